import type { Page } from '@playwright/test';
import { markupPlanName } from '../standin/src/fixtures/markup.fixtures';
import { sellableItemTitles } from '../standin/src/fixtures/shop.fixtures';
import type { Fault } from '../standin/src/store';
import {
  addFault,
  expect,
  expectNoSeriousViolations,
  releaseHeld,
  standinRequests,
  storeSession,
  test,
} from './support';

declare global {
  interface Window {
    __pwned?: unknown;
  }
}

const market = (page: Page) => page.locator('page-shop');
const rows = (page: Page) => market(page).locator('li.market__row');
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator('.market__name', { hasText: new RegExp(`^${escapeRegExp(name)}$`) }) });
const segment = (page: Page, name: 'Membresías' | 'Productos') =>
  market(page).locator('ion-segment-button', { hasText: name });
// The newest alert: the one just closed may still be in the page while it fades.
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Name and price line of every row shown. */
async function shownRows(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((items) =>
    items.map((li) =>
      Array.from(li.querySelectorAll('.market__name, .market__price'))
        .map((e) => e.textContent?.trim())
        .join(' | '),
    ),
  );
}

async function openMarket(page: Page, email: string) {
  const session = await storeSession(page, email);
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Market' }).click();
  await expect(market(page)).toBeVisible();
  await expect(market(page).locator('.market, .market__empty').first()).toBeVisible();
  return session;
}

const analytics = (page: Page) =>
  page.evaluate(() => (window as { __analyticsCalls?: unknown[] }).__analyticsCalls ?? []);

test('at the PayU centre the market lists the plans on sale in answer order, and only the sellable products', async ({
  page,
}) => {
  await openMarket(page, 'payu@demo.test');

  expect(await shownRows(page)).toEqual([
    'Mensual | S/ 120 por persona',
    'Trimestral | S/ 320 por persona',
    'Pase diario | S/ 19.99 por persona',
  ]);
  await expect(rows(page).locator('.market__action')).toHaveText(['OBTENER', 'OBTENER', 'OBTENER']);
  expect(await standinRequests({ method: 'GET', path: /^\/api\/plans\/14\// })).toEqual([
    expect.objectContaining({ path: '/api/plans/14/by-establishment', query: { cbp: 'all', typePlan: '2' } }),
  ]);
  await expect.poll(() => analytics(page)).toContainEqual({ kind: 'view', name: 'marketPage' });
  await expectNoSeriousViolations(page, 'the market’s plans');

  await segment(page, 'Productos').click();
  await expect(rows(page)).toHaveCount(sellableItemTitles.length);
  expect(await shownRows(page)).toEqual(['Toalla | S/ 25', 'Botella | S/ 12.5', 'Guantes | S/ 45', 'Candado | S/ 15']);
  await expect(rows(page).locator('.market__action')).toHaveText(sellableItemTitles.map(() => 'OBTENER'));
  await expectNoSeriousViolations(page, 'the market’s products');
});

test('"OBTENER" on a plan and on a product at the PayU centre opens the checkout', async ({ page }) => {
  await openMarket(page, 'payu@demo.test');

  await row(page, 'Trimestral').locator('.market__action').click();
  await expect(page.locator('page-form-personal-data')).toBeVisible();
  expect(await analytics(page)).toContainEqual({
    kind: 'event',
    category: 'Market',
    action: 'obtener',
    label: 'Centro Demo PayU / 14 / Trimestral',
    value: 320,
  });

  await page.locator('page-form-personal-data ion-back-button').click();
  await expect(page.locator('page-form-personal-data')).toHaveCount(0);
  await segment(page, 'Productos').click();
  await row(page, 'Botella').locator('.market__action').click();
  await expect(page.locator('page-form-personal-data')).toBeVisible();
});

test('a member whose centre stores the limit flag "N" sees the plans valid for that member', async ({ page }) => {
  await openMarket(page, 'culqi@demo.test');

  expect(await shownRows(page)).toEqual([
    'Mensual Culqi | S/ 19.99 por persona',
    'Plan socio antiguo | S/ 89.9 por persona',
  ]);
  expect(await standinRequests({ method: 'GET', path: /^\/api\/plans\// })).toEqual([
    expect.objectContaining({ path: '/api/plans/15/valid-test', query: { userId: '11015', typePlan: '2' } }),
  ]);
});

test.describe('at the centre with the on-site choice', () => {
  async function chooseOnsite(page: Page, plan: string, check = false) {
    await row(page, plan).locator('.market__action').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Método de pago');
    await expect(alert(page)).toContainText('Eliga el método de pago para la membresía elegida');
    await expect(alert(page).getByRole('radio', { name: 'Online' })).toHaveAttribute('aria-checked', 'true');
    if (check) await expectNoSeriousViolations(page, 'the payment-method alert');
    await alert(page).getByRole('radio', { name: 'Presencial' }).click();
    await alertButton(page, 'Aceptar').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirmar compra');
    await expect(alert(page)).toContainText('Recuerde acercase a pagar la membresía al establecimieto.');
    await expect(alert(page)).toContainText(
      'Solamente podrá reservar 1 clase hasta que no pague completamenete la membresía.',
    );
    await alertButton(page, 'Confirmar').click();
  }

  test('"Presencial" then "Confirmar" records the membership and says it was taken', async ({ page }) => {
    await openMarket(page, 'presencial@demo.test');
    const before = Date.now();

    await chooseOnsite(page, 'Mensual', true);

    await expect(alert(page)).toHaveText('Su membresía ha sido adquirida');
    await expectNoSeriousViolations(page, 'the membership taken');
    const [sent] = await standinRequests({ method: 'POST', path: '/api/memberships' });
    expect(sent.body).toEqual({
      flagOnsitePayment: 1,
      discount: 0,
      endDate: null,
      establishmentId: 17,
      insUser: 13017,
      planId: 1701,
      realDiscount: 0,
      roleId: null,
      sellerId: 13017,
      startDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      typeMembership: '0',
      userEstablishmentId: 13017,
    });
    expect(Date.parse((sent.body as { startDate: string }).startDate)).toBeGreaterThanOrEqual(before - 1000);
    expect(await standinRequests({ method: 'POST', path: '/api/memberships' })).toHaveLength(1);

    // No button: a tap outside closes it.
    // Taps reach the backdrop once the alert's entrance has ended.
    await expect(alert(page).locator('ion-backdrop')).not.toHaveAttribute('style', /pointer-events/);
    await page.touchscreen.tap(10, 10);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('a plan with its own start date sends it', async ({ page }) => {
    await openMarket(page, 'presencial@demo.test');
    await chooseOnsite(page, 'Plan Verano');
    await expect(alert(page)).toHaveText('Su membresía ha sido adquirida');
    const [sent] = await standinRequests({ method: 'POST', path: '/api/memberships' });
    expect(sent.body).toMatchObject({ planId: 1702, startDate: expect.stringMatching(/^\d{4}-\d\d-01$/) });
  });

  test('a membership the back end fails to create is told as not taken', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/status of 500 .*\/api\/memberships\)$/);
    await addFault({ method: 'POST', path: '/api/memberships', status: 500, body: { title: 'ERROR_DB' } });
    await openMarket(page, 'presencial@demo.test');

    await chooseOnsite(page, 'Mensual');

    await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo adquirir la membresía');
    await expect(alert(page)).toContainText('Tu membresía no fue registrada. Inténtalo nuevamente.');
    await expectNoSeriousViolations(page, 'the membership not taken');
    await expect(alert(page)).not.toContainText('Su membresía ha sido adquirida');
    await alertButton(page, 'OK').click();
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  });

  test.describe('an answer that says nothing is checked against the member’s memberships before it is told', () => {
    const onsitePath = '/api/memberships';
    const readPath = '/api/memberships/13017/by-user';
    const cases: [string, Omit<Fault, 'path'>, boolean][] = [
      ['an empty answer from a back end that took it', { status: 200, empty: true, acted: true }, true],
      ['an answer that is no JSON from a back end that took it', { status: 200, nonJson: true, acted: true }, true],
      ['a connection dropped after the back end took it', { drop: true, acted: true }, true],
      ['an empty answer from a back end that took nothing', { status: 200, empty: true }, false],
    ];
    for (const [what, fault, taken] of cases) {
      test(`${what} is told as ${taken ? 'taken' : 'not taken'}`, async ({ page, consoleErrors }) => {
        consoleErrors.allow(/Failed to load resource: net::/);
        await addFault({ method: 'POST', path: onsitePath, times: 1, ...fault });
        await openMarket(page, 'presencial@demo.test');

        await chooseOnsite(page, 'Mensual');

        if (taken) {
          await expect(alert(page)).toHaveText('Su membresía ha sido adquirida');
        } else {
          await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo adquirir la membresía');
          await expect(alert(page)).toContainText('Tu membresía no fue registrada. Inténtalo nuevamente.');
        }
        // Read as they stood before the send, and again after its answer.
        expect(await standinRequests({ method: 'GET', path: readPath })).toHaveLength(2);
        expect(await standinRequests({ method: 'POST', path: onsitePath })).toHaveLength(1);
      });
    }

    test('an empty answer whose memberships then cannot be read is told as not confirmed, never as taken', async ({
      page,
      consoleErrors,
    }) => {
      consoleErrors.allow(/status of 502 .*\/by-user/);
      await addFault({ method: 'POST', path: onsitePath, hold: true, acted: true, status: 200, empty: true, times: 1 });
      await openMarket(page, 'presencial@demo.test');

      await chooseOnsite(page, 'Mensual');
      await expect.poll(() => standinRequests({ method: 'POST', path: onsitePath })).toHaveLength(1);
      await addFault({ method: 'GET', path: readPath, status: 502, nonJson: true });
      expect(await releaseHeld(onsitePath)).toBe(1);

      await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo confirmar tu membresía');
      await expect(alert(page)).toContainText('No pudimos confirmar si tu membresía quedó registrada.');
      await expect(alert(page)).not.toContainText('Su membresía ha sido adquirida');
      await expectNoSeriousViolations(page, 'a membership not confirmed');
      await alertButton(page, 'OK').click();
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    });
  });

  test('"Online" left as chosen leads to the checkout', async ({ page }) => {
    await openMarket(page, 'presencial@demo.test');
    await row(page, 'Mensual').locator('.market__action').click();
    await alertButton(page, 'Aceptar').click();
    await expect(page.locator('page-form-personal-data')).toBeVisible();
    expect(await standinRequests({ method: 'POST', path: '/api/memberships' })).toEqual([]);
  });
});

test('at the centre without a gateway "OBTENER" says there is no online payment', async ({ page }) => {
  await openMarket(page, 'sinpago@demo.test');

  await row(page, 'Mensual').locator('.market__action').click();

  await expect(alert(page).locator('.alert-title')).toHaveText('Lo sentimos');
  await expect(alert(page)).toContainText('Tu centro no dispone de opción de pago online');
  await expectNoSeriousViolations(page, 'the alert without online payment');
  await alertButton(page, 'Ok').click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('page-form-personal-data')).toHaveCount(0);
});

test('at a cycle centre plan rows offer "Detalles", which opens the plan detail, while products keep "OBTENER"', async ({
  page,
}) => {
  await openMarket(page, 'ciclo@demo.test');

  await expect(rows(page).locator('.market__action')).toHaveText(['Detalles', 'Detalles']);
  await expectNoSeriousViolations(page, 'the market of a cycle centre');
  await row(page, 'Ciclo Intensivo').locator('.market__action').click();
  await expect(page.locator('page-plan-detail')).toBeVisible();

  await page.locator('page-plan-detail ion-back-button').click();
  await expect(page.locator('page-plan-detail')).toHaveCount(0);
  await segment(page, 'Productos').click();
  await expect(rows(page).locator('.market__action')).toHaveText(sellableItemTitles.map(() => 'OBTENER'));
});

test('a plan named with markup shows as text on its row and through the purchase, and runs nothing', async ({
  page,
}) => {
  await openMarket(page, 'presencial@demo.test');

  const markup = row(page, markupPlanName);
  await expect(markup.locator('.market__name')).toHaveText(markupPlanName);
  await expect(market(page).locator('img')).toHaveCount(0);

  await markup.locator('.market__action').click();
  await alert(page).getByRole('radio', { name: 'Presencial' }).click();
  await alertButton(page, 'Aceptar').click();
  await alertButton(page, 'Confirmar').click();
  await expect(alert(page)).toHaveText('Su membresía ha sido adquirida');

  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  expect(await analytics(page)).toContainEqual(
    expect.objectContaining({ action: 'obtener', label: `Centro Demo Presencial / 17 / ${markupPlanName}` }),
  );
});
