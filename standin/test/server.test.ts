import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, testHelperHeader } from '../src/server';
import { createStore } from '../src/store';
import { standin } from './client';

describe('CORS', () => {
  it.each(['/auth/app', '/api/establishment/currency/11', '/second/api/rooms/', '/ext/anything'])(
    'answers the preflight of %s with 204 and the headers the app sends',
    async (path) => {
      const { call } = standin();

      const answer = await call('OPTIONS', path, {
        headers: {
          Origin: 'http://127.0.0.1:8100',
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization,content-type,admin',
        },
      });

      expect(answer.status).toBe(204);
      expect(answer.headers.get('Access-Control-Allow-Origin')).toBe('*');
      expect(answer.headers.get('Access-Control-Allow-Methods')?.split(',')).toEqual(
        expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']),
      );
      expect(answer.headers.get('Access-Control-Allow-Headers')?.toLowerCase().split(',')).toEqual(
        expect.arrayContaining(['authorization', 'content-type', 'admin', 'access-control-allow-origin']),
      );
    },
  );

  it.each([
    ['a success', 'POST', '/api/establishment/app-brand/org', 200],
    ['a refusal', 'GET', '/api/establishment/11', 401],
    ['an unknown path', 'GET', '/api/nothing-here', 404],
  ])('lets the page read %s', async (_case, method, path, status) => {
    const { call } = standin();

    const answer = await call(method, path, { body: method === 'POST' ? { id: 'org-demo-1' } : undefined });

    expect(answer.status).toBe(status);
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBe('*');
  });
});

describe('request log', () => {
  it('records what the app sent and tells an absent Authorization from an empty one', async () => {
    const { call } = standin();
    await call('POST', '/api/establishment/app-brand/org', { body: { id: 'org-demo-1' } });
    await call('GET', '/api/establishment/11?x=1', { authorization: '', headers: { admin: 'kwomr' } });

    const log = await call('GET', '/__dev/requests');

    expect(log.body).toEqual([
      {
        method: 'POST',
        path: '/api/establishment/app-brand/org',
        query: {},
        headers: { authorization: null, admin: null, contentType: 'application/json' },
        body: { id: 'org-demo-1' },
      },
      {
        method: 'GET',
        path: '/api/establishment/11',
        query: { x: '1' },
        headers: { authorization: '', admin: 'kwomr', contentType: null },
        body: null,
      },
    ]);
  });

  it("leaves out preflights, dev requests and test helpers' requests, and is emptied by reset", async () => {
    const { call } = standin();
    await call('OPTIONS', '/auth/app', { headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'POST' } });
    await call('POST', '/__dev/forced-logout', { body: { code: null } });
    await call('POST', '/api/establishment/app-brand/org', {
      body: { id: 'org-demo-1' },
      headers: { [testHelperHeader]: '1' },
    });
    await call('POST', '/auth/app', { body: { email: 'socio@demo.test', password: 'x' } });

    expect(((await call('GET', '/__dev/requests')).body as { path: string }[]).map((r) => r.path)).toEqual([
      '/auth/app',
    ]);
    await call('POST', '/__dev/reset');
    expect((await call('GET', '/__dev/requests')).body).toEqual([]);
  });

  it('keeps a body that is not JSON as its text', async () => {
    const { app, call } = standin();
    await app.request('/auth/app', { method: 'POST', body: 'email=socio' });

    expect((await call('GET', '/__dev/requests')).body).toMatchObject([{ body: 'email=socio' }]);
  });
});

describe('faults', () => {
  it('answers a page that is not JSON in place of the normal answer, for the asked number of times', async () => {
    const { call } = standin();
    await call('POST', '/__dev/faults', {
      body: { method: 'POST', path: '/auth/app', status: 502, nonJson: true, times: 1 },
    });
    const body = { email: 'socio@demo.test', password: 'demo1234' };

    const failed = await call('POST', '/auth/app', { body });
    const next = await call('POST', '/auth/app', { body });

    expect(failed.status).toBe(502);
    expect(failed.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(() => JSON.parse(failed.body as string)).toThrow();
    expect(next.status).toBe(200);
  });

  it('answers a JSON error body until reset', async () => {
    const { call, store } = standin();
    await call('POST', '/__dev/faults', {
      body: { path: '/auth/app-verify-status', status: 500, body: { title: 'ERROR_DB_BODY' } },
    });

    for (let i = 0; i < 2; i++) {
      expect(await call('POST', '/auth/app-verify-status')).toMatchObject({
        status: 500,
        body: { title: 'ERROR_DB_BODY' },
      });
    }
    store.reset();
    expect((await call('POST', '/auth/app-verify-status')).status).toBe(401);
  });

  it('takes every fault away on request, leaving the rest of the store as it is', async () => {
    const { call, store } = standin();
    await call('POST', '/__dev/faults', { body: { path: '/auth/app', status: 502, nonJson: true } });

    await call('DELETE', '/__dev/faults');
    const answer = await call('POST', '/auth/app', { body: { email: 'socio@demo.test', password: 'demo1234' } });

    expect(answer).toMatchObject({ status: 200, body: { token: expect.any(String) } });
    expect(store.faults).toEqual([]);
    expect(store.requests.map((r) => r.path)).toEqual(['/auth/app']);
  });

  it('answers a success with no body at all', async () => {
    const { call } = standin();
    await call('POST', '/__dev/faults', {
      body: { path: '/api/establishment/app-brand/org', status: 200, empty: true },
    });

    const answer = await call('POST', '/api/establishment/app-brand/org', { body: { id: 'org-demo-1' } });

    expect(answer).toMatchObject({ status: 200, body: null });
  });

  it('holds a request back until its path is released, then gives its normal answer', async () => {
    const { call } = standin();
    await call('POST', '/__dev/faults', { body: { path: '/api/establishment/app-brand/org', hold: true, times: 1 } });
    let answered = false;
    const held = call('POST', '/api/establishment/app-brand/org', { body: { id: 'org-demo-1' } }).then((a) => {
      answered = true;
      return a;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);

    expect((await call('POST', '/__dev/faults/release', { body: { path: '/other' } })).body).toEqual({ released: 0 });
    expect((await call('POST', '/__dev/faults/release', { body: {} })).body).toEqual({ released: 1 });

    expect(await held).toMatchObject({
      status: 200,
      body: expect.arrayContaining([expect.objectContaining({ id: 11 })]),
    });
  });

  it('answers a held request with its canned answer once released, and ends held requests at a reset', async () => {
    const { call, store } = standin();
    const fault = { path: '/auth/app-verify-status', hold: true, status: 500, body: { title: 'ERROR_DB_BODY' } };
    await call('POST', '/__dev/faults', { body: fault });
    const first = call('POST', '/auth/app-verify-status');
    await new Promise((r) => setTimeout(r, 10));
    await call('POST', '/__dev/faults/release', { body: { path: '/auth/app-verify-status' } });
    expect(await first).toMatchObject({ status: 500, body: { title: 'ERROR_DB_BODY' } });

    const second = call('POST', '/auth/app-verify-status');
    await new Promise((r) => setTimeout(r, 10));
    store.reset();
    expect(await second).toMatchObject({ status: 503 });
    expect(store.held).toEqual([]);
  });

  it.each([
    ['an empty success', { status: 200, empty: true }, 200, null],
    ['an HTML page', { status: 502, nonJson: true }, 502, expect.stringContaining('<html>')],
    ['a JSON error', { status: 500, body: { title: 'ERROR_DB_BODY' } }, 500, { title: 'ERROR_DB_BODY' }],
  ])('lets the back end act and then loses its answer for %s', async (_, lost, status, body) => {
    const { call, store } = standin();
    await call('POST', '/__dev/faults', { body: { path: '/auth/app', acted: true, times: 1, ...lost } });
    const before = store.tokens.size;

    const answer = await call('POST', '/auth/app', { body: { email: 'socio@demo.test', password: 'demo1234' } });

    expect(answer).toMatchObject({ status, body });
    expect(store.tokens.size).toBe(before + 1);
  });

  it('drops the connection of a served request without answering', async () => {
    const store = createStore();
    const server = serve({ fetch: createApp(store).fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const { port } = server.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;
    try {
      await fetch(origin + '/__dev/faults', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/auth/app', drop: true, times: 1 }),
      });
      const body = JSON.stringify({ email: 'socio@demo.test', password: 'demo1234' });
      const post = () =>
        fetch(origin + '/auth/app', { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });

      await expect(post()).rejects.toThrow();
      expect((await post()).status).toBe(200);
    } finally {
      server.close();
    }
  });

  it('cuts the answer of a served request off once the back end has acted on it, so it is not sent again', async () => {
    const store = createStore();
    const server = serve({ fetch: createApp(store).fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      await fetch(origin + '/__dev/faults', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/auth/app', acted: true, drop: true, times: 1 }),
      });
      const before = store.tokens.size;
      const body = JSON.stringify({ email: 'socio@demo.test', password: 'demo1234' });

      await expect(
        fetch(origin + '/auth/app', { method: 'POST', body, headers: { 'Content-Type': 'application/json' } }).then(
          (answer) => answer.text(),
        ),
      ).rejects.toThrow();
      expect(store.tokens.size).toBe(before + 1);
    } finally {
      server.close();
    }
  });

  it.each([
    { path: '/auth/app' },
    { status: 500 },
    { path: '/auth/app', status: '500' },
    { path: '/auth/app', acted: true },
  ])('refuses a fault that says nothing to answer: %j', async (fault) => {
    const { call } = standin();
    expect((await call('POST', '/__dev/faults', { body: fault })).status).toBe(400);
  });
});

describe('in production', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['POST', '/__dev/reset'],
    ['GET', '/__dev/requests'],
    ['POST', '/__dev/forced-logout'],
    ['DELETE', '/__dev/memberships/socio@demo.test/11'],
  ])('offers no %s %s', async (method, path) => {
    vi.stubEnv('NODE_ENV', 'production');
    const app = createApp(createStore());

    expect((await app.request(path, { method })).status).toBe(404);
  });
});

describe('answers that carry a secret or personal data', () => {
  // Refused or not, none of these answers may be kept by a cache on the way or in the phone.
  it.each<[string, string, string, unknown]>([
    ["the centre's record with its keys", 'GET', '/api/establishment/11', undefined],
    ['the profile record', 'GET', '/api/user-establishment/1011', undefined],
    ['a profile save', 'PUT', '/api/user-establishment/1011', { id: 1011 }],
    ['a PayU payment', 'POST', '/api/online-payments/payment/payu', {}],
    ['a Stripe payment', 'POST', '/api/stripe/create-charge', {}],
    ['a Culqi token', 'POST', '/culqi/v2/tokens', {}],
    ['a Culqi charge', 'POST', '/culqi/v2/charges', {}],
  ])('%s is answered with Cache-Control: no-store', async (_case, method, path, body) => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    const answer = await call(method, path, { authorization: token, body });

    expect(answer.headers.get('Cache-Control')).toBe('no-store');
  });

  it('leaves the other answers as they were', async () => {
    const { call, signIn } = standin();
    const token = await signIn('socio@demo.test');

    const answer = await call('GET', '/api/establishment/currency/11', { authorization: token });

    expect(answer.status).toBe(200);
    expect(answer.headers.get('Cache-Control')).toBeNull();
  });
});
