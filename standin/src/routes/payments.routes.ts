import type { Context } from 'hono';
import type { Membership } from '../fixtures/signin.fixtures';
import {
  gatewayCodes,
  paidAnswers,
  publicAddress,
  repeatedReferenceAnswer,
  testCardAnswers,
  type CardGatewayName,
  type GatewayPayment,
} from '../fixtures/payments.fixtures';
import { jsonError, noStore, readJsonObject, requireToken, sameId, type StandinApp, type StandinEnv } from '../http';
import type { Store } from '../store';

type Fields = Record<string, unknown>;

const brands = ['VISA', 'MASTERCARD', 'DINERS', 'AMEX'];
const cardTypes = ['DEBIT', 'CREDIT'];

function record(value: unknown): Fields | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : undefined;
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

interface Payment {
  centre: Membership;
  referenceCode: string;
  cardNumber: string;
  answered: Omit<GatewayPayment, 'gateway' | 'paid'>;
}

/**
 * Reads a payment body, naming the first field that is wrong (never its
 * value: the card travels in this body and must not come back in an answer).
 */
function readPayment(
  body: Fields | undefined,
  memberships: Membership[],
): Payment | { status: 400 | 403; msg: string } {
  const bad = (msg: string) => ({ status: 400 as const, msg });
  const user = record(body?.user);
  const payment = record(body?.payment);
  const card = record(body?.card);
  if (!body || !user || !payment || !card) return bad('body');
  if (!['name', 'lastName', 'email', 'celPhone', 'dni', 'birthdate'].every((f) => typeof user[f] === 'string')) {
    return bad('user');
  }
  if (typeof payment.amount !== 'number' || !(payment.amount > 0)) return bad('payment.amount');
  // A currency code: a country code such as "PE" is not one.
  if (typeof payment.currency !== 'string' || !/^[A-Z]{3}$/.test(payment.currency)) return bad('payment.currency');
  if (!filled(payment.description)) return bad('payment.description');
  if (!filled(payment.referenceCode)) return bad('payment.referenceCode');
  if (!brands.includes(card.paymentMethod as string)) return bad('card.paymentMethod');
  if (!cardTypes.includes(card.typeCard as string)) return bad('card.typeCard');
  for (const f of ['name', 'cardNumber', 'expirationDate', 'securityCode'])
    if (!filled(card[f])) return bad(`card.${f}`);
  if (typeof body.ipAddress !== 'string') return bad('ipAddress');
  if (typeof body.establishmentId !== 'number' || !Number.isInteger(body.establishmentId))
    return bad('establishmentId');

  const centre = memberships.find((m) => sameId(m.establishmentId, body.establishmentId));
  if (!centre) return { status: 403, msg: 'establishmentId' };

  const membership = record(body.membership);
  const product = record(body.product);
  if (!membership === !product) return bad('membership or product');
  let item: GatewayPayment['item'];
  if (membership) {
    if (membership.planId === undefined || membership.planId === null) return bad('membership.planId');
    if (membership.typeMembership !== '1') return bad('membership.typeMembership');
    if (typeof membership.startData !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(membership.startData)) {
      return bad('membership.startData');
    }
    if (!sameId(membership.establishmentId, centre.establishmentId)) return bad('membership.establishmentId');
    if (!sameId(membership.userEstablishmentId, centre.id) || !sameId(membership.insUser, centre.id)) {
      return { status: 403, msg: 'membership.userEstablishmentId' };
    }
    item = { plan: membership.planId };
  } else {
    if (product?.itemId === undefined || product.itemId === null) return bad('product.itemId');
    if (product.quantity !== 1) return bad('product.quantity');
    if (!sameId(product.buyer, centre.id)) return { status: 403, msg: 'product.buyer' };
    item = { product: product.itemId };
  }

  return {
    centre,
    referenceCode: payment.referenceCode as string,
    cardNumber: card.cardNumber as string,
    answered: {
      referenceCode: payment.referenceCode as string,
      establishmentId: centre.establishmentId,
      memberId: centre.id,
      amount: payment.amount,
      currency: payment.currency,
      item,
    },
  };
}

function pay(store: Store, gateway: CardGatewayName) {
  return async (c: Context<StandinEnv>) => {
    const read = readPayment(await readJsonObject(c), c.get('member').memberships);
    if ('status' in read) {
      return jsonError(c, read.status, { title: read.status === 403 ? 'FORBIDDEN' : 'ERROR_DB_BODY', msg: read.msg });
    }
    if (String(read.centre.platform) !== gatewayCodes[gateway]) {
      return jsonError(c, 409, { title: 'PAYMENT_GATEWAY_MISMATCH' });
    }
    // A gateway takes each reference code once: a repeat must never charge again.
    if (store.payments.answered.some((p) => p.referenceCode === read.referenceCode)) {
      return c.json(repeatedReferenceAnswer);
    }
    const answer = testCardAnswers[gateway][read.cardNumber] ?? paidAnswers[gateway];
    store.payments.answered.push({ gateway, ...read.answered, paid: 'title' in answer });
    return c.json(answer);
  };
}

// PayU and Stripe card payments on the gateway paths, and the public IP lookup
// that the app asks on its own.
export function register(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);

  app.post('/api/online-payments/payment/payu', noStore, withToken, pay(store, 'payu'));
  app.post('/api/stripe/create-charge', noStore, withToken, pay(store, 'stripe'));

  app.get('/ext/ip', (c) => {
    // An outside service: the member's token must never travel there.
    if (c.req.header('Authorization') !== undefined) return jsonError(c, 400, { title: 'UNEXPECTED_AUTHORIZATION' });
    if (c.req.query('format') !== 'json') return c.text(publicAddress);
    return c.json({ ip: publicAddress });
  });
}
