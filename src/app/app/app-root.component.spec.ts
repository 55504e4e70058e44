import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../common/ui/ionic';
import { environment } from '../../environments/environment';
import { initialAppState } from '../common/app-state.model';
import { AppStateService } from '../common/app-state.service';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser } from '../common/logged-user.model';
import { ScreenKey } from '../common/screen-keys';
import { ScreenNav } from '../common/screen-nav.service';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { FirstDay } from '../schedule/first-day';
import { AppRoot } from './app-root.component';

const gw = environment.gateway;
const vaffUrl = `${gw}/api/users/${environment.forcedLogout.segments.join('/')}`;
const statusUrl = gw + '/auth/app-verify-status';
const [codeA, codeB] = environment.forcedLogout.codes;

const storedRecord: LoggedUser = {
  id: 1011,
  establishmentId: 11,
  establishmentName: 'Centro Demo Miraflores',
  email: 'socio@demo.test',
  statusNotificationMobile: 'Y',
  statusNewsMobile: 'Y',
  statusSchedule: 'Y',
};

function storeSession(record: LoggedUser = storedRecord): void {
  localStorage.setItem('id_token', JSON.stringify('tok-1'));
  localStorage.setItem('userLogged', JSON.stringify(record));
  localStorage.setItem('statusSchedule', JSON.stringify(record.statusSchedule));
  localStorage.setItem('establishmentSelected', JSON.stringify(record.establishmentId));
  localStorage.setItem('userEstablishments', JSON.stringify([record]));
  localStorage.setItem('unreadNotificationsCount', JSON.stringify(7));
}

/** A cycle package chosen and a bike taken: what the next member's schedule must not inherit. */
function chooseCyclePackage(): void {
  TestBed.inject(AppStateService).setState({
    cycle: 1,
    lessonId: '1801;1802',
    planCyclo: { lessonsIds: '1801;1802', sessions: 4, months: 1, price: 100 },
    lesson: { id: 10042, lessonId: 1801 },
    myPosition: 9,
    positionXY: { x: 4, y: 1, number: 9 },
  });
}

const nonJson = (req: TestRequest) => req.flush('<html>bad gateway</html>', { status: 502, statusText: 'Bad Gateway' });
const noConnection = (req: TestRequest) => req.error(new ProgressEvent('error'));
const failWith =
  (body: object, status = 400) =>
  (req: TestRequest) =>
    req.flush(JSON.stringify(body), { status, statusText: 'Error' });

describe('AppRoot start-up', () => {
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let roots: ScreenKey[];
  /** The schedule's first-day requests, told apart: their own tests are beside `FirstDay`. */
  let firstDay: { send: ReturnType<typeof vi.fn> };

  function start(): AppRoot {
    const fixture = TestBed.createComponent(AppRoot);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const analyticsEvents = () => fakes.analytics.calls.filter((c) => c.kind === 'event');

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fakes = createPlatformFakes();
    firstDay = { send: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic({ animated: false }),
        providePlatformFakes(fakes),
        { provide: FirstDay, useValue: firstDay },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    roots = [];
    vi.spyOn(TestBed.inject(ScreenNav), 'setRoot').mockImplementation(async (key) => {
      roots.push(key);
      return true;
    });
  });

  afterEach(() => http.verify());

  it('on a first start shows the sign-in screen, sends the forced-logout check with an empty token and no status check', async () => {
    const root = start();
    await fakes.platform.ready();
    await Promise.resolve();

    const check = http.expectOne(vaffUrl);
    expect(check.request.method).toBe('POST');
    expect(check.request.headers.get('Authorization')).toBe('');
    expect(check.request.body).toEqual({ msg: environment.forcedLogout.msg });
    check.flush('{"msg":"OK"}');
    http.expectNone(statusUrl);
    expect(root.rootPage).toBe('login');
    expect(roots).toEqual(['login']);
    expect(firstDay.send).not.toHaveBeenCalled();
    expect([fakes.statusBar.styled, fakes.splash.hidden]).toEqual([1, 1]);
  });

  it('keeps the sign-in screen when a token is stored without a session record', () => {
    localStorage.setItem('id_token', JSON.stringify('tok-1'));

    start();

    http.expectOne(vaffUrl).flush('{}');
    http.expectNone(statusUrl);
    expect(roots).toEqual(['login']);
    expect(firstDay.send).not.toHaveBeenCalled();
  });

  it('restores a stored session straight into the tab frame and checks the member', () => {
    storeSession();
    let sentFor: unknown[] = [];
    firstDay.send.mockImplementation(() => {
      const auth = TestBed.inject(AuthService);
      sentFor = [auth.userId, auth.establishmentId];
    });

    start();

    const auth = TestBed.inject(AuthService);
    const establishments = TestBed.inject(EstablishmentService);
    expect([auth.userLogged, auth.userId, auth.establishmentId]).toEqual([storedRecord, 1011, 11]);
    expect(establishments.establishmentsByUser).toEqual([storedRecord]);
    expect(establishments.selectedEstablishmentId).toBe(11);
    expect(localStorage.getItem('unreadNotificationsCount')).toBeNull();
    expect(roots).toEqual(['tabs']);
    // Sent once the session fields are set: the requests carry this member and centre.
    expect(firstDay.send).toHaveBeenCalledTimes(1);
    expect(sentFor).toEqual([1011, 11]);
    expect(http.expectOne(vaffUrl).request.headers.get('Authorization')).toBe('tok-1');
    const status = http.expectOne(statusUrl);
    expect(status.request.body).toEqual({ email: 'socio@demo.test', establishmentId: 11 });
    expect(status.request.headers.get('Authorization')).toBe('tok-1');
    status.flush('{"data":[]}');
  });

  describe('the status check', () => {
    let auth: AuthService;
    let establishments: EstablishmentService;

    beforeEach(() => {
      storeSession();
      start();
      http.expectOne(vaffUrl).flush('{"msg":"OK"}');
      auth = TestBed.inject(AuthService);
      establishments = TestBed.inject(EstablishmentService);
    });

    it.each([
      [
        'statusApp "N"',
        (req: TestRequest) => req.flush(JSON.stringify({ data: [{ ...storedRecord, statusApp: 'N' }] })),
      ],
      ['"USER_NO_FOUND"', failWith({ title: 'USER_NO_FOUND' }, 404)],
    ])('ends the session on %s: storage cleared, badge 0, app state reset, sign-in screen', (_case, answer) => {
      chooseCyclePackage();

      answer(http.expectOne(statusUrl));

      expect(TestBed.inject(AppStateService).currentState).toEqual(initialAppState());
      expect(localStorage.length).toBe(0);
      expect(fakes.messaging.badges).toEqual([0]);
      expect(roots).toEqual(['tabs', 'login']);
      http.expectNone(`${gw}/api/notifications/unread/1011`);
    });

    it('rewrites the centre keys from the fresh record but keeps the stored copy in memory', async () => {
      const fresh = { ...storedRecord, establishmentName: 'Miraflores Renovado', statusSchedule: 'N', statusApp: 'Y' };

      http.expectOne(statusUrl).flush(JSON.stringify({ data: [fresh, { ...fresh, id: 9 }] }));
      http.expectOne(`${gw}/api/notifications/unread/1011`).flush('{"unread":3}');
      await Promise.resolve();

      expect(JSON.parse(localStorage.getItem('userLogged')!)).toEqual(fresh);
      expect(JSON.parse(localStorage.getItem('statusSchedule')!)).toBe('N');
      expect(auth.userLogged).toEqual(storedRecord);
      expect(establishments.selectedEstablishmentId).toBe(11);
      expect(JSON.parse(localStorage.getItem('unreadNotificationsCount')!)).toBe(3);
      expect(roots).toEqual(['tabs']);
      expect(fakes.analytics.calls).toContainEqual({ kind: 'start', trackerId: environment.mainTrackerId });
      expect(analyticsEvents()).toEqual([
        { kind: 'event', category: 'Usuario', action: 'recurrente', label: 'Centro Demo Miraflores / 11' },
      ]);
    });

    it('asks no unread count when the fresh record has notifications off', () => {
      http.expectOne(statusUrl).flush(JSON.stringify({ data: [{ ...storedRecord, statusNotificationMobile: 'N' }] }));

      http.expectNone(`${gw}/api/notifications/unread/1011`);
      expect(JSON.parse(localStorage.getItem('statusNotificationMobile')!)).toBe('N');
      expect(localStorage.getItem('unreadNotificationsCount')).toBeNull();
    });

    it.each([
      ['an empty data list', (req: TestRequest) => req.flush('{"data":[]}')],
      ['a data list holding no record', (req: TestRequest) => req.flush('{"data":["x"]}')],
      ['another error code', failWith({ title: 'ERROR_DB_BODY' }, 500)],
      ['an error page that is not JSON', nonJson],
      ['no connection', noConnection],
      ['a success page that is not JSON', (req: TestRequest) => req.flush('<html></html>')],
    ])('lets the session go on with the stored record and flags on %s', (_case, answer) => {
      const before = { ...localStorage };

      answer(http.expectOne(statusUrl));

      expect({ ...localStorage }).toEqual(before);
      expect(roots).toEqual(['tabs']);
      expect(analyticsEvents()).toEqual([]);
    });
  });

  describe('the forced-logout check', () => {
    it.each([
      ['the first code', failWith({ msg: codeA }, 403)],
      ['the second code', failWith({ msg: codeB }, 401)],
    ])('ends a stored session on %s, app state reset, and makes the sign-in the root', (_case, answer) => {
      storeSession();
      start();
      chooseCyclePackage();

      answer(http.expectOne(vaffUrl));

      expect(TestBed.inject(AppStateService).currentState).toEqual(initialAppState());
      expect(localStorage.length).toBe(0);
      expect(fakes.messaging.badges).toEqual([0]);
      expect(roots).toEqual(['tabs', 'login']);
      expect(TestBed.inject(AuthService).userLogged).toEqual(storedRecord);
      // The status answer of the ended session writes nothing back.
      http.expectOne(statusUrl).flush(JSON.stringify({ data: [{ ...storedRecord, statusApp: 'Y' }] }));
      expect(localStorage.length).toBe(0);
      expect(roots).toEqual(['tabs', 'login']);
    });

    it.each([
      ['a sign-in after a first start', null],
      ['a new sign-in after the stored session ended', 'tok-1'],
    ])('leaves a session begun by %s whole when the code arrives after it', (_case, tokenAtStart) => {
      if (tokenAtStart) storeSession();
      start();
      const check = http.expectOne(vaffUrl);
      if (tokenAtStart) http.expectOne(statusUrl).flush('{"data":[]}');
      // Meanwhile the member signs in: a new token and record are stored.
      localStorage.setItem('id_token', JSON.stringify('tok-2'));
      localStorage.setItem('userLogged', JSON.stringify({ ...storedRecord, id: 2011 }));
      const before = { ...localStorage };

      failWith({ msg: codeA }, 403)(check);

      expect({ ...localStorage }).toEqual(before);
      expect(fakes.messaging.badges).toEqual([]);
      // No second root: the screen of the start stays.
      expect(roots).toEqual([tokenAtStart ? 'tabs' : 'login']);
    });

    it.each([
      ['a success answer', (req: TestRequest) => req.flush(JSON.stringify({ msg: codeA }))],
      ['another code', failWith({ msg: 'otro-codigo' }, 403)],
      ['the code in another field', failWith({ title: codeA }, 403)],
      ['a page that is not JSON', nonJson],
      ['no connection', noConnection],
    ])('changes nothing on %s', (_case, answer) => {
      storeSession();
      start();
      const before = { ...localStorage };

      answer(http.expectOne(vaffUrl));

      expect({ ...localStorage }).toEqual(before);
      expect(fakes.messaging.badges).toEqual([]);
      http.expectOne(statusUrl).flush('{"data":[]}');
    });

    it('changes nothing without a stored session record', () => {
      localStorage.setItem('id_token', JSON.stringify('tok-1'));
      start();

      failWith({ msg: codeA }, 403)(http.expectOne(vaffUrl));

      expect(localStorage.getItem('id_token')).toBe('"tok-1"');
      expect(fakes.messaging.badges).toEqual([]);
    });
  });
});
