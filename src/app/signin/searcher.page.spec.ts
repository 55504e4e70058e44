/*
 * Exercises two pure record helpers, then the path from a tapped centre through account creation
 * and sign-in to the stored session and the slides. Requests go to Angular's testing controller,
 * so a test has to answer them in the order the page sends them: centre list, creation, sign-in.
 * Overlays and navigation are replaced by recorders, while the session ends up in the real
 * localStorage. The form object made for each test is the one handed to UserService, which is how
 * a test sees whether the page kept or blanked the password.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStack } from '../common/ui/nav-stack';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthService } from '../common/auth.service';
import { EstablishmentService } from '../common/establishment.service';
import { LoggedUser } from '../common/logged-user.model';
import { ScreenNav } from '../common/screen-nav.service';
import { Overlays } from '../common/ui/overlays';
import { SignupForm } from '../common/user.model';
import { UserService } from '../common/user.service';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { OnboardingPage } from './onboarding.page';
import { SearcherPage, chooseRecord, recordsAtCentres } from './searcher.page';

const gw = environment.gateway;
/**
 * The ids are numbers on purpose: records are matched to these centres by value and JSON type.
 * Records at centre 21 stand for another organization, since 21 is not in this list.
 */
const centres = [
  { id: 11, name: 'Centro Demo Miraflores' },
  { id: 12, name: 'Centro Demo San Isidro' },
];

/**
 * The centre id may also be a string, so that a case can hold '11' against the numeric 11 of the
 * list. The record's own id is separate from it: 2011 is the member's record, 11 its centre.
 */
function record(id: number, establishmentId: number | string, name = `Centro ${establishmentId}`): LoggedUser {
  return { id, establishmentId, establishmentName: name, email: 'ana@demo.test', statusNewsMobile: 'Y' };
}

describe('the records kept after sign-up', () => {
  const at11 = record(2011, 11);
  const at12 = record(2012, 12);
  const elsewhere = record(2021, 21);

  // In the first case the answer holds centres 12, 21 and 11: 21 drops out and 12 stays ahead of
  // 11, although the centre list has them the other way round.
  it.each([
    ['keeps the answer order and drops other organizations', [at12, elsewhere, at11], [at12, at11]],
    ['matches the id only with the same JSON type', [record(2011, '11'), at12], [at12]],
    ['takes nothing when no record is at an offered centre', [elsewhere], []],
  ])('%s', (_case, data, kept) => {
    expect(recordsAtCentres(data, centres)).toEqual(kept);
  });

  // The first two cases swap the order of the records, so neither "take the first" nor "take the
  // last" passes both. Centre 13 matches nothing, and the last record, the one at 12, is the
  // fallback.
  it.each([
    ['the tapped centre, though it comes first', [at11, at12], centres[0], at11],
    ['the tapped centre, though it comes last', [at12, at11], centres[0], at11],
    ['the last kept record when none is at the tapped centre', [at11, at12], { id: 13, name: 'x' }, at12],
    ['the only record of the answer', [at12], centres[0], at12],
  ])('starts the session at %s', (_case, taken, tapped, chosen) => {
    // toBe asks for the very object from the answer, not an equal copy.
    expect(chooseRecord(taken, taken, tapped)).toBe(chosen);
  });
});

describe('SearcherPage', () => {
  let http: HttpTestingController;
  let fakes: PlatformFakes;
  let users: UserService;
  let form: SignupForm;
  // One list for both kinds of overlay, in the order shown; the fields are optional because an
  // alert for an unknown code carries neither title nor text.
  let alerts: { title?: { image: string; heading: string }; text?: string; header?: string }[];
  let push: ReturnType<typeof vi.fn>;
  let popNav: ReturnType<typeof vi.fn>;
  let setRoot: ReturnType<typeof vi.fn<(key: string) => Promise<boolean>>>;

  beforeEach(() => {
    // Storage outlives a single test, and a later check expects it to be completely empty after a
    // failed sign-in.
    localStorage.clear();
    fakes = createPlatformFakes();
    alerts = [];
    push = vi.fn().mockResolvedValue(true);
    popNav = vi.fn().mockResolvedValue(true);
    setRoot = vi.fn<(key: string) => Promise<boolean>>().mockResolvedValue(true);
    const overlays = {
      alert: vi.fn(async (spec: (typeof alerts)[number]) => void alerts.push(spec)),
      sorry: vi.fn(
        async (heading: string, text: string) => void alerts.push({ title: { image: 'sad-face', heading }, text }),
      ),
      // Hands the request back untouched, so answers reach the page without a loading overlay in
      // between.
      whileLoading: <T>(request: Observable<T>) => request,
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(fakes),
        { provide: Overlays, useValue: overlays },
        { provide: NavStack, useValue: { push, pop: popNav } },
      ],
    });
    // Just this method is replaced and the rest of ScreenNav stays real. It has to come after
    // configureTestingModule, because the first inject builds the injector and the providers are
    // fixed from then on.
    vi.spyOn(TestBed.inject(ScreenNav), 'setRoot').mockImplementation(setRoot);
    http = TestBed.inject(HttpTestingController);
    users = TestBed.inject(UserService);
    form = { name: 'Ana', lastName: 'Ríos', email: 'ana@demo.test', password: 'secreta1' };
    // The page reads the sign-up data from here, and the test keeps its own reference to the same
    // object for the password checks.
    users.userDataToCreate = form;
  });

  // Fails a test that leaves a request unclaimed. A request taken by expectOne or match counts as
  // claimed even when it gets no answer, so a test may end with a creation still pending.
  afterEach(() => http.verify());

  // Steps after an answer run through chained promises. Three macrotasks in a row let those chains
  // finish, and the change detection afterwards brings the template up to date.
  async function settle(fixture: ComponentFixture<SearcherPage>): Promise<void> {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  }

  // No Ionic outlet runs here, so the enter hook is called by hand. The list is answered before
  // the first rendering, so the rows already exist when a test taps one.
  async function open(): Promise<ComponentFixture<SearcherPage>> {
    const fixture = TestBed.createComponent(SearcherPage);
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne(gw + '/api/establishment/app-brand/org').flush(JSON.stringify(centres));
    fixture.detectChanges();
    return fixture;
  }

  function tap(fixture: ComponentFixture<SearcherPage>, name: string): void {
    const rows = Array.from(fixture.nativeElement.querySelectorAll('ion-item')) as HTMLElement[];
    const row = rows.find((r) => r.textContent?.includes(name));
    // A missing row stops the test with its name instead of letting the tap pass silently and a
    // later request check fail for an unclear reason.
    if (!row) throw new Error(`no row for ${name}`);
    row.click();
  }

  // Functions rather than values, because expectOne looks at the requests open at the moment of
  // the call. It throws on none and on more than one, so each use also proves that a single
  // request went out.
  const create = () => http.expectOne({ method: 'POST', url: gw + '/auth/add-user-stablishment' });
  const login = () => http.expectOne({ method: 'POST', url: gw + '/auth/app' });
  // Passed as the options of flush: a status outside the 2xx range makes HttpClient deliver the
  // answer as an error.
  const fail = (status: number, body: unknown) => ({ status, statusText: 'Error', body });

  it('lists each centre once after leaving and coming back, even when an earlier answer comes late', async () => {
    const fixture = TestBed.createComponent(SearcherPage);
    fixture.componentInstance.ionViewWillEnter();
    const late = http.expectOne(gw + '/api/establishment/app-brand/org');
    // Entering a second time without an answer to the first request sets up the overlap: one stale
    // request, one fresh.
    fixture.componentInstance.ionViewWillEnter();
    const fresh = http.match(gw + '/api/establishment/app-brand/org').filter((r) => r !== late);
    fresh.forEach((r) => r.flush(JSON.stringify(centres)));
    // Unsubscribing from an HttpClient call cancels it, so the stale answer has no way to add its
    // centres a second time.
    expect(late.cancelled).toBe(true);
    fixture.detectChanges();

    const names = (Array.from(fixture.nativeElement.querySelectorAll('ion-item')) as HTMLElement[]).map((l) =>
      l.textContent?.trim(),
    );
    expect(names).toEqual(['Centro Demo Miraflores', 'Centro Demo San Isidro']);
  });

  it('offers a small "Volver" back to the sign-up form', async () => {
    const fixture = await open();
    const link = (fixture.nativeElement as HTMLElement).querySelector('app-back-link button') as HTMLButtonElement;
    expect(link.textContent?.trim()).toBe('Volver');
    link.click();
    expect(popNav).toHaveBeenCalledTimes(1);
  });

  it('offers the centres of an answer that also holds entries that are no centre', () => {
    const fixture = TestBed.createComponent(SearcherPage);
    fixture.componentInstance.ionViewWillEnter();
    // Of null, centre 11 and 7, just the object with an id may become a row; the bad entries must
    // not throw or spoil the rest of the list.
    http.expectOne(gw + '/api/establishment/app-brand/org').flush(JSON.stringify([null, centres[0], 7]));
    fixture.detectChanges();

    const names = (Array.from(fixture.nativeElement.querySelectorAll('ion-item')) as HTMLElement[]).map((l) =>
      l.textContent?.trim(),
    );
    expect(names).toEqual(['Centro Demo Miraflores']);
  });

  // Three different layers fail here: the transport, the HTTP status, and the shape of a body that
  // arrives as a success. The last one shows that a 200 is not enough and that the answer has to
  // be an array.
  it.each<[string, (req: TestRequest) => void]>([
    ['no connection', (req) => req.error(new ProgressEvent('error'))],
    ['a page that is not JSON', (req) => req.flush('<html>proxy</html>', { status: 502, statusText: 'x' })],
    ['an answer that is no list', (req) => req.flush('{"title":"ERROR_DB_BODY"}')],
  ])('says a centre list that failed with %s could not be loaded, and "Reintentar" lists them', (_case, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(SearcherPage);
    fixture.componentInstance.ionViewWillEnter();
    fail(http.expectOne(gw + '/api/establishment/app-brand/org'));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.load-failed p')?.textContent).toBe('No se pudieron cargar los centros.');

    // The retry works inside the same visit: the list is requested again without a new enter hook,
    // and the failure notice has to give way to the two rows.
    (el.querySelector('.load-failed ion-button') as HTMLElement).click();
    http.expectOne(gw + '/api/establishment/app-brand/org').flush(JSON.stringify(centres));
    fixture.detectChanges();

    expect(el.querySelector('.load-failed')).toBeNull();
    expect(el.querySelectorAll('ion-item')).toHaveLength(2);
  });

  it('creates the member at the tapped centre and starts the session there, though the answer lists it first', async () => {
    const fixture = await open();
    tap(fixture, 'Centro Demo Miraflores');

    const creation = create();
    // The whole form goes out with the tapped centre's id and a fixed role added.
    expect(creation.request.body).toEqual({ ...form, establishmentId: 11, roleId: 5 });
    creation.flush('{}');
    // The sign-in leaves as soon as the creation is answered, so it can be claimed here without
    // waiting.
    const signIn = login();
    expect(signIn.request.body).toEqual({ email: 'ana@demo.test', password: 'secreta1' });
    // The tapped centre comes first, so taking the last record would wrongly start the session at
    // 2012.
    const records = [record(2011, 11, 'Centro Demo Miraflores'), record(2012, 12, 'Centro Demo San Isidro')];
    signIn.flush(JSON.stringify({ token: 'tok-1', data: records }));
    await settle(fixture);

    const auth = TestBed.inject(AuthService);
    const establishments = TestBed.inject(EstablishmentService);
    expect([auth.userId, auth.establishmentId, establishments.selectedEstablishmentId]).toEqual([2011, 11, 11]);
    expect(JSON.parse(localStorage.getItem('userLogged')!)).toEqual(records[0]);
    expect(JSON.parse(localStorage.getItem('establishmentSelected')!)).toBe(11);
    // All kept records are stored, not just the chosen one, while the two lines above hold the
    // choice alone.
    expect(JSON.parse(localStorage.getItem('userEstablishments')!)).toEqual(records);
    expect(JSON.parse(localStorage.getItem('id_token')!)).toBe('tok-1');
    expect(fakes.analytics.calls).toContainEqual({
      kind: 'event',
      category: 'Usuario',
      action: 'se registra',
      label: 'Centro Demo Miraflores / 11',
    });
    // Several records: the slides go on top of the search, which stays below them.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(OnboardingPage));
    expect(setRoot).not.toHaveBeenCalled();
    // The password is blanked once the slides are open; the tests with a failed step expect it to
    // survive for the retry.
    expect(form.password).toBe('');
  });

  it('makes the slides the root when the answer holds one record', async () => {
    const fixture = await open();
    tap(fixture, 'Centro Demo San Isidro');
    create().flush('{}');
    login().flush(JSON.stringify({ token: 'tok-1', data: [record(2012, 12)] }));
    await settle(fixture);

    // A single record replaces the root by screen key, whereas several records push the page class
    // onto the current stack.
    expect(setRoot).toHaveBeenCalledWith('onboarding');
    expect(push).not.toHaveBeenCalled();
    expect(TestBed.inject(EstablishmentService).establishmentsByUser).toEqual([record(2012, 12)]);
  });

  it('retries only the sign-in after the account was created and the sign-in failed', async () => {
    const fixture = await open();
    tap(fixture, 'Centro Demo Miraflores');
    create().flush('{}');
    login().flush(JSON.stringify({ title: 'ERROR_DB_BODY' }), fail(500, 'x'));
    await settle(fixture);
    expect(alerts.at(-1)).toEqual({ title: { image: 'sad-face', heading: 'Ups...' }, text: 'Error de conexión' });
    // The next tap signs in with this password without asking the member again.
    expect(form.password).toBe('secreta1');

    tap(fixture, 'Centro Demo Miraflores');
    // The page remembers that the account exists at centre 11, so a second tap there skips the
    // creation, which the back end could refuse as a duplicate.
    http.expectNone(gw + '/auth/add-user-stablishment');
    login().flush(JSON.stringify({ token: 'tok-2', data: [record(2011, 11)] }));
    await settle(fixture);

    expect(setRoot).toHaveBeenCalledWith('onboarding');
    // Still the one alert of the first attempt: the retry added none.
    expect(alerts).toHaveLength(1);
  });

  it('keeps the password and stores nothing when the sign-in answer lacks its token', async () => {
    const fixture = await open();
    tap(fixture, 'Centro Demo Miraflores');
    create().flush('{}');
    login().flush(JSON.stringify({ data: [record(2011, 11)] }));
    await settle(fixture);

    expect(alerts).toEqual([{ title: { image: 'sad-face', heading: 'Ups...' }, text: 'Error de conexión' }]);
    // A success without a token counts as a failed sign-in, so not even the record it carried may
    // reach storage.
    expect(localStorage.length).toBe(0);
    expect(form.password).toBe('secreta1');
  });

  it('creates the account again at another centre after a failed sign-in', async () => {
    const fixture = await open();
    tap(fixture, 'Centro Demo Miraflores');
    create().flush('{}');
    login().flush('<html>', fail(502, 'x'));
    await settle(fixture);

    tap(fixture, 'Centro Demo San Isidro');

    // What the page remembers is tied to the centre: an account made at 11 does not cover 12, so
    // the creation is sent anew with the other id.
    expect(create().request.body).toMatchObject({ establishmentId: 12 });
  });

  it('signs in again, without creating the account anew, when the slides could not be opened', async () => {
    // The first opening is refused and later ones fall back to the default answer, true. The
    // sign-in itself succeeds both times.
    setRoot.mockResolvedValueOnce(false);
    const fixture = await open();
    tap(fixture, 'Centro Demo Miraflores');
    create().flush('{}');
    login().flush(JSON.stringify({ token: 'tok-1', data: [record(1011, 11)] }));
    await settle(fixture);
    expect(form.password).toBe('secreta1');

    tap(fixture, 'Centro Demo Miraflores');
    http.expectNone(gw + '/auth/add-user-stablishment');
    login().flush(JSON.stringify({ token: 'tok-1', data: [record(1011, 11)] }));
    await settle(fixture);
    expect(setRoot.mock.calls.map(([key]) => key)).toEqual(['onboarding', 'onboarding']);
    expect(form.password).toBe('');
  });

  // The third tap hits a different centre while the first creation is still open, so the guard has
  // to cover the whole page and not just one row.
  it('sends one creation for a double tap', async () => {
    const fixture = await open();
    tap(fixture, 'Centro Demo Miraflores');
    tap(fixture, 'Centro Demo Miraflores');
    tap(fixture, 'Centro Demo San Isidro');

    expect(http.match(gw + '/auth/add-user-stablishment')).toHaveLength(1);
  });

  // Each case fails with the same status 409, so it is the code in the body that picks the alert.
  // A body that cannot be read as JSON gets the same words as the connection code, and an unknown
  // code leaves a bare alert with its button.
  it.each([
    [
      'the duplicate code',
      { title: 'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO' },
      {
        title: { image: 'icon-hand', heading: '¡HOLA!' },
        text: 'Ya te encuentras registrado en este establecimiento. Por favor contáctate con ellos y solicita tus accesos',
      },
    ],
    [
      'the connection code',
      { title: 'ERROR_DB_BODY' },
      {
        title: { image: 'sad-face', heading: '' },
        text: 'Por favor verifica tu conexión a internet e intentalo nuevamente',
      },
    ],
    [
      'an answer that is not JSON',
      '<html>proxy</html>',
      {
        title: { image: 'sad-face', heading: '' },
        text: 'Por favor verifica tu conexión a internet e intentalo nuevamente',
      },
    ],
    ['an unknown code', { title: 'OTRA.COSA' }, {}],
  ])('answers a failed creation with %s by its alert and signs nobody in', async (_case, body, shown) => {
    const fixture = await open();
    tap(fixture, 'Centro Demo Miraflores');
    create().flush(typeof body === 'string' ? body : JSON.stringify(body), fail(409, 'x'));
    await settle(fixture);

    http.expectNone(gw + '/auth/app');
    // The button list shows that these messages go through alert; failed sign-ins go through
    // sorry, whose entries carry no buttons.
    expect(alerts).toEqual([{ ...shown, buttons: ['OK'] }]);
    expect(localStorage.getItem('id_token')).toBeNull();
  });

  // The whole code is compared, not its ending: USER_NO_FOUND and the longer code ending in the
  // same words give different texts. An unknown code keeps the heading and leaves the text empty.
  it.each([
    ['ERROR_DB_BODY', 'Error de conexión'],
    ['USER_NO_FOUND', 'Verifica tus datos por favor'],
    ['CLIENTES.ALERTAS.USER_NO_FOUND', 'Usuario no encontrado'],
    ['SOMETHING_ELSE', ''],
  ])('answers a failed sign-in with the code %s by "%s"', async (title, text) => {
    const fixture = await open();
    tap(fixture, 'Centro Demo Miraflores');
    create().flush('{}');
    login().flush(JSON.stringify({ title }), fail(401, 'x'));
    await settle(fixture);

    expect(alerts).toEqual([{ title: { image: 'sad-face', heading: 'Ups...' }, text }]);
  });

  // Both sign-ins succeed with a token, yet neither gives a usable record: the first list is
  // empty, and in the second the record at centre 21 is filtered out. The two situations have
  // their own messages.
  it.each([
    ['no record at all', [], 'Tu usuario no está asociado a tu centro.'],
    ['records only at other organizations', [record(2021, 21)], 'Tu usuario no pertenece a este centro.'],
  ])('tells %s, starts no session, and a later tap on a centre signs in again', async (_case, data, text) => {
    const fixture = await open();
    tap(fixture, 'Centro Demo Miraflores');
    create().flush('{}');
    login().flush(JSON.stringify({ token: 'tok-1', data }));
    await settle(fixture);

    expect(alerts).toEqual([{ title: { image: 'sad-face', heading: 'Ups...' }, text }]);
    expect(localStorage.getItem('userLogged')).toBeNull();
    // The answer did bring a token, but it must not remain in storage when no session starts.
    expect(localStorage.getItem('id_token')).toBeNull();
    expect(push).not.toHaveBeenCalled();
    expect(setRoot).not.toHaveBeenCalled();
    expect(form.password).toBe('secreta1');

    // The account was made at that centre: the next tap there only signs in, with the kept password.
    tap(fixture, 'Centro Demo Miraflores');
    http.expectNone(gw + '/auth/add-user-stablishment');
    const again = login();
    expect(again.request.body).toEqual({ email: 'ana@demo.test', password: 'secreta1' });
    again.flush(JSON.stringify({ token: 'tok-2', data: [record(1011, 11)] }));
    await settle(fixture);
    expect(setRoot).toHaveBeenCalledWith('onboarding');
    expect(form.password).toBe('');
  });
});
