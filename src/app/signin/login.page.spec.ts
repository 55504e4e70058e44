import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { provideIonic } from '../common/ui/ionic';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { Screens } from '../app/screens';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser } from '../common/logged-user.model';
import { ScreenKey } from '../common/screen-keys';
import { ScreenNav } from '../common/screen-nav.service';
import { Overlays } from '../common/ui/overlays';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { CENTRE_LISTS_WAIT_MS, EMAIL_PATTERN, LoginPage } from './login.page';
import { SignupPage } from './signup.page';

const gw = environment.gateway;
const NOT_ASSOCIATED = 'Ups... Tu usuario no está asociado a tu centro.';
const CONNECTION = 'Ups... Uy... hubo un problema de conexión. Por favor inténtalo nuevamente';
const listUrl = gw + '/api/establishment/app-brand/org';
const loginUrl = gw + '/auth/app';

const miraflores = { id: 11, name: 'Centro Demo Miraflores' };
const sanIsidro = { id: 12, name: 'Centro Demo San Isidro' };
const record = (id: number, establishmentId: number | string, name = `Centro ${establishmentId}`): LoggedUser => ({
  id,
  establishmentId,
  establishmentName: name,
  email: 'socio@demo.test',
  statusNotificationMobile: 'N',
});

/** The page's template-only handlers, reached the way its template reaches them. */
interface LoginView {
  onEmail(v: string): void;
  onPassword(v: string): void;
  signIn(): void;
  openPasswordRecovery(): void;
  signUp(): Promise<void>;
  ionViewWillEnter(): void;
  ionViewDidEnter(): void;
}

describe('LoginPage', () => {
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let page: LoginView;
  let told: string[];
  let loadings: number;
  let roots: ScreenKey[];
  let pushed: unknown[];

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes = createPlatformFakes();
    told = [];
    loadings = 0;
    pushed = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonic({ animated: false }),
        providePlatformFakes(fakes),
        {
          provide: Overlays,
          useValue: {
            sorry: async (heading: string, text: string) => told.push(`${heading} ${text}`),
            whileLoading: <T>(request: Observable<T>, message?: string) => {
              expect(message).toBe('Un momento...');
              loadings++;
              return request;
            },
          },
        },
        { provide: NavStack, useValue: { push: async (c: unknown) => pushed.push(c) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    roots = [];
    vi.spyOn(TestBed.inject(ScreenNav), 'setRoot').mockImplementation(async (key) => {
      roots.push(key);
      return true;
    });
    page = TestBed.createComponent(LoginPage).componentInstance as unknown as LoginView;
  });

  afterEach(() => http.verify());

  const settle = () => new Promise((r) => setTimeout(r));

  function enter(): TestRequest {
    page.ionViewWillEnter();
    const list = http.expectOne(listUrl);
    expect(list.request.body).toEqual({ id: environment.organization[0] });
    expect(list.request.headers.has('Authorization')).toBe(false);
    return list;
  }

  function submit(email = 'socio@demo.test', password = 'demo1234'): void {
    page.onEmail(email);
    page.onPassword(password);
    page.signIn();
  }

  function answerLogin(data: unknown, token: unknown = 'tok-1'): void {
    const req = http.expectOne(loginUrl);
    expect(req.request.body).toEqual({ email: 'socio@demo.test', password: 'demo1234' });
    req.flush(JSON.stringify({ token, data }));
  }

  const storedKeys = () => Object.keys({ ...localStorage }).sort();

  describe('the form checks', () => {
    it.each([
      ['', ''],
      ['socio@demo.test', ''],
      ['', 'demo1234'],
    ])('asks to complete the fields for %j / %j and sends nothing', (email, password) => {
      enter().flush(JSON.stringify([miraflores]));

      submit(email, password);

      expect(told).toEqual(['Uy... Por favor completa los campos']);
      http.expectNone(loginUrl);
    });

    it.each([
      'socio+club@demo.test',
      'socio@demo.t',
      'socio@demo',
      'so cio@demo.test',
      'josé@demo.test',
      'socio@@demo.test',
    ])('refuses the address %j and sends nothing', (email) => {
      enter().flush('[]');

      submit(email);

      expect(told).toEqual(['Uy... Por favor ingresa un correo electrónico válido']);
      http.expectNone(loginUrl);
    });

    it.each(['socio@demo.test', 'Ana.Maria_Diaz-2@Mail.Centro-1.pe', 'a@b.co', 'x@y.z9'])(
      'lets %j through',
      (email) => {
        expect(EMAIL_PATTERN.test(email)).toBe(true);
      },
    );
  });

  it('signs a member of one configured centre in at once and drops the record of another organization', async () => {
    enter().flush(JSON.stringify([miraflores, sanIsidro]));
    const outside = record(5021, 21, 'Centro Externo');
    const inside = { ...record(5011, 11, 'Centro Demo Miraflores'), statusNotificationMobile: 'Y' };

    submit();
    answerLogin([outside, inside]);
    await settle();

    const auth = TestBed.inject(AuthService);
    const establishments = TestBed.inject(EstablishmentService);
    expect(loadings).toBe(1);
    expect(told).toEqual([]);
    expect(JSON.parse(localStorage.getItem('id_token')!)).toBe('tok-1');
    expect(JSON.parse(localStorage.getItem('userLogged')!)).toEqual(inside);
    expect(JSON.parse(localStorage.getItem('establishmentSelected')!)).toBe(11);
    expect(JSON.parse(localStorage.getItem('userEstablishments')!)).toEqual([inside]);
    expect([auth.userLogged, auth.userId, auth.establishmentId]).toEqual([inside, 5011, 11]);
    expect(establishments.selectedEstablishmentId).toBe(11);
    expect(roots).toEqual(['tabs']);
    expect(fakes.analytics.calls).toEqual([
      { kind: 'start', trackerId: environment.entryTrackerId },
      { kind: 'event', category: 'Usuario', action: 'inicia sesión', label: 'Centro Demo Miraflores / 11' },
    ]);
    // As the centre choice does, the badge is asked for at once.
    http.expectOne(gw + '/api/notifications/unread/5011').flush(JSON.stringify({ unread: 4 }));
    expect(JSON.parse(localStorage.getItem('unreadNotificationsCount')!)).toBe(4);
  });

  it('asks no unread count for a centre whose notifications are off', async () => {
    enter().flush(JSON.stringify([miraflores]));

    submit();
    answerLogin([record(5011, 11)]);
    await settle();

    expect(roots).toEqual(['tabs']);
    http.expectNone((r) => r.url.includes('/api/notifications/unread/'));
  });

  it('takes a member of two configured centres to the centre choice, storing only the token', async () => {
    enter().flush(JSON.stringify([miraflores, sanIsidro]));
    const records = [record(2011, 11), record(2012, 12)];

    submit();
    answerLogin(records);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));

    expect(storedKeys()).toEqual(['id_token']);
    expect(TestBed.inject(EstablishmentService).establishmentsByUser).toEqual(records);
    expect(pushed[0]).toBe(await Screens.centersPreview());
    expect(roots).toEqual([]);
  });

  it('waits for the centre list before it filters, so a quick submit is not refused', async () => {
    const list = enter();

    submit();
    answerLogin([record(1011, 11)]);
    await settle();
    expect(told).toEqual([]);
    expect(roots).toEqual([]);

    list.flush(JSON.stringify([miraflores]));
    await settle();

    expect(told).toEqual([]);
    expect(roots).toEqual(['tabs']);
  });

  it('does not wait for ever for a centre list that never answers', () => {
    vi.useFakeTimers();
    try {
      enter();

      submit();
      answerLogin([record(1011, 11)]);
      vi.advanceTimersByTime(CENTRE_LISTS_WAIT_MS - 1);
      expect(told).toEqual([]);
      vi.advanceTimersByTime(1);

      // The member's centre may be the one that never came: not "not in this centre".
      expect(told).toEqual([CONNECTION]);
    } finally {
      vi.useRealTimers();
    }
  });

  const listFailures: [string, (req: TestRequest) => void][] = [
    ['failed', (req) => req.flush('<html>proxy</html>', { status: 502, statusText: 'Bad Gateway' })],
    ['answered no list', (req) => req.flush('{"title":"ERROR_DB_BODY"}')],
    ['lost its connection', (req) => req.error(new ProgressEvent('error'), { status: 0 })],
  ];

  it.each(listFailures)(
    'tells the connection, not "not in this centre", when a centre list request %s and fails again at the sign-in',
    async (_case, answer) => {
      answer(enter());

      submit();
      answer(http.expectOne(listUrl));
      answerLogin([record(1011, 11)]);
      await settle();

      expect(told).toEqual([CONNECTION]);
      expect(storedKeys()).toEqual([]);
    },
  );

  it.each(listFailures)(
    'asks again, within the sign-in, for a centre list that %s when the screen opened, and signs in',
    async (_case, answer) => {
      answer(enter());

      submit();
      answerLogin([record(1011, 11)]);
      await settle();
      expect(roots).toEqual([]);
      http.expectOne(listUrl).flush(JSON.stringify([miraflores]));
      await settle();

      expect(told).toEqual([]);
      expect(roots).toEqual(['tabs']);
    },
  );

  it('asks again at every sign-in while the list keeps failing, and not once it has come', async () => {
    const fail = (req: TestRequest) => req.flush('<html>proxy</html>', { status: 502, statusText: 'Bad Gateway' });
    fail(enter());

    for (let tap = 0; tap < 2; tap++) {
      submit();
      fail(http.expectOne(listUrl));
      answerLogin([record(1011, 11)]);
      await settle();
    }
    submit();
    http.expectOne(listUrl).flush(JSON.stringify([sanIsidro]));
    answerLogin([record(1011, 11)]);
    await settle();
    submit();
    http.expectNone(listUrl);
    answerLogin([record(1011, 11)]);
    await settle();

    expect(told).toEqual([
      CONNECTION,
      CONNECTION,
      'Ups... Tu usuario no pertenece a este centro.',
      'Ups... Tu usuario no pertenece a este centro.',
    ]);
  });

  it('keeps a centre listed twice once, so its one record still signs in at once', async () => {
    enter().flush(JSON.stringify([miraflores, miraflores]));

    submit();
    answerLogin([record(1011, 11)]);
    await settle();

    expect(JSON.parse(localStorage.getItem('userEstablishments')!)).toHaveLength(1);
    expect(roots).toEqual(['tabs']);
  });

  it('asks the centre list afresh on each entry and drops what an earlier entry was still waiting for', async () => {
    const first = enter();
    enter().flush(JSON.stringify([miraflores]));
    expect(first.cancelled).toBe(true);

    submit();
    answerLogin([record(1011, 11)]);
    await settle();

    expect(roots).toEqual(['tabs']);
  });

  it.each([
    ['a centre id of another JSON type', [record(1011, '11')]],
    ['a centre outside the organization', [record(3021, 21)]],
  ])('refuses %s and leaves no token behind', async (_case, data) => {
    enter().flush(JSON.stringify([miraflores]));

    submit();
    answerLogin(data);
    await settle();

    expect(told).toEqual(['Ups... Tu usuario no pertenece a este centro.']);
    expect(storedKeys()).toEqual([]);
    expect(roots).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it.each<[string, (req: TestRequest) => void, string]>([
    ['an empty data list', (req) => req.flush(JSON.stringify({ token: 'tok-1', data: [] })), NOT_ASSOCIATED],
    ['an answer without data', (req) => req.flush(JSON.stringify({ token: 'tok-1' })), NOT_ASSOCIATED],
    ['an answer without a token', (req) => req.flush(JSON.stringify({ data: [record(1011, 11)] })), NOT_ASSOCIATED],
    [
      'a wrong password ("USER_NO_FOUND")',
      (req) => req.flush('{"title":"USER_NO_FOUND"}', { status: 401, statusText: 'x' }),
      NOT_ASSOCIATED,
    ],
    ['a success page that is not JSON', (req) => req.flush('<html></html>'), CONNECTION],
    [
      'an error page that is not JSON',
      (req) => req.flush('<html></html>', { status: 502, statusText: 'x' }),
      CONNECTION,
    ],
    [
      'a 5xx with a readable body',
      (req) => req.flush('{"title":"ERROR_DB_BODY"}', { status: 500, statusText: 'x' }),
      CONNECTION,
    ],
    ['no connection', (req) => req.error(new ProgressEvent('error')), CONNECTION],
  ])('tells %s with its own text and stores nothing', async (_case, answer, message) => {
    enter().flush(JSON.stringify([miraflores]));

    submit();
    answer(http.expectOne(loginUrl));
    await settle();

    expect(told).toEqual([message]);
    expect(storedKeys()).toEqual([]);
    expect(roots).toEqual([]);
  });

  it('sends one sign-in for a double tap, and lets the member try again after a failure', async () => {
    enter().flush(JSON.stringify([miraflores]));

    submit();
    page.signIn();
    http.expectOne(loginUrl).flush('{"title":"USER_NO_FOUND"}', { status: 401, statusText: 'x' });
    await settle();
    page.signIn();

    answerLogin([record(1011, 11)]);
    await settle();
    expect(roots).toEqual(['tabs']);
  });

  it.each<[string, LoggedUser[], () => void]>([
    [
      'the tab frame',
      [record(1011, 11)],
      () => vi.mocked(TestBed.inject(ScreenNav).setRoot).mockResolvedValueOnce(false),
    ],
    [
      'the centre choice',
      [record(2011, 11), record(2012, 12)],
      () => vi.spyOn(TestBed.inject(ScreenNav), 'push').mockResolvedValueOnce(false),
    ],
  ])('lets the member sign in again when %s could not be opened', async (_case, data, failNext) => {
    enter().flush(JSON.stringify([miraflores, sanIsidro]));
    failNext();

    submit();
    answerLogin(data);
    await settle();
    page.signIn();

    answerLogin(data);
    await settle();
  });

  it.each([
    ['drops the token the centre choice was left with', { id_token: '"tok-1"' }, []],
    [
      'keeps a session that goes with its token',
      { id_token: '"tok-1"', userLogged: JSON.stringify(record(1011, 11)) },
      ['id_token', 'userLogged'],
    ],
  ])('on entry %s', (_case, stored, kept) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);

    enter().flush(JSON.stringify([miraflores]));

    expect(storedKeys()).toEqual(kept);
  });

  it('opens the sign-up once for a double tap, and again once the member is back', async () => {
    await Promise.all([page.signUp(), page.signUp()]);
    await page.signUp();

    expect(pushed).toEqual([SignupPage, SignupPage]);
  });

  it('opens the password recovery page of the maker in the phone browser', () => {
    page.openPasswordRecovery();

    expect(fakes.browser.opened).toEqual([environment.makerHost + '/password/forgot_password']);
  });

  it('records its view with the entry tracker', async () => {
    page.ionViewDidEnter();
    await settle();

    expect(fakes.analytics.calls).toEqual([
      { kind: 'start', trackerId: environment.entryTrackerId },
      { kind: 'view', name: 'loginPage' },
    ]);
  });
});
