import { describe, expect, it } from 'vitest';
import { markupPlanName } from '../src/fixtures/markup.fixtures';
import { sellableItemTitles } from '../src/fixtures/shop.fixtures';
import { standin } from './client';

async function signedIn(email: string) {
  const s = standin();
  const token = await s.signIn(email);
  const as = (method: string, path: string, body?: unknown) => s.call(method, path, { authorization: token, body });
  const names = async (path: string) => ((await as('GET', path)).body as { name: string }[]).map((p) => p.name);
  return { ...s, token, as, names };
}

const onsite = (planId: number, member = 13017, extra: Record<string, unknown> = {}) => ({
  flagOnsitePayment: 1,
  discount: 0,
  endDate: null,
  establishmentId: 17,
  insUser: member,
  planId,
  realDiscount: 0,
  roleId: null,
  sellerId: member,
  startDate: '2026-03-02T17:00:00.000Z',
  typeMembership: '0',
  userEstablishmentId: member,
  ...extra,
});

const cardPaid = (extra: Record<string, unknown> = {}) => ({
  planId: 1502,
  planPrice: 19.99,
  startDate: '2026-03-02',
  sellerId: null,
  discount: 0,
  typeMembership: '0',
  userEstablishmentId: 11015,
  establishmentId: 15,
  insUser: 11015,
  roleId: 5,
  commentPayment: 'Compra por la app de Quelvo',
  ...extra,
});

describe('the plan lists', () => {
  it("serve the centre's plans in their order, sale status and all, for the app to pick", async () => {
    const { as } = await signedIn('payu@demo.test');
    const answer = await as('GET', '/api/plans/14/by-establishment?cbp=all&typePlan=2');
    expect(answer.status).toBe(200);
    expect((answer.body as { name: string; status: unknown }[]).map((p) => [p.name, p.status])).toEqual([
      ['Mensual', '1'],
      ['Anual', '0'],
      ['Trimestral', 1],
      ['Congelado', '2'],
      ['Pase diario', '1'],
    ]);
    expect((answer.body as object[])[0]).not.toHaveProperty('establishmentId');
  });

  it("differ between the centre's list and the member's valid list", async () => {
    const { names } = await signedIn('culqi@demo.test');
    expect(await names('/api/plans/15/by-establishment?cbp=all&typePlan=2')).toEqual(['Clase de prueba', 'Mensual Culqi']);
    expect(await names('/api/plans/15/valid-test?userId=11015&typePlan=2')).toEqual(['Mensual Culqi', 'Plan socio antiguo']);
  });

  it('carry a plan with a fixed start date and one whose name holds markup', async () => {
    const { as } = await signedIn('presencial@demo.test');
    const plans = (await as('GET', '/api/plans/17/by-establishment?cbp=all&typePlan=2')).body as {
      name: string;
      startDate?: string;
    }[];
    expect(plans.map((p) => p.name)).toContain(markupPlanName);
    expect(plans.find((p) => p.name === 'Plan Verano')?.startDate).toMatch(/^\d{4}-\d\d-01$/);
  });

  it.each([
    ['the query spelled otherwise', '/api/plans/14/by-establishment?cbp=ALL&typePlan=2', 400],
    ["another centre's plans", '/api/plans/11/by-establishment?cbp=all&typePlan=2', 403],
    ["another member's valid list", '/api/plans/14/valid-test?userId=1011&typePlan=2', 403],
    ['a valid list without a member', '/api/plans/14/valid-test?userId=&typePlan=2', 400],
  ])('refuse %s', async (_case, path, status) => {
    const { as } = await signedIn('payu@demo.test');
    expect((await as('GET', path)).status).toBe(status);
  });
});

describe('the sessions packages', () => {
  it('answer only with the final "/", wrapped in data', async () => {
    const { as } = await signedIn('ciclo@demo.test');
    expect(await as('GET', '/api/plans/1801/sessions-packages/')).toMatchObject({
      status: 200,
      body: {
        data: [
          { lessonsIds: '1801;1802', sessions: 4, months: 1, price: 100 },
          { lessonsIds: '1803;1804', sessions: 8, months: 2, price: 180 },
        ],
      },
    });
    expect((await as('GET', '/api/plans/1801/sessions-packages')).status).toBe(404);
  });

  it("are not served for another centre's plan", async () => {
    const { as } = await signedIn('payu@demo.test');
    expect((await as('GET', '/api/plans/1801/sessions-packages/')).status).toBe(403);
  });
});

describe('the items', () => {
  it('hold every case of type of sale and stock, and name the ones the market offers', async () => {
    const { as } = await signedIn('payu@demo.test');
    const items = (await as('GET', '/api/items/14/by-establishment?cbp=all')).body as {
      title: string;
      typeOfSale: unknown;
      stock?: unknown;
    }[];
    const sellable = items.filter(
      (i) => ['2', '3', 2, 3].includes(i.typeOfSale as never) && ![0, '0', ''].includes(i.stock as never),
    );
    expect(sellable.map((i) => i.title)).toEqual(sellableItemTitles);
    expect(items.some((i) => !('stock' in i))).toBe(true);
    expect(items.map((i) => i.stock)).toEqual(expect.arrayContaining([0, '0', '', null]));
  });
});

describe('the membership taken at the centre', () => {
  it('is recorded as it arrived, with the plan’s start date or an instant', async () => {
    const { as, store } = await signedIn('presencial@demo.test');
    expect(await as('POST', '/api/memberships', onsite(1701))).toMatchObject({ status: 200, body: { planId: 1701 } });
    expect(await as('POST', '/api/memberships', onsite(1702, 13017, { startDate: '2026-04-01' }))).toMatchObject({
      status: 200,
    });
    expect(store.shop.created).toEqual([
      expect.objectContaining({ member: 'presencial@demo.test', kind: 'onsite', body: onsite(1701) }),
      expect.objectContaining({ kind: 'onsite', body: onsite(1702, 13017, { startDate: '2026-04-01' }) }),
    ]);
  });

  it('is listed among the member’s memberships from then on, still to be paid', async () => {
    const { as } = await signedIn('presencial@demo.test');
    await as('POST', '/api/memberships', onsite(1701, 13017, { startDate: '2026-03-02' }));

    const listed = (await as('GET', '/api/memberships/13017/by-user?orderby=id&status=ALL')).body as unknown[];

    expect(listed.at(-1)).toEqual({
      id: 5001,
      status: '1',
      planName: 'Mensual',
      startDate: '02-03-2026',
      endDate: '02-04-2026',
      sessions: 0,
      totalSessions: expect.any(Number),
      giftSessions: 0,
      establishmentsName: 'Centro Demo Presencial',
      useFreeze: 0,
      totalFreeze: expect.any(Number),
      plansPrice: 130,
      unpaid: 130,
    });
  });

  it.each([
    ['without the on-site flag', onsite(1701, 13017, { flagOnsitePayment: 0 }), 400],
    ['with an end date', onsite(1701, 13017, { endDate: '2026-04-01' }), 400],
    ['with a start that is no date', onsite(1701, 13017, { startDate: 'mañana' }), 400],
    ["for another member's record", onsite(1701, 1011), 403],
    ['with another seller', onsite(1701, 13017, { sellerId: 1011 }), 403],
    ['for a plan of another centre', onsite(1401), 404],
  ])('is refused %s', async (_case, body, status) => {
    const { as, store } = await signedIn('presencial@demo.test');
    expect((await as('POST', '/api/memberships', body)).status).toBe(status);
    expect(store.shop.created).toEqual([]);
  });
});

describe('the record of a membership paid through Culqi', () => {
  async function charged() {
    const s = await signedIn('culqi@demo.test');
    const token = await s.call('POST', '/culqi/v2/tokens', {
      authorization: 'Bearer pk_fake_standin_15',
      body: { card_number: '4111111111111111', expiration_month: '09', expiration_year: '2030', cvv: '123', email: 'a@b.c' },
    });
    await s.call('POST', '/culqi/v2/charges', {
      authorization: 'Bearer sk_fake_standin_15',
      body: {
        amount: 1999,
        currency_code: 'PEN',
        email: 'a@b.c',
        antifraud_details: { address: 'x', address_city: 'Lima', country_code: 'PE', first_name: 'T', last_name: 'R', phone_number: '9' },
        source_id: (token.body as { id: string }).id,
      },
    });
    return s;
  }

  it('is kept once for each charge made at the centre', async () => {
    const { as, store } = await charged();
    expect(await as('POST', '/api/memberships/add-membership-payment-byapp', cardPaid())).toMatchObject({ status: 200 });
    expect(store.shop.created).toEqual([expect.objectContaining({ kind: 'cardPaid', body: cardPaid() })]);
    expect(store.shop.culqi.charges[0].recordedAs).toBe(store.shop.created[0].id);
    const listed = (await as('GET', '/api/memberships/11015/by-user?orderby=id&status=ALL')).body as unknown[];
    expect(listed.at(-1)).toMatchObject({ id: store.shop.created[0].id, planName: 'Mensual Culqi', unpaid: 0 });

    expect(await as('POST', '/api/memberships/add-membership-payment-byapp', cardPaid())).toMatchObject({
      status: 409,
      body: { title: 'PAGO_NO_ENCONTRADO', msg: 'No encontramos el pago de esta membresía' },
    });
  });

  it.each([
    ['without a charge', cardPaid(), 409, 'PAGO_NO_ENCONTRADO'],
    ['with a start that is an instant', cardPaid({ startDate: '2026-03-02T10:00:00.000Z' }), 400, 'ERROR_DB_BODY'],
    ['with another role', cardPaid({ roleId: null }), 400, 'ERROR_DB_BODY'],
    ["for another member's record", cardPaid({ userEstablishmentId: 1011 }), 403, 'FORBIDDEN'],
    ['for a plan off sale', cardPaid({ planId: 1402 }), 404, 'PLAN_NO_FOUND'],
  ])('is refused %s, with a title and a msg', async (_case, body, status, title) => {
    const { as } = await signedIn('culqi@demo.test');
    expect(await as('POST', '/api/memberships/add-membership-payment-byapp', body)).toMatchObject({
      status,
      body: { title, msg: expect.any(String) },
    });
  });
});
