import { describe, expect, it } from 'vitest';
import { standin } from './client';

// The client's store is fixed at Monday 2026-03-02 12:00 local time.
const reservesPath = '/api/user-establishment/1011/reserves?date=2026-03-02%2012%3A00';

interface ListedReserve {
  id: number;
  lessonRecordId: number;
  startDate: string;
  disciplineName: string;
  comment: string | null;
  score: number;
  type: string;
}

async function signedIn(email = 'socio@demo.test') {
  const s = standin();
  const token = await s.signIn(email);
  const as = (method: string, path: string, body?: unknown) => s.call(method, path, { authorization: token, body });
  const list = async () => (await as('GET', reservesPath)).body as ListedReserve[];
  return { ...s, token, as, list };
}

const now = '2026-03-02 12:00:00';

describe("the member's reservations at the demo centre", () => {
  it('hold upcoming ones and past ones rated, commented, both and neither', async () => {
    const { list } = await signedIn();
    const all = await list();
    const upcoming = all.filter((r) => r.startDate >= now);
    const past = all.filter((r) => r.startDate < now);

    expect(upcoming.map((r) => r.type).sort()).toEqual(['0', '1']);
    expect(past.map((r) => [r.disciplineName, r.score, r.comment])).toEqual(
      expect.arrayContaining([
        ['Yoga', 4, 'Muy buena clase, gracias'],
        ['Crossfit', 5, null],
        ['Spinning', 0, null],
        ['Funcional', 0, ''],
      ]),
    );
  });

  it('keep a rating and a comment for the next listing', async () => {
    const { as, list } = await signedIn();
    const spinning = (await list()).find((r) => r.disciplineName === 'Spinning')!;
    expect((await as('PUT', `/api/lessons/${spinning.id}/rate-lesson`, { score: 4 })).status).toBe(200);
    expect((await as('PUT', `/api/lessons/${spinning.id}/comment-lesson`, { comment: 'Intensa' })).status).toBe(200);
    expect((await list()).find((r) => r.id === spinning.id)).toMatchObject({ score: 4, comment: 'Intensa' });
  });
});

describe("another member's reservation", () => {
  it.each([
    ['PUT', 'rate-lesson', { score: 2 }],
    ['PUT', 'comment-lesson', { comment: 'No es mía' }],
  ])('cannot be changed with %s %s', async (method, action, body) => {
    const owner = await signedIn();
    const target = (await owner.list()).find((r) => r.score === 0)!;
    const other = await signedIn('multi@demo.test');
    expect((await other.as(method, `/api/lessons/${target.id}/${action}`, body)).status).toBe(404);
    expect((await owner.list()).find((r) => r.id === target.id)).toMatchObject({ score: 0, comment: target.comment });
  });

  it.each([
    ['PUT', '/api/lessons/80001/rate-lesson', { score: 2 }],
    ['PUT', '/api/lessons/80001/comment-lesson', { comment: 'x' }],
    ['DELETE', '/api/lessons/10001/membership-lesson/80001', undefined],
    ['DELETE', '/api/rooms/custom-delete-position/1011/10001', undefined],
    ['GET', reservesPath, undefined],
  ])('%s %s needs a token', async (method, path, body) => {
    const s = standin();
    expect(await s.call(method, path, { body })).toMatchObject({ status: 401, body: { title: 'UNAUTHORIZED' } });
  });

  it('gets no seat released for someone else', async () => {
    const other = await signedIn('multi@demo.test');
    expect((await other.as('DELETE', '/api/rooms/custom-delete-position/1011/10001')).status).toBe(401);
  });
});

describe('the cancel limit an administrator sets', () => {
  it('refuses a cancel inside it with the minutes, and lets it through once lowered', async () => {
    const { as, list, call } = await signedIn();
    const appointment = (await list()).find((r) => r.type === '1')!;
    const cancelPath = `/api/lessons/${appointment.lessonRecordId}/membership-lesson/${appointment.id}`;

    expect((await call('PUT', '/__dev/cancel-limit/11', { body: { minutes: 60 * 24 * 30 } })).status).toBe(200);
    expect(await as('DELETE', cancelPath)).toMatchObject({
      status: 400,
      body: { msgApp: 'RESERVE_ERROR_LIMIT', limit: 43200 },
    });
    expect((await list()).some((r) => r.id === appointment.id)).toBe(true);

    await call('PUT', '/__dev/cancel-limit/11', { body: { minutes: 90 } });
    expect((await as('DELETE', cancelPath)).status).toBe(200);
    expect((await list()).some((r) => r.id === appointment.id)).toBe(false);
  });

  it.each([[{ minutes: -1 }], [{ minutes: '90' }], [{}]])('refuses the body %j', async (body) => {
    const { call } = standin();
    expect((await call('PUT', '/__dev/cancel-limit/11', { body })).status).toBe(400);
  });

  it('names an existing centre', async () => {
    const { call } = standin();
    expect((await call('PUT', '/__dev/cancel-limit/99', { body: { minutes: 10 } })).status).toBe(404);
  });
});

describe('renaming a discipline as the centre would', () => {
  it('names its lessons anew in the day the member is shown', async () => {
    const { call, as, store } = await signedIn();
    const name = 'Box <svg onload=alert(1)>';

    expect((await call('PATCH', '/__dev/disciplines/4', { body: { name } })).body).toMatchObject({ id: 4, name });

    const day = (
      await as('GET', '/api/lessons/by-establishment/11/by-user/1011?startDate=2026-03-02&endDate=2026-03-02')
    ).body as { disciplineId: number; disciplineName: string }[];
    const boxes = day.filter((l) => l.disciplineId === 4);
    expect(boxes.length).toBeGreaterThan(0);
    expect(boxes.every((l) => l.disciplineName === name)).toBe(true);
    expect(store.schedule.lessons.filter((l) => l.disciplineName === 'Box')).toEqual([]);
  });

  it.each([
    ['an empty name', '/__dev/disciplines/4', { name: '' }, 400],
    ['a discipline that does not exist', '/__dev/disciplines/999', { name: 'X' }, 404],
  ])('refuses %s', async (_case, path, body, status) => {
    const { call } = standin();
    expect((await call('PATCH', path, { body })).status).toBe(status);
  });
});
