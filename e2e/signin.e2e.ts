import type { Page } from '@playwright/test';
import { demoPassword } from '../standin/src/settings';
import {
  addFault,
  expect,
  expectNoSeriousViolations,
  expectAlert,
  openSignIn,
  readStorage,
  resetFaults,
  standinRequests,
  storedCentreKeys,
  test,
} from './support';

const emailField = (page: Page) => page.getByRole('textbox', { name: 'Correo Electrónico' });
const passwordField = (page: Page) => page.locator('ion-input[name="password"] input');

async function fillIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
}

async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

const selectedTab = (page: Page) => page.locator('ion-tab-button.tab-selected');
const tabTitles = (page: Page) => page.locator('ion-tab-button .tab-title');

test('an empty field or a malformed address is refused before anything is sent', async ({ page }) => {
  await openSignIn(page);
  await expectNoSeriousViolations(page, 'the sign-in');

  await submit(page);
  await expectAlert(page, 'Por favor completa los campos', 'Uy...');

  await emailField(page).fill('socio@demo.test');
  await submit(page);
  await expectAlert(page, 'Por favor completa los campos', 'Uy...');

  await passwordField(page).fill(demoPassword);
  for (const address of ['socio+club@demo.test', 'socio@demo.t', 'socio demo@demo.test', 'socio@demo']) {
    await emailField(page).fill(address);
    await submit(page);
    await expectAlert(page, 'Por favor ingresa un correo electrónico válido', 'Uy...');
  }

  expect(await standinRequests({ path: '/auth/app' })).toEqual([]);
  expect(await readStorage(page)).toEqual({});
});

test('a member of one centre lands on "Agendar" and comes straight back to it after a reload', async ({ page }) => {
  await openSignIn(page);
  await fillIn(page, 'socio@demo.test', demoPassword);
  await submit(page);

  await expect(page.locator('app-tabs')).toBeVisible();
  await expect(selectedTab(page)).toContainText('Agendar');
  await expect(page.locator('page-login')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the tabs');

  const stored = await readStorage(page);
  const [login] = await standinRequests({ path: '/auth/app' });
  expect(login.headers.authorization).toBeNull();
  expect(login.body).toEqual({ email: 'socio@demo.test', password: demoPassword });
  for (const key of storedCentreKeys) expect(stored, key).toHaveProperty(key);
  const record = stored['userLogged'] as Record<string, unknown>;
  expect(record).toMatchObject({ id: 1011, establishmentId: 11, email: 'socio@demo.test' });
  expect(stored['statusShareBD']).toBe(record['shareBd']);
  expect(stored['QR']).toBe(record['QRApp']);
  expect(stored['marketPlatform']).toBe(record['platform']);
  expect(stored['establishmentSelected']).toBe(11);
  expect(stored['userEstablishments']).toEqual([record]);
  expect(typeof stored['id_token']).toBe('string');
  expect(await standinRequests({ path: '/auth/app-verify-status' })).toEqual([]);
  // As after the centre choice, the unread count is asked for at once.
  await expect.poll(() => standinRequests({ path: '/api/notifications/unread/1011' })).toHaveLength(1);
  await expect.poll(async () => (await readStorage(page))['unreadNotificationsCount']).not.toBeUndefined();

  await page.reload();

  await expect(page.locator('app-tabs')).toBeVisible();
  await expect(selectedTab(page)).toContainText('Agendar');
  await expect.poll(() => standinRequests({ path: '/auth/app-verify-status' })).toHaveLength(1);
  const [status] = await standinRequests({ path: '/auth/app-verify-status' });
  expect(status.body).toEqual({ email: 'socio@demo.test', establishmentId: 11 });
  expect(status.headers.authorization).toBe(stored['id_token']);
  await expect(page.locator('page-login')).toHaveCount(0);
  // Straight into the frame: the sign-in screen was never created, so it asked for no centre list.
  expect(await standinRequests({ path: '/api/establishment/app-brand/org' })).toHaveLength(1);
});

test("a member of two centres picks the second and gets that centre's tabs", async ({ page }) => {
  await openSignIn(page);
  await fillIn(page, 'multi@demo.test', demoPassword);
  await submit(page);

  const choice = page.locator('page-centers-preview');
  await expect(choice.getByRole('heading', { name: 'Selecciona tu centro' })).toBeVisible();
  await expect(choice.locator('ion-item')).toHaveText(['Centro Demo Miraflores', 'Centro Demo San Isidro']);
  await expect(choice.getByRole('img', { name: 'Logo' })).toHaveCount(2);
  await expectNoSeriousViolations(page, 'the centre choice');
  const before = await readStorage(page);
  expect(Object.keys(before)).toEqual(['id_token']);

  await choice.locator('ion-item', { hasText: 'Centro Demo San Isidro' }).click();

  await expect(page.locator('app-tabs')).toBeVisible();
  await expect(selectedTab(page)).toContainText('Agendar');
  // San Isidro has notifications and news off: tabs 3 and 4 are hidden.
  await expect(tabTitles(page)).toHaveText(['Agendar', 'Market', 'Estado', 'Perfil']);
  const stored = await readStorage(page);
  expect(stored['userLogged']).toMatchObject({ id: 2012, establishmentId: 12 });
  expect(stored['establishmentSelected']).toBe(12);
  expect((stored['userEstablishments'] as { establishmentId: number }[]).map((r) => r.establishmentId)).toEqual([
    11, 12,
  ]);
  expect(stored['statusNotificationMobile']).toBe('N');
  expect(await standinRequests({ path: /^\/api\/notifications\/unread\// })).toEqual([]);

  // A restart restores the session at the chosen centre.
  await page.reload();

  await expect(tabTitles(page)).toHaveText(['Agendar', 'Market', 'Estado', 'Perfil']);
  await expect.poll(() => standinRequests({ path: '/auth/app-verify-status' })).toHaveLength(1);
  const [status] = await standinRequests({ path: '/auth/app-verify-status' });
  expect(status.body).toEqual({ email: 'multi@demo.test', establishmentId: 12 });
});

test('a member of two centres who picks the first gets all six tabs and the unread count', async ({ page }) => {
  await openSignIn(page);
  await fillIn(page, 'multi@demo.test', demoPassword);
  await submit(page);

  await page.locator('page-centers-preview ion-item', { hasText: 'Centro Demo Miraflores' }).click();

  await expect(tabTitles(page)).toHaveText(['Agendar', 'Market', 'Estado', 'Notificaciones', 'Noticias', 'Perfil']);
  await expect.poll(() => standinRequests({ path: '/api/notifications/unread/2011' })).toHaveLength(1);
  await expect.poll(async () => (await readStorage(page))['unreadNotificationsCount']).not.toBeUndefined();
});

test('a member whose only centre is outside the organization is told so and nothing is kept', async ({ page }) => {
  await openSignIn(page);
  await fillIn(page, 'otro@demo.test', demoPassword);
  await submit(page);

  await expectAlert(page, 'Tu usuario no pertenece a este centro.', 'Ups...');

  await expect(page.locator('page-login')).toBeVisible();
  expect(await readStorage(page)).toEqual({});
  await expect(emailField(page)).toHaveValue('otro@demo.test');
});

test('a sign-in whose connection drops is told as the connection, and works once it is back', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/auth\/app|Failed to load resource/);
  await openSignIn(page);
  await addFault({ method: 'POST', path: '/auth/app', drop: true });
  await fillIn(page, 'socio@demo.test', demoPassword);
  await submit(page);

  await expectAlert(page, 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente', 'Ups...');
  expect(await readStorage(page)).toEqual({});

  await resetFaults();
  await submit(page);
  await expect(page.locator('app-tabs')).toBeVisible();
});

test('a wrong password is told as a member not associated with the centre', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/status of 401 .*\/auth\/app\)/);
  await openSignIn(page);
  await fillIn(page, 'socio@demo.test', 'no-es-la-clave');
  await submit(page);

  await expectAlert(page, 'Tu usuario no está asociado a tu centro.', 'Ups...');

  expect(await readStorage(page)).toEqual({});
});

test('a centre list that failed as the sign-in opened is asked for again by "Iniciar Sesión", which then signs in', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/app-brand\/org|Failed to load resource/);
  const listPath = '/api/establishment/app-brand/org';
  // The list fails as the screen opens and once more at the first tap: each tap asks for it again.
  await addFault({ method: 'POST', path: listPath, status: 502, nonJson: true, times: 2 });
  await openSignIn(page);
  await fillIn(page, 'socio@demo.test', demoPassword);

  await submit(page);
  await expectAlert(page, 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente', 'Ups...');
  expect(await readStorage(page)).toEqual({});

  await submit(page);
  await expect(page.locator('app-tabs')).toBeVisible();
  await expect(selectedTab(page)).toContainText('Agendar');
  expect(await standinRequests({ path: listPath })).toHaveLength(3);
});
