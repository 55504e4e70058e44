import type { Locator, Page } from '@playwright/test';
import { expect, standinRequests, storeSession } from './support';

// Shared steps of the checkout journeys: the market, the two checkout screens and their alerts.

export const market = (page: Page) => page.locator('page-shop');
export const personalData = (page: Page) => page.locator('page-form-personal-data');
export const cardData = (page: Page) => page.locator('page-form-card-data');
// The newest alert: the one just closed may still be in the page while it fades.
export const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
export const alertButton = (page: Page, text: string) =>
  alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });

/** An expiry some years ahead, as a PayU or Stripe centre takes it ("AAAA/MM"). */
export const futureExpiry = `${new Date().getFullYear() + 3}/12`;
/** The same month as a Culqi centre takes it ("MM/AAAA"). */
export const futureCulqiExpiry = `12/${new Date().getFullYear() + 3}`;

export interface Card {
  type?: 'DEBIT' | 'CREDIT';
  number: string;
  expiry?: string;
  cvv?: string;
}

/** Signs the member in, opens the "Market" tab and waits for its lists. */
export async function openMarket(page: Page, email: string): Promise<void> {
  await storeSession(page, email);
  await page.goto('/');
  await expect(page.locator('app-tabs')).toBeVisible();
  // The schedule stores the centre's currency on its first load; the payment sends it.
  await expect.poll(() => standinRequests({ path: /^\/api\/establishment\/currency\// })).toHaveLength(1);
  await page.locator('ion-tab-button', { hasText: 'Market' }).click();
  await expect(market(page)).toBeVisible();
  await expect(market(page).locator('.market, .market__empty').first()).toBeVisible();
}

/** "OBTENER" on the row of this plan or product (switching to the products first). */
export async function obtain(page: Page, name: string, kind: 'plan' | 'product' = 'plan'): Promise<void> {
  if (kind === 'product') await market(page).locator('ion-segment-button', { hasText: 'Productos' }).click();
  const row = market(page)
    .locator('li.market__row')
    .filter({ has: page.locator('.market__name', { hasText: new RegExp(`^${name}$`) }) });
  await row.locator('.market__action').click();
}

const field = (screen: Locator, name: string) => screen.locator(`[name="${name}"]`);

/** Completes the PayU or Stripe form (name, last name and e-mail come from the profile) and goes on. */
export async function continueWithCardPayer(
  page: Page,
  payer: { celPhone?: string; dni?: string; brand?: string } = {},
): Promise<void> {
  const screen = personalData(page);
  await expect(field(screen, 'nombre')).not.toHaveValue('');
  if (payer.celPhone !== undefined) await field(screen, 'numero').fill(payer.celPhone);
  await field(screen, 'dni').fill(payer.dni ?? '40222333');
  await field(screen, 'type_card').selectOption(payer.brand ?? 'VISA');
  await screen.locator('ion-button', { hasText: 'CONTINUAR' }).click();
  await expect(cardData(page)).toBeVisible();
}

/** Completes the Culqi form (the address comes from the profile) and goes on. */
export async function continueWithCulqiPayer(page: Page, city = 'Lima'): Promise<void> {
  const screen = personalData(page);
  await expect(field(screen, 'direccion')).not.toHaveValue('');
  await field(screen, 'ciudad').fill(city);
  await screen.locator('ion-button', { hasText: 'CONTINUAR' }).click();
  await expect(cardData(page)).toBeVisible();
}

/** Types the card on the card screen. */
export async function typeCard(page: Page, card: Card): Promise<void> {
  const screen = cardData(page);
  await field(screen, 'type_card').selectOption(card.type ?? 'CREDIT');
  await field(screen, 'numero').fill(card.number);
  await field(screen, 'expdate').fill(card.expiry ?? futureExpiry);
  await field(screen, 'cvv').fill(card.cvv ?? '123');
}

export const payButton = (page: Page) => cardData(page).locator('ion-button.checkout__pay').first();

/** Taps "PAGAR" twice in the same instant, before anything could cover the button. */
export async function doubleTapPay(page: Page): Promise<void> {
  await payButton(page).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

/** Expects the open alert, with this heading (header or title markup) and text, and closes it with "Ok". */
export async function expectAlertAndClose(page: Page, heading: string, text: string | RegExp): Promise<void> {
  await expect(alert(page)).toContainText(heading);
  await expect(alert(page)).toContainText(text);
  await alertButton(page, 'Ok').click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
}

/** The success alert of a purchase; its "Ok" leaves the checkout for the tab's root. */
export async function expectPurchaseDone(page: Page): Promise<void> {
  await expect(alert(page).locator('.title-booking')).toHaveText('¡HURRA!');
  await expect(alert(page)).toContainText('Tu compra se realizó satisfactoriamente');
}

/** Back on the market's root, with no checkout screen left on the stack. */
export async function expectBackOnMarket(page: Page): Promise<void> {
  await expect(market(page)).toBeVisible();
  await expect(cardData(page)).toHaveCount(0);
  await expect(personalData(page)).toHaveCount(0);
}

export const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
