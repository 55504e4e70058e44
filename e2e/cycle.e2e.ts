import type { Page } from '@playwright/test';
import { cycleRoomId } from '../standin/src/fixtures/rooms.fixtures';
import { expect, expectNoSeriousViolations, standinRequests, storeSession, test } from './support';

// At the cycle centre today's classes after the one that has started are, in
// time order: Ciclo Indoor (class 1801), Ciclo Fuerza (1803), Ciclo Ritmo
// (1802), Ciclo Resistencia (1804) and Ciclo Libre (1806). The plan "Ciclo
// Spinning" sells two packages: 4 sessions of 1801 and 1802, 8 of 1803 and 1804.
const everyClass = ['Ciclo Indoor', 'Ciclo Fuerza', 'Ciclo Ritmo', 'Ciclo Resistencia', 'Ciclo Libre'];

const tab = (page: Page, id: string) => page.locator(`ion-nav[data-tab="${id}"]`);
const tabButton = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });
/** The screen on show in a tab: the pages beneath it are hidden. */
const shown = (page: Page, id: string, selector: string) => tab(page, id).locator(`${selector}:not(.ion-page-hidden)`);
const schedule = (page: Page) => page.locator('page-schedule');
const lessonNames = (page: Page) => schedule(page).locator('li.lesson .what b');
const row = (page: Page, name: string) =>
  schedule(page)
    .locator('li.lesson')
    .filter({ has: page.locator('.what b', { hasText: new RegExp(`^${name}$`) }) });
const detail = (page: Page) => page.locator('page-plan-detail');
const cycle = (page: Page) => page.locator('page-cycle');
const bike = (page: Page, label: string) => cycle(page).getByRole('button', { name: label, exact: true });
// The newest alert: the one just closed may still be in the page while it fades.
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });
const layoutPath = /^\/second\/api\/rooms\/\d+\/custom-layout$/;

/** The personal-data screen inside the cycle screen shows its heading only: no bar, no form. */
async function expectEmbeddedHeading(page: Page): Promise<void> {
  const embedded = cycle(page).locator('page-form-personal-data');
  await expect(embedded.getByRole('heading')).toHaveText('Completa los datos de tu tarjeta');
  await expect(embedded.locator('ion-header, form, input')).toHaveCount(0);
}

async function openSchedule(page: Page, email = 'ciclo@demo.test'): Promise<void> {
  await storeSession(page, email);
  await page.goto('/');
  await expect(lessonNames(page)).toHaveText(everyClass);
}

/** From the Market tab, "Detalles" of the plan opens its detail with the packages in the list. */
async function openPlanDetail(page: Page, plan = 'Ciclo Spinning'): Promise<void> {
  await tabButton(page, 'Market').click();
  await page
    .locator('page-shop li.market__row', { hasText: plan })
    .getByRole('button', { name: `Detalles ${plan}` })
    .click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).locator('select option')).toHaveCount(3);
}

const choosePackage = (page: Page, sessions: string) =>
  detail(page).getByRole('combobox', { name: 'Sesiones' }).selectOption({ label: sessions });

async function enrol(page: Page, sessions: string): Promise<void> {
  await openPlanDetail(page);
  await choosePackage(page, sessions);
  await detail(page).getByRole('button', { name: '¡INSCRIBEME!' }).click();
  await expect(shown(page, 'schedule', 'page-schedule')).toBeVisible();
}

test('a package chosen on the plan detail and "¡INSCRIBEME!" show the schedule with its classes only, and the Market tab a new market over the detail', async ({
  page,
}) => {
  await openSchedule(page);
  await openPlanDetail(page);
  await expect(detail(page).locator('.planDetail__name')).toHaveText('Ciclo Spinning');
  await expect(detail(page).locator('select option')).toHaveText(['--------', '4', '8']);
  await expect(detail(page).locator('.planDetail__validity')).toHaveText('Vigencia: 0 meses');
  await expect(detail(page).locator('.planDetail__price')).toHaveText('Precio: S/ 0');
  await expectNoSeriousViolations(page, 'the plan detail of a cycle centre');

  await choosePackage(page, '8');
  await expect(detail(page).locator('.planDetail__validity')).toHaveText('Vigencia: 2 meses');
  await expect(detail(page).locator('.planDetail__price')).toHaveText('Precio: S/ 180');
  await choosePackage(page, '4');
  await expect(detail(page).locator('.planDetail__validity')).toHaveText('Vigencia: 1 meses');
  await expect(detail(page).locator('.planDetail__price')).toHaveText('Precio: S/ 100');
  await detail(page).getByRole('button', { name: '¡INSCRIBEME!' }).click();

  await expect(tabButton(page, 'Agendar')).toHaveClass(/tab-selected/);
  await expect(lessonNames(page)).toHaveText(['Ciclo Indoor', 'Ciclo Ritmo']);

  await tabButton(page, 'Market').click();
  const newMarket = shown(page, 'market', 'page-shop');
  await expect(newMarket).toHaveCount(1);
  await expect(newMarket.locator('.market__row').first()).toBeVisible();
  await expect(tab(page, 'market').locator('page-shop')).toHaveCount(2);
  await expectNoSeriousViolations(page, 'the market pushed over the plan detail');
  await newMarket.locator('ion-back-button').click();
  await expect(shown(page, 'market', 'page-plan-detail')).toBeVisible();
  await expect(detail(page).getByRole('combobox', { name: 'Sesiones' })).toHaveValue('1801;1802');
  // The root market has nothing to go back to.
  await detail(page).locator('ion-back-button').click();
  await expect(shown(page, 'market', 'page-shop').locator('ion-back-button')).toBeHidden();
});

test('"¡INSCRIBEME!" without a package, or after "--------", says "Hola" and leaves the schedule unfiltered', async ({
  page,
}) => {
  await openSchedule(page);
  await openPlanDetail(page);

  for (const step of ['no choice', 'the placeholder']) {
    if (step === 'the placeholder') {
      await choosePackage(page, '8');
      await choosePackage(page, '--------');
      await expect(detail(page).locator('.planDetail__validity')).toHaveText('Vigencia:');
      await expect(detail(page).locator('.planDetail__price')).toHaveText('Precio:');
    }
    await detail(page).getByRole('button', { name: '¡INSCRIBEME!' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Hola');
    await expect(alert(page).locator('.alert-sub-title')).toHaveText('Escoja sus sesiones para continuar');
    if (step === 'no choice') await expectNoSeriousViolations(page, 'the "Hola" alert');
    await alertButton(page, 'cancelar').click();
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
  }

  await tabButton(page, 'Agendar').click();
  await expect(lessonNames(page)).toHaveText(everyClass);
});

test('"Reservar" on a cycle class opens its room: bike 4 then bike 9 leaves 9 chosen, and a taken bike changes nothing', async ({
  page,
}) => {
  await openSchedule(page);
  await row(page, 'Ciclo Indoor').getByRole('button', { name: 'Reservar', exact: true }).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('¿QUIERES RESERVAR UN CUPO?');
  await expect(alert(page)).toContainText(/Ciclo Indoor de {2}\d\d:\d\d (am|pm)-\d\d:\d\d (am|pm)/);
  await alertButton(page, 'CONFIRMAR').click();

  await expect(cycle(page).locator('ion-title')).toHaveText('Bicicleta Ciclo');
  await expect(bike(page, 'Posición del instructor')).toBeVisible();
  // The room is asked for with the class, not the dated lesson: bike 5 is held for the class.
  const [request] = await standinRequests({ method: 'GET', path: layoutPath });
  expect(request).toMatchObject({ path: `/second/api/rooms/${cycleRoomId}/custom-layout`, query: { lesson: '1801' } });
  for (const label of ['Posición 2, ocupado', 'Posición 5, ocupado', 'Posición 7, ocupado']) {
    await expect(bike(page, label)).toHaveAttribute('aria-disabled', 'true');
  }
  await expect(cycle(page).locator('.roomLayout__capacity')).toHaveCount(0);
  await expectEmbeddedHeading(page);
  await expectNoSeriousViolations(page, 'the cycle screen');

  await bike(page, 'Posición 4, libre').click();
  await expect(bike(page, 'Posición 4, libre')).toHaveAttribute('aria-pressed', 'true');
  await bike(page, 'Posición 9, libre').click();
  await bike(page, 'Posición 2, ocupado').click({ force: true });
  await bike(page, 'Posición del instructor').click({ force: true });
  await expect(bike(page, 'Posición 9, libre')).toHaveAttribute('aria-pressed', 'true');
  await expect(bike(page, 'Posición 4, libre')).toHaveAttribute('aria-pressed', 'false');
  // Nothing here leads on to payment, and nothing was sent.
  await expect(cycle(page).getByRole('button', { name: /RESERVAR|CONTINUAR|PAGAR/i })).toHaveCount(0);
  expect(await standinRequests({ method: 'POST', path: /membership-lesson|custom-layout-position/ })).toEqual([]);
  expect(await standinRequests({ method: 'GET', path: layoutPath })).toHaveLength(1);

  await cycle(page).locator('ion-back-button').click();
  await expect(cycle(page)).toHaveCount(0);
  await expect(lessonNames(page)).toHaveText(everyClass);
});

test('a cycle class whose room has no stored layout shows the screen without a layout and without an alert', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 404 .*custom-layout|RoomsLayoutsService\.findOne::/);
  await openSchedule(page);
  await row(page, 'Ciclo Ritmo').getByRole('button', { name: 'Reservar', exact: true }).click();
  await alertButton(page, 'CONFIRMAR').click();

  await expect(cycle(page).locator('ion-title')).toHaveText('Bicicleta Ciclo');
  await expect.poll(() => standinRequests({ method: 'GET', path: layoutPath })).toHaveLength(1);
  await expectEmbeddedHeading(page);
  await expect(cycle(page).locator('page-room-layout, [role="alert"]')).toHaveCount(0);
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
});

test('after a package was chosen, the next member signing in at the same centre sees the schedule unfiltered', async ({
  page,
}) => {
  await openSchedule(page);
  await enrol(page, '8');
  await expect(lessonNames(page)).toHaveText(['Ciclo Fuerza', 'Ciclo Resistencia']);

  await tabButton(page, 'Perfil').click();
  await page.locator('page-managment').getByRole('button', { name: 'Configuración' }).click();
  await page.locator('page-settings').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await alertButton(page, 'Aceptar').click();
  await expect(page.locator('page-login')).toBeVisible();

  await page.getByRole('textbox', { name: 'Correo Electrónico' }).fill('ciclista@demo.test');
  await page.locator('ion-input[name="password"] input').fill('demo1234');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();

  await expect(tabButton(page, 'Agendar')).toHaveClass(/tab-selected/);
  await expect(lessonNames(page)).toHaveText(everyClass);
});
