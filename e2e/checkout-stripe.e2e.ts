import type { Page } from '@playwright/test';
import {
  alert,
  alertButton,
  continueWithCardPayer,
  doubleTapPay,
  expectBackOnMarket,
  expectPurchaseDone,
  futureExpiry,
  obtain,
  openMarket,
  payButton,
  today,
  typeCard,
} from './checkout';
import { addFault, expect, expectNoSeriousViolations, sentBodies, standinRequests, test } from './support';

const stripePath = '/api/stripe/create-charge';
const payments = () => standinRequests({ method: 'POST', path: stripePath });

async function toCardScreen(page: Page, name = 'Mensual Stripe', kind: 'plan' | 'product' = 'plan', brand = 'AMEX') {
  await openMarket(page, 'stripe@demo.test');
  await obtain(page, name, kind);
  await continueWithCardPayer(page, { celPhone: '966554433', dni: '42555666', brand });
}

test('a plan bought at the Stripe centre is paid with the whole request, and "Ok" returns to the market', async ({
  page,
}) => {
  await toCardScreen(page);
  await expect(payButton(page)).toHaveText('PAGAR S/ 35.5');
  await typeCard(page, { number: '378282246310005', cvv: '1234', type: 'DEBIT' });
  const bodies = sentBodies(page, 'POST', stripePath);
  await payButton(page).click();

  await expectPurchaseDone(page);
  const [sent] = await payments();
  expect(sent.query).toEqual({ origin: '1' });
  expect(bodies).toEqual([
    {
      user: {
        name: 'Elena',
        lastName: 'Castro Núñez',
        email: 'stripe@demo.test',
        celPhone: '966554433',
        dni: '42555666',
        birthdate: '',
      },
      payment: {
        amount: 35.5,
        currency: 'PEN',
        description: 'Compra por app del plan Mensual Stripe',
        referenceCode: expect.stringMatching(/^E16_SALEPLAN1601_U12016_R\d+$/),
      },
      card: {
        paymentMethod: 'AMEX',
        name: 'Elena Castro Núñez',
        cardNumber: '378282246310005',
        expirationDate: futureExpiry,
        securityCode: '1234',
        typeCard: 'DEBIT',
      },
      establishmentId: 16,
      ipAddress: '203.0.113.7',
      membership: {
        planId: 1601,
        planPrice: 35.5,
        typeMembership: '1',
        startData: today(),
        userEstablishmentId: 12016,
        establishmentId: 16,
        commentPayment: 'Compra del plan Mensual Stripe realizada por el app',
        sellerId: null,
        discount: 0,
        insUser: 12016,
      },
    },
  ]);
  // The stand-in keeps no card: its log holds the last four digits only.
  expect(sent.body).toMatchObject({ card: { cardNumber: '***********0005' } });
  expect(JSON.stringify(sent.body)).not.toMatch(/378282246310005|expirationDate|securityCode/);

  await alertButton(page, 'Ok').click();
  await expectBackOnMarket(page);
});

test('a product at the Stripe centre goes without the origin query; a refusal is told as Stripe says it', async ({
  page,
}) => {
  await toCardScreen(page, 'Guantes', 'product', 'VISA');
  await typeCard(page, { number: '4000000000000002' });
  await payButton(page).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('ERROR');
  await expect(alert(page)).toContainText('Tu tarjeta fue rechazada.');
  await alertButton(page, 'Ok').click();

  await typeCard(page, { number: '4111111111111111' });
  await payButton(page).click();
  await expectPurchaseDone(page);

  const sent = await payments();
  expect(sent.map((r) => r.query)).toEqual([{}, {}]);
  expect(sent[1].body).toMatchObject({
    payment: { amount: 45, currency: 'PEN', description: 'Compra del producto Guantes' },
    product: { itemId: 1603, totalPrice: 45, buyer: 12016 },
  });
});

test('a Stripe payment that fails is told, and the same purchase sent again keeps its reference', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 502 .*\/api\/stripe\/create-charge/);
  await addFault({ method: 'POST', path: stripePath, status: 502, nonJson: true, times: 1 });
  await toCardScreen(page);
  await typeCard(page, { number: '378282246310005', cvv: '1234' });

  await payButton(page).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo realizar la transacción');
  await expect(alert(page)).toContainText('Por favor comunicate con tu centro deportivo');
  await expectNoSeriousViolations(page, 'a payment that failed');
  await alertButton(page, 'Ok').click();
  await payButton(page).click();
  await expectPurchaseDone(page);

  const codes = (await payments()).map((r) => (r.body as { payment: { referenceCode: string } }).payment.referenceCode);
  expect(codes).toHaveLength(2);
  expect(codes[1]).toBe(codes[0]);
});

test('a double tap on "PAGAR" at the Stripe centre sends one payment', async ({ page }) => {
  await toCardScreen(page);
  await typeCard(page, { number: '378282246310005', cvv: '1234' });

  await doubleTapPay(page);

  await expectPurchaseDone(page);
  expect(await payments()).toHaveLength(1);
});
