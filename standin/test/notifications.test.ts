import { describe, expect, it } from 'vitest';
import { standin } from './client';

type Listed = { notificationUserId: number; title: string; text: string; insDate: string; statusNtUser: string };

const socio = 1011;

describe('notifications: who may ask', () => {
  const requests: [method: string, path: string, body?: unknown][] = [
    ['GET', `/api/notifications/by-user/${socio}?cbp=10&page=1&orderby=id&order=desc&string=null`],
    ['GET', `/api/notifications/unread/${socio}`],
    ['GET', `/api/notifications/update-status/${socio * 1000 + 523}`],
    ['POST', `/api/users/${socio}/devices`, { device: { token: 't' }, user: { id: socio } }],
  ];

  it.each(requests)('%s %s needs the token of the member it names', async (method, path, body) => {
    const { call, signIn } = standin();
    const own = await signIn('socio@demo.test');
    const other = await signIn('multi@demo.test');

    expect((await call(method, path, { body })).status).toBe(401);
    expect(await call(method, path, { body, authorization: other })).toMatchObject({
      status: 401,
      body: { title: 'UNAUTHORIZED' },
    });
    expect((await call(method, path, { body, authorization: own })).status).toBe(200);
  });
});

describe('notifications list', () => {
  async function page(n: number, text: string, email = 'socio@demo.test', userId = socio) {
    const { call, signIn } = standin();
    const token = await signIn(email);
    const answer = await call(
      'GET',
      `/api/notifications/by-user/${userId}?cbp=10&page=${n}&orderby=id&order=desc&string=${encodeURIComponent(text)}`,
      { authorization: token },
    );
    expect(answer.status).toBe(200);
    return answer.body as Listed[];
  }

  it('gives ten at a time, newest first, until the list runs out', async () => {
    const pages = [await page(1, 'null'), await page(2, 'null'), await page(3, 'null'), await page(4, 'null')];

    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const dates = pages.flat().map((n) => n.insDate);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(pages[0][0]).toMatchObject({ title: 'Clase de yoga al aire libre', statusNtUser: '0' });
    expect(pages[0][0]).not.toHaveProperty('userId');
  });

  it.each([
    ['null', 10],
    ['', 10],
    ['yoga', 3],
    ['YOGA', 3],
    ['nutricion', 1],
    ['no existe nada así', 0],
  ])('search text %j finds %i on page 1', async (text, count) => {
    const found = await page(1, text);

    expect(found).toHaveLength(count);
    if (text === 'yoga') expect(found.every((n) => /yoga/i.test(n.title + n.text))).toBe(true);
  });

  it('holds more than twenty for both demo members at Miraflores, some unread and one long text', async () => {
    const { store } = standin();
    for (const userId of [1011, 2011]) {
      const own = store.notifications.notifications.filter((n) => n.userId === userId);
      expect(own.length).toBeGreaterThan(20);
      expect(own.some((n) => n.statusNtUser === '0')).toBe(true);
      expect(own.some((n) => n.text.length > 300)).toBe(true);
    }
  });
});

describe('unread count and mark-read', () => {
  it('marks one copy read, answering JSON, and the count follows', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');
    const first = (
      (await call('GET', `/api/notifications/by-user/${socio}?cbp=10&page=1&string=null`, { authorization: token }))
        .body as Listed[]
    )[0];

    expect((await call('GET', `/api/notifications/unread/${socio}`, { authorization: token })).body).toEqual({
      unread: 4,
    });
    const marked = await call('GET', `/api/notifications/update-status/${first.notificationUserId}`, {
      authorization: token,
    });
    expect(marked).toMatchObject({
      status: 200,
      body: { notificationUserId: first.notificationUserId, statusNtUser: '1' },
    });
    expect((await call('GET', `/api/notifications/unread/${socio}`, { authorization: token })).body).toEqual({
      unread: 3,
    });
    // The other member's copy of the same notification stays unread.
    const multi = await signIn('multi@demo.test');
    expect((await call('GET', '/api/notifications/unread/2011', { authorization: multi })).body).toEqual({ unread: 4 });
  });

  it('answers 404 for a copy that does not exist', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    expect(await call('GET', '/api/notifications/update-status/999', { authorization: token })).toMatchObject({
      status: 404,
      body: { title: 'NOTIFICATION_NO_FOUND' },
    });
  });
});

describe('device registration', () => {
  it('keeps a registration whose member matches the path', async () => {
    const { call, signIn, store } = standin();
    const token = await signIn('socio@demo.test');
    const body = { device: { id: 'd1', token: 'push-token' }, user: { id: socio, establishmentId: 11 } };

    expect((await call('POST', `/api/users/${socio}/devices`, { body, authorization: token })).status).toBe(200);
    expect(store.notifications.devices).toEqual([{ userId: socio, token: 'push-token', body }]);
  });

  it('keeps one row per device: the same phone sent again replaces its row, another phone adds one', async () => {
    const { call, signIn, store } = standin();
    const token = await signIn('socio@demo.test');
    const register = (id: string, push: string) =>
      call('POST', `/api/users/${socio}/devices`, {
        body: { device: { id, token: push }, user: { id: socio } },
        authorization: token,
      });

    for (const [id, push] of [
      ['d1', 'first'],
      ['d1', 'first'],
      ['d2', 'other'],
      ['d1', 'renewed'],
    ])
      expect((await register(id, push)).status).toBe(200);

    expect(store.notifications.devices.map((d) => [(d.body.device as { id: string }).id, d.token])).toEqual([
      ['d1', 'renewed'],
      ['d2', 'other'],
    ]);
  });

  it.each([
    ['no token', { device: { id: 'd1' }, user: { id: socio } }],
    ['another member in the body', { device: { token: 't' }, user: { id: 2011 } }],
    ['no body', undefined],
  ])('refuses a registration with %s', async (_case, body) => {
    const { call, signIn, store } = standin();
    const token = await signIn('socio@demo.test');

    expect(await call('POST', `/api/users/${socio}/devices`, { body, authorization: token })).toMatchObject({
      status: 400,
    });
    expect(store.notifications.devices).toEqual([]);
  });
});

describe('development push stream', () => {
  it('relays a posted push to every open stream and says how many it reached', async () => {
    const { app, call } = standin();
    expect((await call('POST', '/__dev/push', { body: { title: 'a', body: 'b' } })).body).toEqual({ delivered: 0 });

    const controller = new AbortController();
    const res = await app.request('/__dev/push-stream', { signal: controller.signal });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let seen = '';
    const readUntil = async (text: string) => {
      while (!seen.includes(text)) seen += decoder.decode((await reader.read()).value);
    };
    await readUntil('event: ready');

    const posted = await call('POST', '/__dev/push', { body: { title: 'Hola', body: 'Nueva clase' } });
    await readUntil('event: push');
    await readUntil('\n\n');

    expect(posted.body).toEqual({ delivered: 1 });
    expect(seen).toContain('data: {"title":"Hola","body":"Nueva clase"}');
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    controller.abort();
    await reader.cancel();
  });

  it('refuses a push without title and body', async () => {
    const { call } = standin();

    expect((await call('POST', '/__dev/push', { body: { title: 'solo' } })).status).toBe(400);
  });
});
