import type { Page } from '@playwright/test';
import { markupPlanName } from '../standin/src/fixtures/markup.fixtures';
import { expect, expectNoSeriousViolations, readStorage, standinRequests, storeSession, test } from './support';

declare global {
  interface Window {
    __pwned?: unknown;
  }
}

const market = (page: Page) => page.locator('page-shop');
const planRow = (page: Page, name: string) =>
  market(page)
    .locator('li.market__row')
    .filter({ has: page.locator('.market__name', { hasText: new RegExp(`^${escapeRegExp(name)}$`) }) });
const detail = (page: Page) => page.locator('page-plan-detail');
const line = (page: Page, name: string) => detail(page).locator(`.planDetail__${name}`);
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const analytics = (page: Page) =>
  page.evaluate(() => (window as { __analyticsCalls?: unknown[] }).__analyticsCalls ?? []);

async function openMarket(page: Page, email: string): Promise<void> {
  await storeSession(page, email);
  await page.goto('/');
  // The schedule, shown first, stores the currency sign that the plan detail writes before prices.
  await expect(page.locator('page-schedule')).toBeVisible();
  await expect.poll(async () => (await readStorage(page)).currencyCode).toBe('S/');
  await page.locator('ion-tab-button', { hasText: 'Market' }).click();
  await expect(market(page).locator('.market, .market__empty').first()).toBeVisible();
}

/** A tap on the plan's name opens its detail. */
async function openDetail(page: Page, name: string): Promise<void> {
  await planRow(page, name).locator('.market__open').click();
  await expect(detail(page)).toBeVisible();
  await expect(line(page, 'name')).toHaveText(name);
}

async function back(page: Page): Promise<void> {
  await detail(page).locator('ion-back-button').click();
  await expect(detail(page)).toHaveCount(0);
}

test('at an ordinary centre the plan detail reads its validity in the singular and plural, and "OBTENER" opens the checkout', async ({
  page,
}) => {
  await openMarket(page, 'payu@demo.test');

  await openDetail(page, 'Mensual');
  await expect(line(page, 'description')).toHaveText('Acceso a las clases del centro con el plan Mensual.');
  await expect(line(page, 'sessions')).toHaveText('Sesiones: 12');
  await expect(line(page, 'validity')).toHaveText('Vigencia: 1 mes');
  await expect(line(page, 'freeze')).toHaveCount(0);
  await expect(line(page, 'price')).toHaveText('Precio: S/ 120');
  await expect(detail(page).locator('select')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the plan detail');
  await expect.poll(() => analytics(page)).toContainEqual({ kind: 'view', name: 'planDetailPage' });
  await back(page);

  await openDetail(page, 'Trimestral');
  await expect(line(page, 'validity')).toHaveText('Vigencia: 3 meses 15 días');
  await expect(line(page, 'freeze')).toHaveText('Freeze: 10 días');
  await back(page);

  await openDetail(page, 'Pase diario');
  await expect(line(page, 'validity')).toHaveText('Vigencia: 1 día');
  await expect(line(page, 'price')).toHaveText('Precio: S/ 19.99');
  // The packages are asked for at every centre, also where none are shown.
  expect(await standinRequests({ method: 'GET', path: '/api/plans/1405/sessions-packages/' })).toHaveLength(1);

  await detail(page).getByRole('button', { name: 'OBTENER' }).click();
  await expect(page.locator('page-form-personal-data')).toBeVisible();
  expect(await analytics(page)).toContainEqual({
    kind: 'event',
    category: 'Market',
    action: 'planDetail - obtener',
    label: 'Centro Demo PayU / 14 / Pase diario',
    value: 19.99,
  });
  // Back from the checkout: the detail is entered again.
  await page.locator('page-form-personal-data ion-back-button').click();
  await expect(page.locator('page-form-personal-data')).toHaveCount(0);
  await expect(line(page, 'name')).toHaveText('Pase diario');
});

test('at the centre without a gateway "OBTENER" of the plan detail says there is no online payment', async ({
  page,
}) => {
  await openMarket(page, 'sinpago@demo.test');
  await openDetail(page, 'Mensual');

  await detail(page).getByRole('button', { name: 'OBTENER' }).click();

  await expect(alert(page).locator('.alert-title')).toHaveText('Lo sentimos');
  await expect(alert(page)).toContainText('Tu centro no dispone de opción de pago online');
  await expectNoSeriousViolations(page, 'the plan detail’s alert without online payment');
  await alert(page).locator('button', { hasText: /^Ok$/ }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('page-form-personal-data')).toHaveCount(0);
});

test('a plan named with markup shows its name and description as text on the plan detail, and runs nothing', async ({
  page,
}) => {
  await openMarket(page, 'presencial@demo.test');

  await openDetail(page, markupPlanName);

  await expect(line(page, 'description')).toHaveText(`Acceso a las clases del centro con el plan ${markupPlanName}.`);
  await expect(detail(page).locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
});
