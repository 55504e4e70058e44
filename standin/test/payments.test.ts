import { afterEach, describe, expect, it, vi } from 'vitest';
import { paidAnswers, publicAddress, testCardAnswers, type CardGatewayName } from '../src/fixtures/payments.fixtures';
import type { Store } from '../src/store';
import { standin } from './client';

const paths: Record<CardGatewayName, string> = {
  payu: '/api/online-payments/payment/payu?origin=1',
  stripe: '/api/stripe/create-charge?origin=1',
};

// socio@demo.test is member 1 at centre 11 (record 1011).
function planPayment(cardNumber = '4111111111111111', referenceCode = `E11_SALEPLAN2_U1011_R${Math.random()}`) {
  return {
    user: { name: 'Lucía', lastName: 'Quispe', email: 'socio@demo.test', celPhone: '999', dni: '44', birthdate: '' },
    payment: { amount: 150, currency: 'PEN', description: 'Compra por app del plan Mensual', referenceCode },
    card: {
      paymentMethod: 'VISA',
      name: 'Lucía Quispe',
      cardNumber,
      expirationDate: '2030/12',
      securityCode: '123',
      typeCard: 'CREDIT',
    },
    establishmentId: 11,
    ipAddress: '',
    membership: {
      planId: 2,
      planPrice: 150,
      typeMembership: '1',
      startData: '2026-03-02',
      userEstablishmentId: 1011,
      establishmentId: 11,
      commentPayment: 'Compra del plan Mensual realizada por el app',
      sellerId: null,
      discount: 0,
      insUser: 1011,
    },
  };
}

function productPayment(cardNumber = '5555555555554444') {
  const { membership: _membership, ...rest } = planPayment(cardNumber);
  return {
    ...rest,
    payment: { ...rest.payment, currency: 'USD', description: 'Compra del producto Agua' },
    product: {
      type: '1',
      itemId: 8,
      quantity: 1,
      totalPrice: 3.5,
      buyer: 1011,
      voucherId: null,
      paymentMethodId: null,
      voucherNumber: null,
    },
  };
}

/** Makes Miraflores a centre of the given gateway for this test's store. */
function payThrough(store: Store, gateway: CardGatewayName): void {
  const code = gateway === 'payu' ? '0' : '3';
  for (const member of store.signin.members) {
    for (const record of member.memberships) if (record.establishmentId === 11) record.platform = code;
  }
}

async function member(gateway: CardGatewayName) {
  const server = standin();
  payThrough(server.store, gateway);
  const token = await server.signIn('socio@demo.test');
  return { ...server, token };
}

afterEach(() => vi.restoreAllMocks());

describe('card payments', () => {
  const cards = (gateway: CardGatewayName) =>
    Object.entries(testCardAnswers[gateway]).map(([n, answer]): [CardGatewayName, string, unknown] => [
      gateway,
      n,
      answer,
    ]);

  it.each([
    ...cards('payu'),
    ...cards('stripe'),
    ['payu', '4111111111111111', paidAnswers.payu],
    ['stripe', '5555555555554444', paidAnswers.stripe],
  ] as [CardGatewayName, string, unknown][])('%s answers card %s by its test card', async (gateway, number, answer) => {
    const { call, store, token } = await member(gateway);

    const paid = await call('POST', paths[gateway], { authorization: token, body: planPayment(number) });

    expect(paid).toMatchObject({ status: 200, body: answer });
    expect(store.payments.answered).toEqual([
      expect.objectContaining({ gateway, establishmentId: 11, memberId: 1011, amount: 150, currency: 'PEN' }),
    ]);
    expect(store.payments.answered[0].paid).toBe(number === '4111111111111111' || number === '5555555555554444');
  });

  it('every PayU state is among the test cards', () => {
    const states = Object.values(testCardAnswers.payu).map(
      (a) => (a as { transactionResponse?: { state: string } }).transactionResponse?.state,
    );
    expect(new Set(states)).toEqual(new Set(['DECLINED', 'REJECTED', 'ERROR', 'SUBMITTED', 'PENDING', undefined]));
  });

  it.each<[CardGatewayName, string]>([
    ['payu', '/api/online-payments/payment/payu?origin=1'],
    ['stripe', '/api/stripe/create-charge'],
  ])('takes a product sale through %s at %s', async (gateway, path) => {
    const { call, store, token } = await member(gateway);

    const paid = await call('POST', path, { authorization: token, body: productPayment() });

    expect(paid).toMatchObject({ status: 200, body: { title: 'Pago realizado' } });
    expect(store.payments.answered[0]).toMatchObject({ item: { product: 8 }, currency: 'USD' });
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'tok-nobody'],
  ])('refuses a payment with %s before it reaches the gateway', async (_case, authorization) => {
    const { call, store } = await member('payu');

    const answer = await call('POST', paths.payu, { authorization, body: planPayment() });

    expect(answer).toMatchObject({ status: 401, body: { title: 'UNAUTHORIZED' } });
    expect(store.payments.answered).toEqual([]);
  });

  it.each<[string, CardGatewayName, (b: ReturnType<typeof planPayment>) => unknown, number, object]>([
    [
      'a country code as currency',
      'payu',
      (b) => ({ ...b, payment: { ...b.payment, currency: 'PE' } }),
      400,
      { msg: 'payment.currency' },
    ],
    ['no amount', 'stripe', (b) => ({ ...b, payment: { ...b.payment, amount: '' } }), 400, { msg: 'payment.amount' }],
    [
      'no reference code',
      'payu',
      (b) => ({ ...b, payment: { ...b.payment, referenceCode: '' } }),
      400,
      { msg: 'payment.referenceCode' },
    ],
    [
      'an empty card number',
      'payu',
      (b) => ({ ...b, card: { ...b.card, cardNumber: '' } }),
      400,
      { msg: 'card.cardNumber' },
    ],
    [
      'no security code',
      'stripe',
      (b) => ({ ...b, card: { ...b.card, securityCode: undefined } }),
      400,
      { msg: 'card.securityCode' },
    ],
    ['no card type', 'payu', (b) => ({ ...b, card: { ...b.card, typeCard: '' } }), 400, { msg: 'card.typeCard' }],
    [
      'an unknown brand',
      'payu',
      (b) => ({ ...b, card: { ...b.card, paymentMethod: 'JCB' } }),
      400,
      { msg: 'card.paymentMethod' },
    ],
    ['the centre id as text', 'payu', (b) => ({ ...b, establishmentId: '11' }), 400, { msg: 'establishmentId' }],
    ['no membership nor product', 'payu', ({ membership: _m, ...b }) => b, 400, { msg: 'membership or product' }],
    [
      'both a membership and a product',
      'stripe',
      (b) => ({ ...b, product: productPayment().product }),
      400,
      { msg: 'membership or product' },
    ],
    [
      'the membership named startDate',
      'payu',
      (b) => ({ ...b, membership: { ...b.membership, startData: undefined, startDate: '2026-03-02' } }),
      400,
      { msg: 'membership.startData' },
    ],
    [
      'a centre of another member',
      'payu',
      (b) => ({ ...b, establishmentId: 12, membership: { ...b.membership, establishmentId: 12 } }),
      403,
      { title: 'FORBIDDEN' },
    ],
    [
      'another member as the buyer',
      'stripe',
      (b) => ({ ...b, membership: { ...b.membership, userEstablishmentId: 2011, insUser: 2011 } }),
      403,
      { title: 'FORBIDDEN' },
    ],
    ['a list for a body', 'payu', () => [], 400, { title: 'ERROR_DB_BODY', msg: 'body' }],
  ])('refuses %s and takes no payment', async (_case, gateway, change, status, body) => {
    const { call, store, token } = await member(gateway);

    const answer = await call('POST', paths[gateway], { authorization: token, body: change(planPayment()) });

    expect(answer).toMatchObject({ status, body });
    expect(store.payments.answered).toEqual([]);
  });

  it.each<[CardGatewayName, string]>([
    ['payu', '3'],
    ['stripe', '0'],
    ['stripe', '1'],
  ])('refuses a %s payment at a centre whose gateway code is "%s"', async (gateway, code) => {
    const { call, store, token } = await member(gateway);
    store.signin.members[0].memberships[0].platform = code;

    const answer = await call('POST', paths[gateway], { authorization: token, body: planPayment() });

    expect(answer).toMatchObject({ status: 409, body: { title: 'PAYMENT_GATEWAY_MISMATCH' } });
    expect(store.payments.answered).toEqual([]);
  });

  it('never takes a reference code twice, whatever the first answer was', async () => {
    const { call, store, token } = await member('payu');

    const declined = await call('POST', paths.payu, {
      authorization: token,
      body: planPayment('4000000000000002', 'R-1'),
    });
    const again = await call('POST', paths.payu, {
      authorization: token,
      body: planPayment('4111111111111111', 'R-1'),
    });
    const fresh = await call('POST', paths.payu, {
      authorization: token,
      body: planPayment('4111111111111111', 'R-2'),
    });
    const repeat = await call('POST', paths.payu, {
      authorization: token,
      body: planPayment('4111111111111111', 'R-2'),
    });

    expect(declined.body).toMatchObject({ transactionResponse: { state: 'DECLINED' } });
    expect(again.body).toEqual({ code: 'ERROR', error: 'La referencia de pago ya fue usada' });
    expect(fresh.body).toMatchObject({ title: 'Pago realizado' });
    expect(repeat.body).toEqual({ code: 'ERROR', error: 'La referencia de pago ya fue usada' });
    expect(store.payments.answered.map((p) => [p.referenceCode, p.paid])).toEqual([
      ['R-1', false],
      ['R-2', true],
    ]);
  });

  it.each([
    ['an HTML page', { status: 502, nonJson: true }, 502, expect.stringContaining('<html>')],
    ['a JSON error', { status: 500, body: { title: 'ERROR_GATEWAY' } }, 500, { title: 'ERROR_GATEWAY' }],
  ])('fails with %s through the dev faults, once, and then pays', async (_case, fault, status, body) => {
    const { call, store, token } = await member('stripe');
    await call('POST', '/__dev/faults', { body: { path: '/api/stripe/create-charge', times: 1, ...fault } });

    const failed = await call('POST', paths.stripe, { authorization: token, body: planPayment() });
    const paid = await call('POST', paths.stripe, { authorization: token, body: planPayment() });

    expect(failed).toMatchObject({ status, body });
    expect(paid).toMatchObject({ status: 200, body: { title: 'Pago realizado' } });
    expect(store.payments.answered).toHaveLength(1);
  });

  it.each<[CardGatewayName, string, string]>([
    ['payu', 'paid', '4111111111111111'],
    ['payu', 'refused', '4000000000000069'],
    ['payu', 'refused for its body', '4111111111111111x'],
    ['stripe', 'paid', '5555555555554444'],
    ['stripe', 'refused', '4000000000000002'],
  ])(
    '%s keeps no card of a %s payment, its request log masking the number as for Culqi',
    async (gateway, _case, number) => {
      const { call, store, token } = await member(gateway);
      const printed = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
      const body = planPayment(number);
      if (number.endsWith('x')) body.payment.currency = 'PE';

      const answer = await call('POST', paths[gateway], { authorization: token, body });

      expect(JSON.stringify(answer.body)).not.toContain(number);
      expect(JSON.stringify(store).includes(number)).toBe(false);
      expect(store.requests.at(-1)?.body).toMatchObject({ payment: { referenceCode: body.payment.referenceCode } });
      // The expiry and the security code are left out, not masked.
      expect((store.requests.at(-1)?.body as { card: unknown }).card).toEqual({
        paymentMethod: 'VISA',
        name: 'Lucía Quispe',
        cardNumber: '*'.repeat(number.length - 4) + number.slice(-4),
        typeCard: 'CREDIT',
      });
      for (const spy of printed) expect(spy).not.toHaveBeenCalled();
    },
  );
});

describe('IP lookup', () => {
  it('answers the address as JSON when asked with format=json, and as text otherwise', async () => {
    const { call } = standin();

    const asJson = await call('GET', '/ext/ip?format=json');
    const asText = await call('GET', '/ext/ip');

    expect(asJson).toMatchObject({ status: 200, body: { ip: publicAddress } });
    expect(asJson.headers.get('Content-Type')).toContain('application/json');
    expect(asText).toMatchObject({ status: 200, body: publicAddress });
  });

  it.each([
    ['the member token', 'tok-1'],
    ['an empty Authorization', ''],
  ])('refuses a lookup that carries %s: the token must not leave for an outside service', async (_case, auth) => {
    const { call } = standin();

    const answer = await call('GET', '/ext/ip?format=json', { authorization: auth });

    expect(answer).toMatchObject({ status: 400, body: { title: 'UNEXPECTED_AUTHORIZATION' } });
  });
});
