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
import type { Fault } from '../standin/src/store';
import { addFault, expect, expectNoSeriousViolations, releaseHeld, standinRequests, test } from './support';

const recordPath = '/api/memberships/add-membership-payment-byapp';
const tokens = () => standinRequests({ method: 'POST', path: '/culqi/v2/tokens' });
const charges = () => standinRequests({ method: 'POST', path: '/culqi/v2/charges' });
const records = () => standinRequests({ method: 'POST', path: recordPath });
const membershipsRead = '/api/memberships/11015/by-user';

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

/** Pays the plan once more from the market: the same purchase, with the same card. */
async function payAgainFromMarket(page: Page) {
  await obtain(page, 'Mensual Culqi');
  await continueWithCulqiPayer(page);
  await typeCard(page, { number: '4111111111111111', expiry: futureCulqiExpiry });
  await payButton(page).click();
}

const chargeFaults: [string, Omit<Fault, 'path'>][] = [
  ['the connection drops after Culqi charged', { drop: true, acted: true }],
  ['Culqi charged and its answer came empty', { status: 201, empty: true, acted: true }],
  ['an error page that is no JSON answers the charge', { status: 502, nonJson: true }],
];
for (const [what, fault] of chargeFaults) {
  test(`a charge without a readable answer (${what}) closes the purchase and is never paid again in this run`, async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/Failed to load resource: (net::|the server responded with a status of 502)/);
    await addFault({ method: 'POST', path: '/culqi/v2/charges', times: 1, ...fault });
    await toCardScreen(page);
    await typeCard(page, { number: '4111111111111111', expiry: futureCulqiExpiry });
    await payButton(page).click();

    await expect(alert(page).locator('.title-booking')).toHaveText('No pudimos confirmar tu pago');
    await expect(alert(page)).toContainText('es posible que el cobro se haya realizado');
    await expect(alert(page)).toContainText('Consulta con tu centro deportivo antes de volver a pagar esta compra.');
    await expectNoSeriousViolations(page, 'a charge whose outcome is unknown');
    await alertButton(page, 'Ok').click();
    await expectBackOnMarket(page);

    await payAgainFromMarket(page);
    await expect(alert(page).locator('.title-booking')).toHaveText('No pudimos confirmar tu pago');
    expect(await tokens()).toHaveLength(1);
    expect(await charges()).toHaveLength(1);
    expect(await records()).toEqual([]);
  });
}

test.describe('a membership record whose answer says nothing is read back before it is told', () => {
  test('an empty answer of a back end that recorded it is told as the purchase done', async ({ page }) => {
    await addFault({ method: 'POST', path: recordPath, status: 200, empty: true, acted: true, times: 1 });
    await toCardScreen(page);
    await typeCard(page, { number: '4111111111111111', expiry: futureCulqiExpiry });
    await payButton(page).click();

    await expectPurchaseDone(page);
    expect(await standinRequests({ method: 'GET', path: membershipsRead })).toHaveLength(2);
  });

  test('an empty answer of a back end that recorded nothing takes the charged-but-unrecorded road', async ({
    page,
  }) => {
    await addFault({ method: 'POST', path: recordPath, status: 200, empty: true, times: 1 });
    await toCardScreen(page);
    await typeCard(page, { number: '4111111111111111', expiry: futureCulqiExpiry });
    await payButton(page).click();

    await expect(alert(page).locator('.title-booking')).toHaveText('Tu pago se realizó');
    await expect(alert(page)).toContainText('Tu pago se realizó, pero no pudimos registrar tu membresía.');
    await expect(alert(page)).not.toContainText('Tu compra se realizó satisfactoriamente');
    await alertButton(page, 'Ok').click();
    await expectBackOnMarket(page);

    await payAgainFromMarket(page);
    await expect(alert(page)).toContainText('no pudimos registrar tu membresía');
    expect(await charges()).toHaveLength(1);
    expect(await records()).toHaveLength(1);
  });

  test('an empty answer whose memberships then cannot be read is told as charged, its record unconfirmed', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 502 .*\/by-user/);
    await addFault({ method: 'POST', path: recordPath, hold: true, acted: true, status: 200, empty: true, times: 1 });
    await toCardScreen(page);
    await typeCard(page, { number: '4111111111111111', expiry: futureCulqiExpiry });
    await payButton(page).click();
    await expect.poll(records).toHaveLength(1);
    await addFault({ method: 'GET', path: membershipsRead, status: 502, nonJson: true });
    expect(await releaseHeld(recordPath)).toBe(1);

    await expect(alert(page).locator('.title-booking')).toHaveText('Tu pago se realizó');
    await expect(alert(page)).toContainText('Tu pago se realizó, pero tu membresía no se confirmó.');
    await expect(alert(page)).toContainText(/menciona la referencia de tu pago: chr_fake_[0-9a-f]{16}\./);
    await expectNoSeriousViolations(page, 'a charge whose record is not confirmed');
    await alertButton(page, 'Ok').click();
    await expectBackOnMarket(page);
    expect(await charges()).toHaveLength(1);
  });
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
