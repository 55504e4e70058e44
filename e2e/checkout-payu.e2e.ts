import type { Page } from '@playwright/test';
import {
  alert,
  alertButton,
  cardData,
  continueWithCardPayer,
  doubleTapPay,
  expectAlertAndClose,
  expectBackOnMarket,
  expectPurchaseDone,
  futureExpiry,
  market,
  obtain,
  openMarket,
  payButton,
  personalData,
  today,
  typeCard,
} from './checkout';
import type { Fault } from '../standin/src/store';
import { addFault, expect, expectNoSeriousViolations, sentBodies, standinRequests, test } from './support';

const payuPath = '/api/online-payments/payment/payu';
const payments = () => standinRequests({ method: 'POST', path: payuPath });

async function toCardScreen(page: Page, plan = 'Mensual') {
  await openMarket(page, 'payu@demo.test');
  await obtain(page, plan);
  await expect(personalData(page)).toBeVisible();
  await continueWithCardPayer(page);
}

test('a plan bought at the PayU centre is paid with the whole request, and "Ok" returns to the market', async ({
  page,
}) => {
  await openMarket(page, 'payu@demo.test');
  await obtain(page, 'Mensual');

  // The payer comes from the profile; the document never does.
  const form = personalData(page);
  await expect(form.locator('.checkout__title')).toHaveText('Completa los datos de tu tarjeta');
  await expect(form.locator('[name="nombre"]')).toHaveValue('Renata');
  await expect(form.locator('[name="apellido"]')).toHaveValue('Gómez Paz');
  await expect(form.locator('[name="email"]')).toHaveValue('payu@demo.test');
  await expect(form.locator('[name="numero"]')).toHaveValue('987001122');
  await expect(form.locator('[name="dni"]')).toHaveValue('');
  await expect(form.locator('[name="type_card"] option')).toHaveText([
    'Selecciona tu tarjeta',
    'Tarjeta de Crédito - Visa',
    'Tarjeta de Crédito - Mastercard',
    'Tarjeta de Crédito - Diners Club',
    'Tarjeta de Crédito - American Express',
  ]);
  await expectNoSeriousViolations(page, 'the PayU personal-data form');

  await form.locator('ion-button', { hasText: 'CONTINUAR' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Ups...');
  await expectNoSeriousViolations(page, 'the incomplete personal data');
  await expectAlertAndClose(page, 'Ups...', 'Por favor completa correctamente todos los campos');
  await continueWithCardPayer(page, { dni: '40222333', brand: 'VISA' });

  const screen = cardData(page);
  await expect(screen.locator('.checkout__item')).toHaveText('Quiero comprar el plan Mensual');
  await expect(screen.locator('[name="expdate"]')).toHaveAttribute('placeholder', 'AAAA/MM');
  await expect(payButton(page)).toHaveText('PAGAR S/ 120');
  await expectNoSeriousViolations(page, 'the card screen');

  await payButton(page).click();
  await expectAlertAndClose(page, 'Ups...', 'Por favor completa todos los campos');
  await typeCard(page, { number: '4111111111111111' });
  const bodies = sentBodies(page, 'POST', payuPath);
  await payButton(page).click();

  await expectPurchaseDone(page);
  await expectNoSeriousViolations(page, 'the purchase done');
  const [sent] = await payments();
  expect(sent.query).toEqual({ origin: '1' });
  expect(sent.headers.authorization).not.toBeNull();
  expect(bodies).toHaveLength(1);
  const body = bodies[0] as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['user', 'payment', 'card', 'establishmentId', 'ipAddress', 'membership']);
  expect(body).toEqual({
    user: {
      name: 'Renata',
      lastName: 'Gómez Paz',
      email: 'payu@demo.test',
      celPhone: '987001122',
      dni: '40222333',
      birthdate: '',
    },
    // The currency code, not the country code.
    payment: {
      amount: 120,
      currency: 'PEN',
      description: 'Compra por app del plan Mensual',
      referenceCode: expect.stringMatching(/^E14_SALEPLAN1401_U10014_R\d+$/),
    },
    card: {
      paymentMethod: 'VISA',
      name: 'Renata Gómez Paz',
      cardNumber: '4111111111111111',
      expirationDate: futureExpiry,
      securityCode: '123',
      typeCard: 'CREDIT',
    },
    establishmentId: 14,
    ipAddress: '203.0.113.7',
    membership: {
      planId: 1401,
      planPrice: 120,
      typeMembership: '1',
      startData: today(),
      userEstablishmentId: 10014,
      establishmentId: 14,
      commentPayment: 'Compra del plan Mensual realizada por el app',
      sellerId: null,
      discount: 0,
      insUser: 10014,
    },
  });
  expect(await standinRequests({ method: 'GET', path: '/ext/ip' })).toEqual([
    expect.objectContaining({ query: { format: 'json' }, headers: expect.objectContaining({ authorization: null }) }),
  ]);

  await alertButton(page, 'Ok').click();
  await expectBackOnMarket(page);
  await expect(market(page).locator('.market__row')).not.toHaveCount(0);
});

test('a product bought at the PayU centre is paid in its own currency, with the sale and no membership', async ({
  page,
}) => {
  // The centre keeps its accounts in dollars; the product is priced in soles.
  await addFault({
    method: 'GET',
    path: '/api/establishment/currency/14',
    status: 200,
    body: [{ currency: 'US$', currencyCode: 'USD' }],
  });
  await openMarket(page, 'payu@demo.test');
  await obtain(page, 'Botella', 'product');
  await continueWithCardPayer(page, { brand: 'MASTERCARD' });
  await expect(cardData(page).locator('.checkout__item')).toHaveText('Quiero comprar el producto Botella');
  await expect(payButton(page)).toHaveText('PAGAR US$ 12.5');
  await typeCard(page, { number: '5555555555554444' });
  await payButton(page).click();

  await expectPurchaseDone(page);
  const [sent] = await payments();
  expect(sent.body).toMatchObject({
    payment: { amount: 12.5, currency: 'PEN', description: 'Compra del producto Botella' },
    product: { type: '1', itemId: 1402, quantity: 1, totalPrice: 12.5, buyer: 10014 },
  });
  expect(sent.body).not.toHaveProperty('membership');
});

test('PayU refusals are told by their response code; a pending payment is not offered again', async ({ page }) => {
  await toCardScreen(page);

  await typeCard(page, { number: '4000000000000002' });
  await payButton(page).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('INSUFFICIENT_FUNDS');
  await expect(alert(page)).toContainText('La cuenta no tenía fondos suficientes.');
  await expectNoSeriousViolations(page, 'a declined payment');
  await alertButton(page, 'Ok').click();

  // The gateway's own text, markup included, is shown as text.
  await typeCard(page, { number: '4000000000000069' });
  await payButton(page).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('ERROR');
  await expect(alert(page).locator('.alert-message')).toHaveText('La tarjeta <b>fue rechazada</b> & no se cobró');
  await alertButton(page, 'Ok').click();

  // Still on the card screen, with the card typed: the member may pay again.
  await typeCard(page, { number: '4000000000000036' });
  await payButton(page).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('PENDING_TRANSACTION_CONFIRMATION');
  await expect(alert(page)).toContainText('La transacción está pendiente de ser confirmada.');
  await expect(alert(page)).toContainText('Tu pago está pendiente de confirmación. No vuelvas a pagar esta compra');
  await expectNoSeriousViolations(page, 'a pending payment');
  await alertButton(page, 'Ok').click();
  await expectBackOnMarket(page);

  const sent = await payments();
  expect(sent).toHaveLength(3);
  // A new attempt is a new reference code.
  expect(new Set(sent.map((r) => (r.body as { payment: { referenceCode: string } }).payment.referenceCode)).size).toBe(
    3,
  );
});

test('a card failing its checks is told and nothing is sent', async ({ page }) => {
  await toCardScreen(page);
  const cases: [string, Parameters<typeof typeCard>[1], string][] = [
    ['Número de tarjeta inválido', { number: '4111111111111112' }, 'Verifica los números de tu tarjeta'],
    [
      'Fecha de expiración inválida',
      { number: '4111111111111111', expiry: '2020/01' },
      'La fecha de expiración tiene que ser mayor a la actualidad',
    ],
    [
      'Número de tarjeta inválido',
      { number: '5555555555554444' },
      'El número de tarjeta no corresponde con el tipo de tarjeta seleccionada',
    ],
  ];
  for (const [heading, card, text] of cases) {
    await typeCard(page, card);
    await payButton(page).click();
    await expect(alert(page).locator('.alert-title')).toHaveText(heading);
    await expect(alert(page)).toContainText(text);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
    if (heading === 'Fecha de expiración inválida') await expectNoSeriousViolations(page, 'a card check alert');
    await alertButton(page, 'Ok').click();
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  }
  expect(await payments()).toEqual([]);
});

test('a double tap on "PAGAR" at the PayU centre sends one payment', async ({ page }) => {
  await toCardScreen(page);
  await typeCard(page, { number: '4111111111111111' });

  await doubleTapPay(page);

  await expectPurchaseDone(page);
  expect(await payments()).toHaveLength(1);
});

const currencyPath = '/api/establishment/currency/14';
const currencyRequests = () => standinRequests({ method: 'GET', path: currencyPath });
const lostCurrency: [string, Omit<Fault, 'path'>][] = [
  ['an error page', { status: 502, nonJson: true }],
  ['an empty answer', { status: 200, empty: true }],
];
for (const [what, fault] of lostCurrency) {
  test(`a currency lost at the start (${what}) is asked for by the checkout, and the payment goes with its code`, async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/status of 502 .*\/api\/establishment\/currency\//);
    await addFault({ method: 'GET', path: currencyPath, times: 1, ...fault });
    await toCardScreen(page);
    await typeCard(page, { number: '4111111111111111' });
    await payButton(page).click();

    await expectPurchaseDone(page);
    const [sent] = await payments();
    expect((sent.body as { payment: { currency: unknown } }).payment.currency).toBe('PEN');
    expect(await currencyRequests()).toHaveLength(2);
  });
}

test('with no currency to be had the member is told the payment cannot be made now, and nothing is sent', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 500 .*\/api\/establishment\/currency\//);
  await addFault({ method: 'GET', path: currencyPath, status: 500, body: { title: 'ERROR_DB' } });
  await toCardScreen(page);
  await typeCard(page, { number: '4111111111111111' });
  await payButton(page).click();

  await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo realizar la transacción');
  await expect(alert(page)).toContainText(
    'No pudimos obtener la moneda de tu centro, así que no se realizó ningún cobro.',
  );
  await expectNoSeriousViolations(page, 'a payment without its currency');
  await alertButton(page, 'Ok').click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  await expect(cardData(page).locator('[name="numero"]')).toHaveValue('4111111111111111');
  expect(await payments()).toEqual([]);
  expect(await currencyRequests()).toHaveLength(2);
});

test('a product at the centre without a gateway is refused at the checkout itself', async ({ page }) => {
  await openMarket(page, 'sinpago@demo.test');
  await obtain(page, 'Toalla', 'product');

  await expect(alert(page).locator('.alert-title')).toHaveText('Lo sentimos');
  await expect(alert(page)).toContainText('Tu centro no dispone de opción de pago online');
  await expect(personalData(page).locator('form')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the checkout without online payment');
  await alertButton(page, 'Ok').click();
  await expectBackOnMarket(page);
  // No profile is asked for: no form is shown.
  expect(await standinRequests({ path: '/api/user-establishment/15019' })).toEqual([]);
});
