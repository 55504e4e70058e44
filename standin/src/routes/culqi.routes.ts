import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { maskCard } from '../card-data';
import { culqiTestCards, type CulqiToken } from '../fixtures/shop.fixtures';
import type { Centre } from '../fixtures/signin.fixtures';
import { noStore, readJsonObject, type StandinApp } from '../http';
import type { Store } from '../store';

/** Where the stand-in plays the Culqi API; the development build's Culqi base points here. */
export const culqiBase = '/culqi';

/** Culqi's error envelope: `object` "error", a kind, a text for the member and one for the merchant. */
function culqiError(c: Context, status: ContentfulStatusCode, type: string, userMessage: string, merchantMessage: string) {
  return c.json({ object: 'error', type, user_message: userMessage, merchant_message: merchantMessage }, status);
}

/** The centre whose key the request carries as "Bearer <key>", of the kind the path needs. */
function centreOfKey(store: Store, c: Context, kind: 'keyPublic' | 'keyPrivate'): Centre | undefined {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  return match ? store.signin.centres.find((centre) => centre[kind] === match[1]) : undefined;
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

const unauthorized = (c: Context) =>
  culqiError(c, 401, 'authentication_error', 'No se pudo procesar el pago.', 'La llave de la petición no es válida.');

export function register(app: StandinApp, store: Store): void {
  app.post(`${culqiBase}/v2/tokens`, noStore, async (c) => {
    const centre = centreOfKey(store, c, 'keyPublic');
    if (!centre) return unauthorized(c);
    const body = await readJsonObject(c);
    const complete =
      body && ['card_number', 'expiration_month', 'expiration_year', 'cvv', 'email'].every((key) => text(body[key]));
    if (!body || !complete) {
      return culqiError(c, 400, 'invalid_request_error', 'Revisa los datos de tu tarjeta.', 'Faltan datos de la tarjeta.');
    }
    const number = body['card_number'] as string;
    const behaviour = culqiTestCards[number];
    if (!behaviour) {
      return culqiError(c, 400, 'card_error', 'El número de tarjeta es inválido.', 'Número de tarjeta inválido.');
    }
    const token: CulqiToken = {
      id: `tkn_fake_${randomBytes(8).toString('hex')}`,
      centreId: centre.id,
      lastFour: number.slice(-4),
      behaviour,
      used: false,
    };
    store.shop.culqi.tokens.push(token);
    return c.json(
      {
        object: 'token',
        id: token.id,
        type: 'card',
        email: body['email'],
        card_number: maskCard(number),
        last_four: token.lastFour,
        active: behaviour !== 'inactive',
      },
      201,
    );
  });

  app.post(`${culqiBase}/v2/charges`, noStore, async (c) => {
    const centre = centreOfKey(store, c, 'keyPrivate');
    if (!centre) return unauthorized(c);
    const body = await readJsonObject(c);
    const fraud = body?.['antifraud_details'] as Record<string, unknown> | undefined;
    const complete =
      body &&
      Number.isInteger(body['amount']) &&
      (body['amount'] as number) > 0 &&
      body['currency_code'] === 'PEN' &&
      text(body['email']) &&
      text(body['source_id']) &&
      fraud !== null &&
      typeof fraud === 'object' &&
      fraud['country_code'] === 'PE' &&
      ['address', 'address_city', 'first_name', 'last_name', 'phone_number'].every((k) => typeof fraud[k] === 'string');
    if (!body || !complete) {
      return culqiError(c, 400, 'invalid_request_error', 'No se pudo procesar el pago.', 'Los datos del cargo no son válidos.');
    }
    const token = store.shop.culqi.tokens.find((t) => t.id === body['source_id'] && t.centreId === centre.id);
    if (!token || token.used || token.behaviour === 'inactive') {
      return culqiError(c, 400, 'invalid_request_error', 'No se pudo procesar el pago.', 'El token no existe o ya fue usado.');
    }
    token.used = true;
    if (token.behaviour === 'refusedAsSuccess') {
      return c.json({
        object: 'error',
        type: 'card_error',
        code: 'card_declined',
        user_message: 'Tu tarjeta fue rechazada.',
        merchant_message: 'La operación fue denegada por el banco.',
      });
    }
    if (token.behaviour === 'refusedWithStatus') {
      return culqiError(c, 402, 'card_error', 'Tu tarjeta no tiene fondos suficientes.', 'Fondos insuficientes.');
    }
    const charge = {
      id: `chr_fake_${randomBytes(8).toString('hex')}`,
      centreId: centre.id,
      amount: body['amount'] as number,
      currency_code: 'PEN',
      email: body['email'] as string,
      tokenId: token.id,
      recordedAs: null,
    };
    store.shop.culqi.charges.push(charge);
    return c.json(
      {
        object: 'charge',
        id: charge.id,
        amount: charge.amount,
        currency_code: charge.currency_code,
        email: charge.email,
        outcome: { type: 'venta_exitosa', user_message: 'Su compra ha sido exitosa.' },
      },
      201,
    );
  });
}
