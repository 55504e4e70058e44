/*
 * Follows a newcomer from the sign-in screen through the sign-up form, the centre search and the
 * welcome slides to the tabs. Tapping a centre, not the form's button, is what sends the two
 * requests: one creates the account, the next signs in with the same credentials. The other tests
 * stop that chain at different points, namely at the form checks, at a refused creation and at a
 * failed sign-in, and use the recorded requests to prove how far it got. A last one checks where
 * the terms button leads.
 */
import type { Page } from '@playwright/test';
import {
  addFault,
  expect,
  expectNoSeriousViolations,
  expectAlert,
  openSignIn,
  readStorage,
  standinRequests,
  test,
} from './support';

/**
 * The keys double as the field names of the creation request, so this object both fills the form
 * and is spread into the expected body.
 */
const newcomer = { name: 'Ana', lastName: 'Ríos', email: 'ana.rios@demo.test', password: 'secreta1' };

async function openSignup(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await expect(page.locator('page-signup')).toBeVisible();
}

/**
 * Scoped to page-signup because the sign-in screen has an email field with the same wording.
 */
const field = (page: Page, placeholder: string) =>
  page.locator(`page-signup ion-input[placeholder="${placeholder}"] input`);

/**
 * Touches just the keys present in the given object. An empty string counts as a value and clears
 * its field, while an absent key leaves the field as it was.
 */
async function fillIn(page: Page, form: Partial<typeof newcomer>): Promise<void> {
  const placeholders = { name: 'Nombres', lastName: 'Apellidos', email: 'Correo Electrónico', password: 'Contraseña' };
  for (const [key, value] of Object.entries(form)) {
    await field(page, placeholders[key as keyof typeof placeholders]).fill(value);
  }
}

const terms = (page: Page) => page.locator('page-signup ion-checkbox');
const register = (page: Page) => page.getByRole('button', { name: 'Registrarme' }).click();

/**
 * Waits for the heading before tapping, so it can follow register directly, and it can be called
 * again while the search stays open.
 */
async function chooseCentre(page: Page, name: string): Promise<void> {
  const searcher = page.locator('page-searcher');
  await expect(searcher.getByRole('heading', { name: 'Elige tu centro deportivo' })).toBeVisible();
  await searcher.locator('ion-item', { hasText: name }).click();
}

test('a newcomer signs up at a centre, is signed in there, sees the welcome and starts on the tabs', async ({
  page,
}) => {
  await openSignup(page);
  await expectNoSeriousViolations(page, 'the sign-up');
  await fillIn(page, newcomer);
  // The box starts unticked and a click toggles it, so one click means accepted.
  await terms(page).click();
  await register(page);

  await expect(page.locator('page-searcher').getByRole('heading', { name: 'Elige tu centro deportivo' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the centre search');
  await chooseCentre(page, 'Centro Demo Miraflores');

  const onboarding = page.locator('page-onboarding');
  await expect(onboarding.getByText('¡HOLA!')).toBeVisible();
  await expectNoSeriousViolations(page, 'the welcome slides');
  // Asks for presence in the DOM and not visibility, so the text may belong to a slide that is not
  // the one on display.
  await expect(onboarding.getByText('Bienvenido a  Marduna Fitness.')).toBeAttached();
  const creation = await standinRequests({ method: 'POST', path: '/auth/add-user-stablishment' });
  // Comparing the whole list of bodies proves two things at once: exactly one creation was sent,
  // and its body has no further fields.
  expect(creation.map((r) => r.body)).toEqual([{ ...newcomer, establishmentId: 11, roleId: 5 }]);
  const signIn = await standinRequests({ method: 'POST', path: '/auth/app' });
  expect(signIn.map((r) => r.body)).toEqual([{ email: newcomer.email, password: newcomer.password }]);

  const stored = await readStorage(page);
  // The same session entries as after an ordinary sign-in, which is what lets the reload at the
  // end restore it.
  expect(stored).toMatchObject({
    establishmentSelected: 11,
    statusNewsMobile: 'Y',
    userLogged: { establishmentId: 11, email: newcomer.email, name: 'Ana' },
  });
  expect(stored['userEstablishments']).toHaveLength(1);
  expect(typeof stored['id_token']).toBe('string');

  await onboarding.getByRole('button', { name: 'Empezar' }).click();

  await expect(page.locator('ion-tab-button.tab-selected')).toContainText('Agendar');
  // The whole sign-up is gone from the app's stack: back cannot return to it.
  for (const gone of ['page-onboarding', 'page-searcher', 'page-signup', 'page-login']) {
    await expect(page.locator(gone)).toHaveCount(0);
  }
  // The fallback to an empty list turns a missing log into a readable assertion failure below.
  const analytics = await page.evaluate(() => (window as { __analyticsCalls?: unknown[] }).__analyticsCalls ?? []);
  expect(analytics).toContainEqual(
    expect.objectContaining({ kind: 'event', category: 'Usuario', action: 'se registra' }),
  );

  // The session is a normal one: a restart restores it.
  await page.reload();
  await expect(page.locator('app-tabs')).toBeVisible();
});

test('each missing field, a malformed address and unticked terms give their alerts, and nothing is sent', async ({
  page,
}) => {
  await openSignup(page);

  await register(page);
  await expectAlert(page, 'Por favor completa todos los campos');
  // Each pass writes the whole form with one value blanked: first an empty name with the other
  // three filled, then an empty last name, and so on.
  for (const [key, value] of Object.entries(newcomer) as [keyof typeof newcomer, string][]) {
    const onlyThisMissing = { ...newcomer, [key]: '' };
    await fillIn(page, onlyThisMissing);
    await register(page);
    await expectAlert(page, 'Por favor completa todos los campos');
    // The next pass rewrites the four fields anyway, so this matters after the last one: it puts
    // the password back and leaves a complete form for the address checks.
    await fillIn(page, { [key]: value });
  }

  for (const address of ['ana+gym@demo.test', 'ana@demo.t', 'ana@demo']) {
    await fillIn(page, { email: address });
    await register(page);
    // Refused before the terms are looked at: the box is still unticked here.
    await expectAlert(page, 'Por favor ingresa un correo electrónico válido');
  }

  // With fields and address now in order, the unticked box is the remaining obstacle. The three
  // alerts thus show the order of the checks: fields, address, terms.
  await fillIn(page, { email: newcomer.email });
  await register(page);
  await expectAlert(page, 'Por favor acepta los términos y condiciones para poder continuar');

  await expect(page.locator('page-searcher')).toHaveCount(0);
  expect(await standinRequests({ path: '/auth/add-user-stablishment' })).toEqual([]);
  expect(await standinRequests({ path: '/auth/app' })).toEqual([]);
});

test('signing up again with the same address at the same centre is told the member is already registered', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 409 .*\/auth\/add-user-stablishment/);
  await openSignup(page);
  // Overrides just the address with that of a member who already belongs to centre 11, the centre
  // chosen below.
  await fillIn(page, { ...newcomer, email: 'socio@demo.test' });
  await terms(page).click();
  await register(page);

  await chooseCentre(page, 'Centro Demo Miraflores');

  await expectAlert(
    page,
    'Ya te encuentras registrado en este establecimiento. Por favor contáctate con ellos y solicita tus accesos',
    '¡HOLA!',
  );
  await expect(page.locator('page-searcher')).toBeVisible();
  // A refused creation must end the chain: no sign-in is tried with the typed password.
  expect(await standinRequests({ path: '/auth/app' })).toEqual([]);
  expect(await readStorage(page)).not.toHaveProperty('userLogged');
});

test('after the account was created and the sign-in failed, a new tap only signs in', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 500 .*\/auth\/app\)/);
  // Fails one sign-in only. The creation before it is untouched, and the second attempt gets the
  // normal answer.
  await addFault({ method: 'POST', path: '/auth/app', status: 500, body: { title: 'ERROR_DB_BODY' }, times: 1 });
  await openSignup(page);
  await fillIn(page, newcomer);
  await terms(page).click();
  await register(page);

  await chooseCentre(page, 'Centro Demo Miraflores');
  await expectAlert(page, 'Error de conexión', 'Ups...');
  // The search is still open after the alert, so the same centre can be tapped again.
  await chooseCentre(page, 'Centro Demo Miraflores');

  await expect(page.locator('page-onboarding')).toBeVisible();
  // Two taps give one creation and two sign-ins. A second creation would run into the 409 of an
  // already registered member.
  expect(await standinRequests({ path: '/auth/add-user-stablishment' })).toHaveLength(1);
  expect(await standinRequests({ path: '/auth/app' })).toHaveLength(2);
});

test('the terms open on the maker site in the browser', async ({ page }) => {
  await openSignup(page);
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // popup that opens at once.
  const popup = page.waitForEvent('popup');
  await page.route('**/ext/maker/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>T</title>' }));

  await page.getByRole('button', { name: 'términos y condiciones' }).click();

  expect((await popup).url()).toMatch(/\/ext\/maker\/terminos-condiciones$/);
});
