import type { Page } from '@playwright/test';
import {
  alert,
  alertButton,
  cardData,
  continueWithCulqiPayer,
  doubleTapPay,
  expectAlertAndClose,
  expectBackOnMarket,
  expectPurchaseDone,
  futureCulqiExpiry,
  obtain,
  openMarket,
  payButton,
  personalData,
  today,
  typeCard,
} from './checkout';
import { addFault, expect, expectNoSeriousViolations, standinRequests, test } from './support';

const recordPath = '/api/memberships/add-membership-payment-byapp';
const tokens = () => standinRequests({ method: 'POST', path: '/culqi/v2/tokens' });
const charges = () => standinRequests({ method: 'POST', path: '/culqi/v2/charges' });
const records = () => standinRequests({ method: 'POST', path: recordPath });

const analytics = (page: Page) =>
  page.evaluate(() => (window as { __analyticsCalls?: unknown[] }).__analyticsCalls ?? []);

async function toCardScreen(page: Page) {
  await openMarket(page, 'culqi@demo.test');
  await obtain(page, 'Mensual Culqi');
  await continueWithCulqiPayer(page);
}

test('a plan bought at the Culqi centre is tokenized, charged in whole cents and recorded, then "Ok" returns to the market', async ({
  page,
}) => {
  await openMarket(page, 'culqi@demo.test');
  await obtain(page, 'Mensual Culqi');

  const form = personalData(page);
  await expect(form.locator('[name="direccion"]')).toHaveValue('Av. Arequipa 1020, Lince');
  await expect(form.locator('[name="ciudad"]')).toHaveValue('');
  // No document number and no brand list at a Culqi centre.
  expect(
    await form.locator('form input, form select').evaluateAll((fields) => fields.map((f) => f.getAttribute('name'))),
  ).toEqual(['nombre', 'apellido', 'email', 'numero', 'direccion', 'ciudad']);
  await expectNoSeriousViolations(page, 'the Culqi personal-data form');
  await form.locator('ion-button', { hasText: 'CONTINUAR' }).click();
  await expectAlertAndClose(page, 'Ups...', 'Por favor completa todos los campos');
  await continueWithCulqiPayer(page, 'Lima');

  await expect(cardData(page).locator('[name="expdate"]')).toHaveAttribute('placeholder', 'MM/AAAA');
  await expect(payButton(page)).toHaveText('PAGAR S/ 19.99');
  await expectNoSeriousViolations(page, 'the Culqi card screen');
  await typeCard(page, { number: '4111111111111111', expiry: futureCulqiExpiry });
  await payButton(page).click();

  await expectPurchaseDone(page);
  expect(await standinRequests({ method: 'GET', path: '/api/establishment/15' })).toHaveLength(1);
  const [token] = await tokens();
  expect(token.headers.authorization).toBe('Bearer pk_fake_standin_15');
  // The stand-in logs the token body with the card masked and the expiry and code left out.
  expect(token.body).toEqual({ email: 'culqi@demo.test', card_number: '************1111' });
  const [charge] = await charges();
  expect(charge.headers.authorization).toBe('Bearer sk_fake_standin_15');
  expect(charge.body).toEqual({
    amount: 1999,
    currency_code: 'PEN',
    email: 'culqi@demo.test',
    antifraud_details: {
      address: 'Av. Arequipa 1020, Lince',
      address_city: 'Lima',
      country_code: 'PE',
      first_name: 'Tomás',
      last_name: 'Ríos Vera',
      phone_number: '955443322',
    },
    source_id: expect.stringMatching(/^tkn_fake_/),
  });
  const [record] = await records();
  expect(record.body).toEqual({
    planId: 1502,
    planPrice: 19.99,
    startDate: today(),
    sellerId: null,
    discount: 0,
    typeMembership: '0',
    userEstablishmentId: 11015,
    establishmentId: 15,
    insUser: 11015,
    roleId: 5,
    commentPayment: 'Compra por la app de Quelvo',
  });
  expect(await analytics(page)).toContainEqual({
    kind: 'event',
    category: 'Market',
    action: 'comprar',
    label: 'Centro Demo Culqi / 15 / Mensual Culqi',
    value: 19.99,
  });

  await alertButton(page, 'Ok').click();
  await expectBackOnMarket(page);
});

test('a card Culqi refuses is told with Culqi’s text, and may be tried again', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/status of 402 .*\/culqi\/v2\/charges/);
  await toCardScreen(page);

  await typeCard(page, { number: '4000000000000119', expiry: futureCulqiExpiry });
  await payButton(page).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('Uy...');
  await expect(alert(page)).toContainText('Tu tarjeta no tiene fondos suficientes.');
  await expectNoSeriousViolations(page, 'a refused Culqi card');
  await alertButton(page, 'Ok').click();

  await typeCard(page, { number: '4000000000000002', expiry: futureCulqiExpiry });
  await payButton(page).click();
  await expectAlertAndClose(page, 'Uy...', 'No se pudo realizar la transacción.');
  expect(await tokens()).toHaveLength(2);
  expect(await charges()).toHaveLength(1);
  expect(await records()).toEqual([]);
});

test('a double tap on "PAGAR" at the Culqi centre makes one token, one charge and one record', async ({ page }) => {
  await toCardScreen(page);
  await typeCard(page, { number: '4111111111111111', expiry: futureCulqiExpiry });

  await doubleTapPay(page);

  await expectPurchaseDone(page);
  expect(await tokens()).toHaveLength(1);
  expect(await charges()).toHaveLength(1);
  expect(await records()).toHaveLength(1);
});

test('a charge made while the membership record fails is told as paid, with its reference, and never charged again', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 500 .*\/api\/memberships\/add-membership-payment-byapp/);
  await addFault({ method: 'POST', path: recordPath, status: 500, body: { title: 'ERROR_DB', msg: 'Sin conexión' } });
  await toCardScreen(page);
  await typeCard(page, { number: '4111111111111111', expiry: futureCulqiExpiry });
  await payButton(page).click();

  await expect(alert(page).locator('.title-booking')).toHaveText('Tu pago se realizó');
  await expect(alert(page)).toContainText('Tu pago se realizó, pero no pudimos registrar tu membresía.');
  await expect(alert(page)).toContainText(/menciona la referencia de tu pago: chr_fake_[0-9a-f]{16}\./);
  await expect(alert(page)).toContainText('Comunícate con tu centro deportivo');
  await expectNoSeriousViolations(page, 'a charge without its membership');
  const reference = /chr_fake_[0-9a-f]{16}/.exec((await alert(page).textContent()) ?? '')?.[0];
  await alertButton(page, 'Ok').click();
  await expectBackOnMarket(page);

  // The same purchase again: told the same, and nothing goes to Culqi.
  await obtain(page, 'Mensual Culqi');
  await continueWithCulqiPayer(page);
  await typeCard(page, { number: '4111111111111111', expiry: futureCulqiExpiry });
  await payButton(page).click();
  await expect(alert(page)).toContainText(`menciona la referencia de tu pago: ${reference}.`);
  expect(await tokens()).toHaveLength(1);
  expect(await charges()).toHaveLength(1);
  expect(await records()).toHaveLength(1);
});

test('a product at the Culqi centre is refused before any card is typed', async ({ page }) => {
  await openMarket(page, 'culqi@demo.test');
  await obtain(page, 'Toalla', 'product');

  await expect(alert(page).locator('.alert-title')).toHaveText('Lo sentimos');
  await expect(alert(page)).toContainText('Tu centro no ofrece la compra de productos con tarjeta desde la app.');
  await expect(personalData(page).locator('form')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'a product refused at a Culqi centre');
  await alertButton(page, 'Ok').click();
  await expectBackOnMarket(page);
  expect(await standinRequests({ path: /^\/culqi\// })).toEqual([]);
});
