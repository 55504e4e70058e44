import type { Context } from 'hono';
import type { StoredMembership } from '../fixtures/memberships.fixtures';
import type { Member, Membership } from '../fixtures/signin.fixtures';
import type { StoredPlan } from '../fixtures/shop.fixtures';
import { jsonError, readJsonObject, requireToken, sameId, type StandinApp, type StandinEnv } from '../http';
import type { Store } from '../store';

function notYours(c: Context<StandinEnv>) {
  return jsonError(c, 403, { title: 'FORBIDDEN' });
}

function badBody(c: Context<StandinEnv>) {
  return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
}

/** The token's member's record at the centre, or undefined when the member is not registered there. */
function recordAt(member: Member, centre: unknown): Membership | undefined {
  return member.memberships.find((m) => sameId(m.establishmentId, centre));
}

/** The plan as the lists show it: without what only the back end keeps. */
function listed({ establishmentId: _centre, onlyIn: _list, ...shown }: StoredPlan) {
  return shown;
}

const onSale = (plan: StoredPlan) => String(plan.status) === '1';
const isDay = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d\d-\d\d$/.test(value);
const isInstant = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(value) && !Number.isNaN(Date.parse(value));

/**
 * The three ids of a new membership that name the member: all must be the
 * token's member's record at the centre the body names.
 */
function sentByOwner(member: Member, body: Record<string, unknown>, fields: string[]): boolean {
  const record = recordAt(member, body['establishmentId']);
  return !!record && fields.every((f) => sameId(body[f], record.id));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "DD-MM-YYYY" of a "YYYY-MM-DD" day or an instant, as the memberships list writes its dates. */
function listedDay(value: string, addMonths = 0, addDays = 0): string {
  const day = isDay(value) ? new Date(`${value}T12:00:00`) : new Date(value);
  day.setMonth(day.getMonth() + addMonths);
  day.setDate(day.getDate() + addDays);
  return `${pad(day.getDate())}-${pad(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/** A created membership as the member's memberships list then shows it, as the back end's read does. */
function listedMembership(store: Store, id: number, body: Record<string, unknown>, plan: StoredPlan, paid: boolean) {
  const start = body['startDate'] as string;
  const membership: StoredMembership = {
    id,
    userEstablishmentId: Number(body['userEstablishmentId']),
    status: '1',
    planName: plan.name,
    startDate: listedDay(start),
    endDate: listedDay(start, plan.months, plan.days),
    sessions: 0,
    totalSessions: plan.sessions,
    giftSessions: 0,
    establishmentsName: store.signin.centres.find((c) => c.id === plan.establishmentId)?.name ?? '',
    useFreeze: 0,
    totalFreeze: plan.freezeNumber,
    plansPrice: plan.price,
    unpaid: paid ? 0 : plan.price,
  };
  store.member.memberships.memberships.push(membership);
}

// Requests of the shop area, on the gateway paths ("/api/...").
export function register(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);
  const plansOf = (centre: string) => store.shop.plans.filter((p) => sameId(p.establishmentId, centre));

  app.get('/api/plans/:centre/by-establishment', withToken, (c) => {
    const { cbp, typePlan } = c.req.query();
    if (cbp !== 'all' || typePlan !== '2') return badBody(c);
    const centre = c.req.param('centre');
    if (!recordAt(c.get('member'), centre)) return notYours(c);
    return c.json(plansOf(centre).filter((p) => p.onlyIn !== 'valid').map(listed));
  });

  // The plans this member may take; the member is named in the query and must be the token's.
  app.get('/api/plans/:centre/valid-test', withToken, (c) => {
    const { userId, typePlan } = c.req.query();
    if (typePlan !== '2' || !userId) return badBody(c);
    const centre = c.req.param('centre');
    const record = recordAt(c.get('member'), centre);
    if (!record || !sameId(record.id, userId)) return notYours(c);
    return c.json(plansOf(centre).filter((p) => p.onlyIn !== 'online').map(listed));
  });

  // Served only with the final "/", and wrapped in `data`, as the back end does.
  app.get('/api/plans/:planId/sessions-packages/', withToken, (c) => {
    const plan = store.shop.plans.find((p) => sameId(p.id, c.req.param('planId')));
    if (!plan) return jsonError(c, 404, { title: 'PLAN_NO_FOUND' });
    if (!recordAt(c.get('member'), plan.establishmentId)) return notYours(c);
    const data = store.shop.packages
      .filter((p) => p.planId === plan.id)
      .map(({ planId: _plan, ...shown }) => shown);
    return c.json({ data });
  });

  app.get('/api/items/:centre/by-establishment', withToken, (c) => {
    if (c.req.query('cbp') !== 'all') return badBody(c);
    const centre = c.req.param('centre');
    if (!recordAt(c.get('member'), centre)) return notYours(c);
    return c.json(
      store.shop.items
        .filter((i) => sameId(i.establishmentId, centre))
        .map(({ establishmentId: _centre, ...shown }) => shown),
    );
  });

  const planOnSaleAt = (planId: unknown, centre: unknown) =>
    store.shop.plans.find((p) => sameId(p.id, planId) && sameId(p.establishmentId, centre) && onSale(p));

  // A membership paid at the centre, created at once from the market.
  app.post('/api/memberships', withToken, async (c) => {
    const body = await readJsonObject(c);
    const fixed =
      body &&
      body['flagOnsitePayment'] === 1 &&
      body['discount'] === 0 &&
      body['realDiscount'] === 0 &&
      body['endDate'] === null &&
      body['roleId'] === null &&
      body['typeMembership'] === '0' &&
      (isDay(body['startDate']) || isInstant(body['startDate']));
    if (!body || !fixed) return badBody(c);
    const member = c.get('member');
    if (!sentByOwner(member, body, ['userEstablishmentId', 'insUser', 'sellerId'])) return notYours(c);
    const plan = planOnSaleAt(body['planId'], body['establishmentId']);
    if (!plan) return jsonError(c, 404, { title: 'PLAN_NO_FOUND' });
    const created = { id: 5000 + store.shop.created.length + 1, member: member.email, kind: 'onsite' as const, body };
    store.shop.created.push(created);
    listedMembership(store, created.id, body, plan, false);
    return c.json({ id: created.id, planId: body['planId'], startDate: body['startDate'], status: '1' });
  });

  // The record of a membership whose Culqi charge went through at the centre's stand-in Culqi.
  app.post('/api/memberships/add-membership-payment-byapp', withToken, async (c) => {
    const body = await readJsonObject(c);
    const fixed =
      body &&
      typeof body['planPrice'] === 'number' &&
      isDay(body['startDate']) &&
      body['sellerId'] === null &&
      body['discount'] === 0 &&
      body['typeMembership'] === '0' &&
      body['roleId'] === 5 &&
      typeof body['commentPayment'] === 'string';
    if (!body || !fixed) return jsonError(c, 400, { title: 'ERROR_DB_BODY', msg: 'Los datos de la membresía no son válidos' });
    const member = c.get('member');
    if (!sentByOwner(member, body, ['userEstablishmentId', 'insUser'])) {
      return jsonError(c, 403, { title: 'FORBIDDEN', msg: 'La membresía no es tuya' });
    }
    const plan = planOnSaleAt(body['planId'], body['establishmentId']);
    if (!plan) return jsonError(c, 404, { title: 'PLAN_NO_FOUND', msg: 'El plan ya no está a la venta' });
    const charge = store.shop.culqi.charges.find((ch) => sameId(ch.centreId, body['establishmentId']) && ch.recordedAs === null);
    if (!charge) return jsonError(c, 409, { title: 'PAGO_NO_ENCONTRADO', msg: 'No encontramos el pago de esta membresía' });
    const created = { id: 5000 + store.shop.created.length + 1, member: member.email, kind: 'cardPaid' as const, body };
    store.shop.created.push(created);
    listedMembership(store, created.id, body, plan, true);
    charge.recordedAs = created.id;
    return c.json({ id: created.id, planId: body['planId'], status: '1' });
  });
}
