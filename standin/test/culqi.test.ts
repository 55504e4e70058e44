import { describe, expect, it } from 'vitest';
import { standin } from './client';

const publicKey = 'Bearer pk_fake_standin_15';
const privateKey = 'Bearer sk_fake_standin_15';

const cardBody = (card_number: string) => ({
  card_number,
  expiration_month: '09',
  expiration_year: '2030',
  cvv: '123',
  email: 'tomas@demo.test',
});

const chargeBody = (source_id: string, amount: unknown = 1999) => ({
  amount,
  currency_code: 'PEN',
  email: 'tomas@demo.test',
  antifraud_details: {
    address: 'Av. Arequipa 100',
    address_city: 'Lima',
    country_code: 'PE',
    first_name: 'Tomás',
    last_name: 'Ríos',
    phone_number: '987654321',
  },
  source_id,
});

function culqi() {
  const s = standin();
  const token = async (number: string, authorization = publicKey) =>
    s.call('POST', '/culqi/v2/tokens', { authorization, body: cardBody(number) });
  const charge = async (source: string, authorization = privateKey, amount?: unknown) =>
    s.call('POST', '/culqi/v2/charges', { authorization, body: chargeBody(source, amount) });
  const tokenId = async (number: string) => ((await token(number)).body as { id: string }).id;
  return { ...s, token, charge, tokenId };
}

describe("the stand-in's Culqi", () => {
  it.each([
    ['no key', undefined],
    ['an empty key', 'Bearer '],
    ['the key without "Bearer"', 'pk_fake_standin_15'],
    ['the private key', privateKey],
    ['a key no centre has', 'Bearer pk_live_000'],
  ])('refuses a token asked with %s', async (_case, authorization) => {
    const { call } = culqi();
    const answer = await call('POST', '/culqi/v2/tokens', { authorization, body: cardBody('4111111111111111') });
    expect(answer).toMatchObject({
      status: 401,
      body: { object: 'error', type: 'authentication_error', user_message: expect.any(String) },
    });
  });

  it('refuses a charge asked with the public key', async () => {
    const { charge, tokenId } = culqi();
    expect(await charge(await tokenId('4111111111111111'), publicKey)).toMatchObject({ status: 401 });
  });

  it.each([
    ['no year (an expiry typed without "/")', { ...cardBody('4111111111111111'), expiration_year: undefined }],
    ['no email', { ...cardBody('4111111111111111'), email: '' }],
  ])('refuses a token with %s, telling the member with a 4xx', async (_case, body) => {
    const { call } = culqi();
    expect(await call('POST', '/culqi/v2/tokens', { authorization: publicKey, body })).toMatchObject({
      status: 400,
      body: { object: 'error', user_message: 'Revisa los datos de tu tarjeta.' },
    });
  });

  it('refuses a card that is not one of its test cards at the token', async () => {
    const { token } = culqi();
    expect(await token('4242424242424242')).toMatchObject({
      status: 400,
      body: { object: 'error', type: 'card_error', user_message: 'El número de tarjeta es inválido.' },
    });
  });

  it('charges an approved card once, in whole cents, and keeps only its last four digits', async () => {
    const { token, charge, store } = culqi();
    const made = await token('4111111111111111');
    expect(made).toMatchObject({ status: 201, body: { object: 'token', active: true, card_number: '************1111' } });
    const id = (made.body as { id: string }).id;

    expect(await charge(id)).toMatchObject({ status: 201, body: { object: 'charge', amount: 1999, currency_code: 'PEN' } });
    expect(await charge(id)).toMatchObject({ status: 400, body: { object: 'error' } });
    expect(store.shop.culqi.charges).toEqual([expect.objectContaining({ centreId: 15, amount: 1999, recordedAs: null })]);
    expect(JSON.stringify(store.shop.culqi)).not.toContain('4111111111111111');
  });

  it.each([
    ['a token that is not active', '4000000000000002', 400, { object: 'error' }],
    [
      'a refusal with a success status',
      '4000000000000069',
      200,
      { object: 'error', type: 'card_error', user_message: 'Tu tarjeta fue rechazada.' },
    ],
    [
      'a refusal with a 402',
      '4000000000000119',
      402,
      { object: 'error', type: 'card_error', user_message: 'Tu tarjeta no tiene fondos suficientes.' },
    ],
  ])('answers the charge of %s, making no charge', async (_case, number, status, body) => {
    const { charge, tokenId, store } = culqi();
    expect(await charge(await tokenId(number))).toMatchObject({ status, body });
    expect(store.shop.culqi.charges).toEqual([]);
  });

  it('gives the inactive test card a token that says so', async () => {
    const { token } = culqi();
    expect(await token('4000000000000002')).toMatchObject({ status: 201, body: { active: false } });
  });

  it.each([
    ['an amount that is not whole cents', 1998.9999999999998],
    ['an amount of 0', 0],
    ['an amount as text', '1999'],
  ])('refuses %s', async (_case, amount) => {
    const { charge, tokenId } = culqi();
    expect(await charge(await tokenId('4111111111111111'), privateKey, amount)).toMatchObject({
      status: 400,
      body: { object: 'error', user_message: expect.any(String) },
    });
  });

  it("refuses to charge another centre's token", async () => {
    const { charge, tokenId } = culqi();
    const id = await tokenId('4111111111111111');
    expect(await charge(id, 'Bearer sk_fake_standin_11')).toMatchObject({ status: 400, body: { object: 'error' } });
  });

  it('logs a token request without the card', async () => {
    const { token, store } = culqi();
    await token('4111111111111111');
    expect(store.requests.at(-1)).toMatchObject({
      path: '/culqi/v2/tokens',
      body: { email: 'tomas@demo.test', card_number: '************1111' },
    });
    const logged = JSON.stringify(store.requests.at(-1)?.body);
    for (const part of ['4111111111111111', '"cvv"', 'expiration']) expect(logged).not.toContain(part);
  });
});
