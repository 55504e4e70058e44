import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { createPlatformFakes, providePlatformFakes, PlatformFakes } from '../platform/testing';
import { NotificationsService, readCount } from './notifications.service';

describe('NotificationsService', () => {
  let http: HttpTestingController;
  let service: NotificationsService;
  let state: AppStateService;
  let auth: AuthService;
  let fakes: PlatformFakes;
  const gw = environment.gateway;

  beforeEach(() => {
    localStorage.clear();
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes(fakes)],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(NotificationsService);
    state = TestBed.inject(AppStateService);
    auth = TestBed.inject(AuthService);
    auth.setSession({ id: 1011, establishmentId: 11, name: 'Lucía' });
  });

  afterEach(() => http.verify());

  const count = () => state.currentState.notifications.unreadCount;

  describe('the unread count', () => {
    it.each<[string, unknown, 'increment' | 'decrement', number]>([
      ['a number', 3, 'increment', 4],
      ['a number', 3, 'decrement', 2],
      ['the text stored by the frame', '30', 'increment', 31],
      ['the text stored by the frame', '30', 'decrement', 29],
      ['missing', undefined, 'increment', 1],
      ['null', null, 'increment', 1],
      ['an empty text', '', 'increment', 1],
      ['a text that is no number', 'abc', 'increment', 1],
      ['zero', 0, 'decrement', 0],
      ['the text "0"', '0', 'decrement', 0],
      ['missing', undefined, 'decrement', 0],
    ])('from %s (%j), one %s gives %i, as a number on both badges', (_case, start, step, expected) => {
      state.setState({ notifications: { unreadCount: start as number } });

      if (step === 'increment') service.incrementUnreadCounter();
      else service.decrementUnreadCounter();

      expect(count()).toBe(expected);
      expect(fakes.messaging.badges.at(-1)).toBe(expected);
    });

    it('emits each change, so the tab badge follows', () => {
      const seen: unknown[] = [];
      state.onStateChange.subscribe((s) => seen.push(s.notifications.unreadCount));
      service.setUnreadCounter(2);
      service.incrementUnreadCounter();
      service.decrementUnreadCounter();
      service.decrementUnreadCounter();
      service.decrementUnreadCounter();
      service.decrementUnreadCounter();

      expect(seen).toEqual([0, 2, 3, 2, 1, 0, 0]);
      expect(fakes.messaging.badges).toEqual([2, 3, 2, 1, 0, 0]);
    });

    it.each([
      [5, 5],
      ['7', 7],
      [-2, 0],
      [undefined, 0],
      ['x', 0],
      [Number.NaN, 0],
    ])('reads %j as %i', (value, expected) => {
      expect(readCount(value)).toBe(expected);
    });

    it('keeps counting when the app-icon badge fails', async () => {
      fakes.messaging.setBadgeNumber = () => Promise.reject(new Error('no badge'));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      service.setUnreadCounter(4);
      service.incrementUnreadCounter();
      await Promise.resolve();

      expect(count()).toBe(5);
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });
  });

  describe('requests', () => {
    it.each([
      [null, 1, 'string=null'],
      ['', 2, 'string='],
      ['yoga & más/?#', 1, 'string=yoga%20%26%20m%C3%A1s%2F%3F%23'],
    ])('asks for the page of search %j with the text encoded as a query value', (search, page, encoded) => {
      let answer: unknown;
      service.getNotifications(page, search).subscribe((a) => (answer = a));

      const req = http.expectOne((r) => r.url.startsWith(gw + '/api/notifications/by-user/1011?'));
      expect(req.request.method).toBe('GET');
      expect(req.request.url).toBe(
        `${gw}/api/notifications/by-user/1011?cbp=10&page=${page}&orderby=id&order=desc&${encoded}`,
      );
      req.flush('[{"title":"a"}]');
      expect(answer).toEqual([{ title: 'a' }]);
    });

    it.each([
      ['is not JSON', '<html>proxy</html>'],
      ['is no list', '{"title":"ERROR_DB_BODY"}'],
    ])('sends a page that %s to the error path', (_case, body) => {
      let failed = false;
      service.getNotifications(1, null).subscribe({ error: () => (failed = true) });
      http.expectOne(() => true).flush(body);
      expect(failed).toBe(true);
    });

    it('sets the count from the unread answer before handing it on', () => {
      let seenAtAnswer: unknown;
      service.getUnreadNotifications().subscribe(() => (seenAtAnswer = count()));
      http.expectOne(gw + '/api/notifications/unread/1011').flush('{"unread":7}');

      expect(seenAtAnswer).toBe(7);
      expect(fakes.messaging.badges).toEqual([7]);
    });

    it('leaves the count alone when the unread request fails, and brings none back when answered after a logout', () => {
      state.setState({ notifications: { unreadCount: 3 } });
      service.getUnreadNotifications().subscribe({ error: () => {} });
      http.expectOne(gw + '/api/notifications/unread/1011').flush('x', { status: 500, statusText: 'ERR' });

      service.getUnreadNotifications().subscribe();
      const late = http.expectOne(gw + '/api/notifications/unread/1011');
      auth.logout();
      late.flush('{"unread":9}');

      // The logout itself resets the count; the late answer brings nothing back.
      expect(count()).toBe(0);
    });

    it.each([
      ['a JSON body', '{"statusNtUser":"1"}', 'done'],
      ['an empty body', '', 'done'],
      ['a body that cannot be read', 'OK', 'error'],
    ])('marks a notification read by its encoded id: a success with %s is %s', (_, body, told) => {
      const seen: string[] = [];
      service
        .updateNotificationStatus('12/3')
        .subscribe({ next: () => seen.push('done'), error: () => seen.push('error') });
      http.expectOne(gw + '/api/notifications/update-status/12%2F3').flush(body);
      expect(seen).toEqual([told]);
    });

    it('confirms a mark-read that says nothing on the page the notification was listed on, with its search', () => {
      const told: unknown[] = [];
      service.markReadConfirmed(25, 2, 'clase').subscribe((o) => told.push(o));
      http.expectOne(gw + '/api/notifications/update-status/25').flush('');
      const read = http.expectOne((r) => r.url.startsWith(gw + '/api/notifications/by-user/1011?'));
      const params = new URL(read.request.url).searchParams;
      expect([params.get('page'), params.get('string')]).toEqual(['2', 'clase']);
      read.flush(JSON.stringify([{ notificationUserId: 25, statusNtUser: '1' }]));
      expect(told).toEqual([{ kind: 'done', answer: null }]);
    });
  });
});
