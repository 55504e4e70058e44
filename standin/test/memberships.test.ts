import { describe, expect, it } from 'vitest';
import { standin } from './client';

describe('memberships and their statements', () => {
  it("lists the member's memberships by id, all statuses, without the owner field", async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    const answer = await call('GET', '/api/memberships/1011/by-user?orderby=id&status=ALL', { authorization: token });

    expect(answer.status).toBe(200);
    const list = answer.body as Record<string, unknown>[];
    expect(list.map((m) => [m.id, m.status])).toEqual([
      [501, '0'],
      [502, '1'],
      [503, '0'],
      [504, '0'],
    ]);
    expect(list[0].endDate).toBe(list[2].endDate);
    expect(list[1]).toMatchObject({ planName: 'Plan Trimestral', sessions: 3, totalSessions: 10, giftSessions: 2 });
    expect(list[1]).not.toHaveProperty('userEstablishmentId');
    expect(list[1].startDate).toMatch(/^\d{2}-\d{2}-\d{4}$/);
  });

  it("answers each record of a member of two centres with that centre's memberships", async () => {
    const { call, signIn } = standin();
    const token = await signIn('multi@demo.test');

    const [first, second] = await Promise.all(
      ['2011', '2012'].map((id) =>
        call('GET', `/api/memberships/${id}/by-user?orderby=id&status=ALL`, { authorization: token }),
      ),
    );

    expect((first.body as { planName: string }[]).map((m) => m.planName)).toEqual(['Plan Miraflores']);
    expect((second.body as { planName: string }[]).map((m) => m.planName)).toEqual(['Plan San Isidro']);
  });

  it.each([
    ['attendances', '/api/memberships/502/lessons', ['07:00:00', '19:45:00', '00:30']],
    ['payments', '/api/memberships/502/payments', ['Tarjeta', null]],
    ['freezes', '/api/memberships/502/freezes', ['Viaje de trabajo', 'Lesión leve']],
  ])('answers the %s of an own membership', async (_n, path, expected) => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    const answer = await call('GET', path, { authorization: token });

    const list = answer.body as Record<string, unknown>[];
    const field = path.endsWith('lessons')
      ? 'startTime'
      : path.endsWith('payments')
        ? 'paymentMethodName'
        : 'description';
    expect(list.map((r) => r[field])).toEqual(expected);
    expect(list[0]).not.toHaveProperty('membershipId');
  });

  it.each([
    '/api/memberships/1011/by-user?orderby=id&status=ALL',
    '/api/memberships/502/lessons',
    '/api/memberships/502/payments',
    '/api/memberships/502/freezes',
    '/api/memberships/999/payments',
  ])('refuses %s to another member, and to no token', async (path) => {
    const { call, signIn } = standin();
    const token = await signIn('multi@demo.test');

    expect((await call('GET', path, { authorization: token })).status).toBe(403);
    expect((await call('GET', path)).status).toBe(401);
  });

  it('refuses a list asked without its query', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');
    const answer = await call('GET', '/api/memberships/1011/by-user', { authorization: token });
    expect(answer).toMatchObject({ status: 400, body: { title: 'ERROR_DB_BODY' } });
  });
});

describe('debts and bought products', () => {
  it('answers the membership debts and the mixed list apart, each only at its centre', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    const memberships = await call('GET', '/api/unpaid/11/1011/for-memberships', { authorization: token });
    const mixed = await call('GET', '/api/unpaid/11/1011/by-user', { authorization: token });
    const elsewhere = await call('GET', '/api/unpaid/12/1011/by-user', { authorization: token });

    expect((memberships.body as { lessonName: string }[]).map((d) => d.lessonName)).toEqual(['Plan Trimestral']);
    const items = mixed.body as { stockId?: unknown; lessonRecordId?: unknown; insDate: string }[];
    expect(items.map((d) => [d.stockId ?? null, d.lessonRecordId ?? null])).toEqual([
      [71, null],
      [72, 9001],
      [null, 9002],
      [null, null],
    ]);
    expect(items[0].insDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(elsewhere.body).toEqual([]);
  });

  it('answers the products the member bought', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    const answer = await call('GET', '/api/stock/1011/by-user?cbp=all', { authorization: token });

    expect(answer.body).toEqual([
      expect.objectContaining({ productName: 'Proteína en polvo', quantity: 1, totalPrice: 120 }),
      expect.objectContaining({ productName: 'Botella de agua', quantity: 3, totalPrice: 10.5 }),
    ]);
  });

  it.each(['/api/unpaid/11/1011/for-memberships', '/api/unpaid/11/1011/by-user', '/api/stock/1011/by-user?cbp=all'])(
    'refuses %s to another member',
    async (path) => {
      const { call, signIn } = standin();
      const token = await signIn('multi@demo.test');
      expect((await call('GET', path, { authorization: token })).status).toBe(403);
    },
  );
});
