import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { MESSAGING } from '../platform/messaging.port';
import { providePlatformFakes } from '../platform/testing';
import { initialAppState } from './app-state.model';
import { AppStateService } from './app-state.service';
import { AuthService } from './auth.service';
import { EstablishmentService } from './establishment.service';
import { LoggedUser } from './logged-user.model';
import { MemberScope } from './member-scope';
import { SessionService } from './session.service';
import { StorageService } from './storage.service';

const miraflores: LoggedUser = {
  id: 2011,
  establishmentId: 11,
  establishmentName: 'Miraflores',
  statusNotificationMobile: 'Y',
};
const sanIsidro: LoggedUser = {
  id: 2012,
  establishmentId: 12,
  establishmentName: 'San Isidro',
  statusNotificationMobile: 'N',
};

describe('SessionService', () => {
  const gw = environment.gateway;
  let http: HttpTestingController;
  let session: SessionService;
  let auth: AuthService;
  let establishments: EstablishmentService;
  let storage: StorageService;
  let state: AppStateService;

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
    });
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionService);
    auth = TestBed.inject(AuthService);
    establishments = TestBed.inject(EstablishmentService);
    storage = TestBed.inject(StorageService);
    state = TestBed.inject(AppStateService);
  });

  afterEach(() => http.verify());

  it('stores the session keys and sets the session fields from the chosen record', () => {
    const records = [miraflores, sanIsidro];
    session.storeToken('tok-1');

    session.startSession(sanIsidro, records);

    expect(storage.load('id_token')).toBe('tok-1');
    expect(storage.load('userLogged')).toEqual(sanIsidro);
    expect(storage.load('statusNotificationMobile')).toBe('N');
    expect(storage.load('establishmentSelected')).toBe(12);
    expect(storage.load('userEstablishments')).toEqual(records);
    expect([auth.userLogged, auth.userId, auth.establishmentId]).toEqual([sanIsidro, 2012, 12]);
    expect(establishments.selectedEstablishmentId).toBe(12);
    expect(establishments.establishmentsByUser).toBe(records);
  });

  it('removes a token that belongs to no session', () => {
    session.storeToken('tok-1');

    session.dropToken();

    expect(localStorage.getItem('id_token')).toBeNull();
  });

  it.each([
    ['drops a token alone, left by a centre choice never made', false, null],
    ['keeps the token of a session', true, 'tok-1'],
  ])('%s', (_case, withSession, token) => {
    session.storeToken('tok-1');
    if (withSession) session.startSession(miraflores, [miraflores]);

    session.dropLoneToken();

    expect(storage.load('id_token')).toBe(token);
  });

  describe('the unread count', () => {
    beforeEach(() => session.startSession(miraflores, [miraflores]));

    it('asks for the current member and keeps the answer in storage and in the app state', () => {
      session.refreshUnreadCount().subscribe();

      http.expectOne(gw + '/api/notifications/unread/2011').flush('{"unread":3}');

      expect(storage.load('unreadNotificationsCount')).toBe(3);
      expect(state.currentState.notifications).toEqual({ unreadCount: 3 });
    });

    it('writes nothing when the answer comes after a logout', () => {
      session.refreshUnreadCount().subscribe();
      auth.logout();

      http.expectOne(gw + '/api/notifications/unread/2011').flush('{"unread":4}');

      expect(localStorage.getItem('unreadNotificationsCount')).toBeNull();
    });

    type Answer = (r: ReturnType<HttpTestingController['expectOne']>) => void;
    it.each<[string, Answer]>([
      ['an error answer', (r) => r.flush('{"title":"ERROR"}', { status: 500, statusText: 'x' })],
      ['a page that is not JSON', (r) => r.flush('<html></html>')],
      ['an answer without a count', (r) => r.flush('{}')],
      ['a count that is no number', (r) => r.flush('{"unread":"muchos"}')],
      ['no connection', (r) => r.error(new ProgressEvent('error'))],
    ])('drops %s silently, and the badge keeps its count', (_case, answer) => {
      let failed = false;
      state.setState({ notifications: { unreadCount: 3 } });
      session.refreshUnreadCount().subscribe({ error: () => (failed = true) });

      answer(http.expectOne(gw + '/api/notifications/unread/2011'));

      expect(failed).toBe(false);
      expect(localStorage.getItem('unreadNotificationsCount')).toBeNull();
      expect(state.currentState.notifications).toEqual({ unreadCount: 3 });
    });

    it('keeps a count sent as a numeric text as it came', () => {
      session.refreshUnreadCount().subscribe();

      http.expectOne(gw + '/api/notifications/unread/2011').flush('{"unread":"4"}');

      expect(storage.load('unreadNotificationsCount')).toBe('4');
      expect(state.currentState.notifications).toEqual({ unreadCount: '4' });
    });
  });

  describe('the centre switch', () => {
    const records = [miraflores, sanIsidro];
    const cine: LoggedUser = {
      id: 2013,
      establishmentId: 13,
      establishmentName: 'Cine',
      statusNotificationMobile: 'Y',
      QRApp: 'N',
    };

    beforeEach(() => {
      session.storeToken('tok-1');
      session.startSession(miraflores, records);
      storage.save('currencyCode', 'S/');
      storage.save('currency', 'PEN');
      storage.save('unreadNotificationsCount', 5);
      state.setState({ notifications: { unreadCount: 5 } });
    });

    it('makes the chosen record current in memory and in the centre keys, and leaves the session keys alone', () => {
      session.switchCentre(sanIsidro);

      expect([auth.userLogged, auth.userId, auth.establishmentId]).toEqual([sanIsidro, 2012, 12]);
      expect(establishments.selectedEstablishmentId).toBe(12);
      expect(establishments.establishmentsByUser).toBe(records);
      expect(storage.load('userLogged')).toEqual(sanIsidro);
      expect(storage.load('statusNotificationMobile')).toBe('N');
      expect(storage.load('QR')).toBe('NO_DATA');
      expect(
        ['id_token', 'establishmentSelected', 'userEstablishments', 'currencyCode', 'currency'].map((k) =>
          storage.load(k),
        ),
      ).toEqual(['tok-1', 11, records, 'S/', 'PEN']);
    });

    it("drops the previous centre's count and asks for none where the new centre has no notifications", () => {
      const badges = TestBed.inject(MESSAGING) as unknown as { badges: number[] };

      session.switchCentre(sanIsidro);

      expect(localStorage.getItem('unreadNotificationsCount')).toBeNull();
      expect(state.currentState.notifications).toEqual({ unreadCount: 0 });
      expect(badges.badges.at(-1)).toBe(0);
      http.expectNone(() => true);
    });

    it("asks for the new member's count where the new centre has notifications, and keeps it", () => {
      session.switchCentre(cine);

      http.expectOne(gw + '/api/notifications/unread/2013').flush('{"unread":2}');

      expect(storage.load('unreadNotificationsCount')).toBe(2);
      expect(state.currentState.notifications).toEqual({ unreadCount: 2 });
    });

    it('forgets what was kept for the previous centre, and an answer asked for it writes nothing', () => {
      const forget = vi.fn();
      TestBed.inject(MemberScope).onReset(forget);
      state.setState({
        cycle: 1,
        lessonId: '4;9',
        planCyclo: { lessonsIds: '4;9', sessions: 4, months: 1, price: 100 },
        lesson: { id: 10042, lessonId: 4 },
        myPosition: 9,
        positionXY: { x: 4, y: 1, number: 9 },
      });
      session.refreshUnreadCount().subscribe();
      const late = http.expectOne(gw + '/api/notifications/unread/2011');

      session.switchCentre(sanIsidro);
      late.flush('{"unread":9}');

      expect(forget).toHaveBeenCalledTimes(1);
      // The next centre's schedule is filtered by no package of this one.
      expect(state.currentState).toEqual(initialAppState());
      expect(localStorage.getItem('unreadNotificationsCount')).toBeNull();
    });

    it('runs every step again for the centre that is already current', () => {
      const forget = vi.fn();
      TestBed.inject(MemberScope).onReset(forget);

      session.switchCentre(miraflores);

      expect(forget).toHaveBeenCalled();
      http.expectOne(gw + '/api/notifications/unread/2011').flush('{"unread":1}');
      expect(state.currentState.notifications).toEqual({ unreadCount: 1 });
    });
  });
});
