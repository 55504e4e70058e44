import { serve } from '@hono/node-server';
import { Hono, type Context, type Next } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { pathToFileURL } from 'node:url';
import { withoutCardData } from './card-data';
import { devRoutesEnabled, jsonError, nonJson, readJsonObject, type StandinApp, type StandinEnv } from './http';
import * as communications from './routes/communications.routes';
import * as culqi from './routes/culqi.routes';
import * as member from './routes/member.routes';
import * as notifications from './routes/notifications.routes';
import * as payments from './routes/payments.routes';
import * as progress from './routes/progress.routes';
import * as reserves from './routes/reserves.routes';
import * as rooms from './routes/rooms.routes';
import * as schedule from './routes/schedule.routes';
import * as shop from './routes/shop.routes';
import * as signin from './routes/signin.routes';
import { createStore, type Fault, type Store } from './store';

const devPrefix = '/__dev/';

/** Requests carrying this header come from test helpers acting as the member, not from the app. */
export const testHelperHeader = 'X-Standin-Test';

async function bodyForLog(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function matchingFault(store: Store, method: string, path: string): Fault | undefined {
  const fault = store.faults.find((f) => f.path === path && (!f.method || f.method.toUpperCase() === method));
  if (!fault) return undefined;
  if (fault.times !== undefined && --fault.times <= 0) store.faults.splice(store.faults.indexOf(fault), 1);
  return fault;
}

function registerDevRoutes(app: StandinApp, store: Store): void {
  app.post('/__dev/reset', (c) => {
    store.reset();
    return c.json({ reset: true });
  });

  app.get('/__dev/requests', (c) => c.json(store.requests));

  // Makes the named request fail until reset, or for `times` requests: a canned
  // answer (`status` with a JSON `body`, an HTML page, or no body), a dropped
  // connection, or an answer held back until released; with `acted` the back
  // end does its work first and only its answer is lost.
  app.post('/__dev/faults', async (c) => {
    const body = await readJsonObject(c);
    const answers = typeof body?.status === 'number' || body?.drop === true || body?.hold === true;
    if (typeof body?.path !== 'string' || !answers) return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    store.faults.push(body as unknown as Fault);
    return c.json(store.faults);
  });

  // Takes every fault away; requests still held go on.
  app.delete('/__dev/faults', (c) => {
    store.faults.length = 0;
    for (const held of store.held.splice(0)) held.release();
    return c.json(store.faults);
  });

  // Lets the held requests of `path` (every held request without one) go on.
  app.post('/__dev/faults/release', async (c) => {
    const path = (await readJsonObject(c))?.path;
    const released = store.held.filter((h) => path === undefined || h.path === path);
    store.held = store.held.filter((h) => !released.includes(h));
    for (const held of released) held.release();
    return c.json({ released: released.length });
  });
}

/** Waits until the request is released (true) or the stand-in is reset (false). */
function holdBack(store: Store, path: string): Promise<boolean> {
  return new Promise((resolve) => {
    store.held.push({ path, release: () => resolve(true), abandon: () => resolve(false) });
  });
}

/**
 * Closes the request's connection with no answer. Only a served stand-in has
 * a socket; under `app.request` (the stand-in's own tests) the request fails.
 */
function dropConnection(c: Context<StandinEnv>): Response {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new Error('dropped connection');
  socket.destroy();
  return new Response(null);
}

/**
 * The answer of a request carried out, cut off after its first bytes. A
 * browser sends a request again by itself when a kept-alive connection closes
 * before any byte of the answer, which would carry it out a second time; once
 * the answer has begun, the request just fails, as when the network goes
 * mid-way.
 */
function cutAnswer(c: Context<StandinEnv>): Promise<Response> {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new Error('dropped connection');
  const begun =
    'HTTP/1.1 200 OK\r\nAccess-Control-Allow-Origin: *\r\nContent-Type: application/json\r\n' +
    'Content-Length: 1000\r\n\r\n{"id"';
  return new Promise((resolve) =>
    socket.write(begun, () => {
      socket.destroy();
      resolve(new Response(null));
    }),
  );
}

/** The fault's own answer, or undefined when the request is to get its normal one. */
async function faultAnswer(c: Context<StandinEnv>, store: Store, fault: Fault): Promise<Response | undefined> {
  if (fault.hold && !(await holdBack(store, c.req.path))) {
    return jsonError(c, 503, { title: 'STANDIN_RESET' });
  }
  if (fault.drop) return fault.acted ? cutAnswer(c) : dropConnection(c);
  if (fault.status === undefined) return undefined;
  const status = fault.status as ContentfulStatusCode;
  if (fault.nonJson) return nonJson(c, status);
  if (fault.empty) return c.body(null, status);
  return c.json(fault.body ?? {}, status);
}

async function answerFault(c: Context<StandinEnv>, store: Store, fault: Fault, next: Next): Promise<Response | void> {
  if (!fault.acted) return (await faultAnswer(c, store, fault)) ?? next();
  // The back end's work is done and kept; only its answer is lost on the way back.
  await next();
  const lost = await faultAnswer(c, store, fault);
  if (lost) c.res = lost;
}

export function createApp(store: Store): StandinApp {
  const app = new Hono<StandinEnv>();

  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'admin', 'Access-Control-Allow-Origin'],
    }),
  );

  // Preflights are the browser's, not the app's, and the dev routes and the
  // helpers' requests are the tests' own: none belongs in the log of what the
  // app sent.
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.path.startsWith(devPrefix) || c.req.header(testHelperHeader)) return next();
    store.requests.push({
      method: c.req.method,
      path: c.req.path,
      query: c.req.query(),
      headers: {
        authorization: c.req.header('Authorization') ?? null,
        admin: c.req.header('admin') ?? null,
        contentType: c.req.header('Content-Type') ?? null,
      },
      body: withoutCardData(await bodyForLog(c)),
    });
    const fault = matchingFault(store, c.req.method, c.req.path);
    if (!fault) return next();
    return answerFault(c, store, fault, next);
  });

  if (devRoutesEnabled()) registerDevRoutes(app, store);

  for (const area of [signin, notifications, schedule, shop, member, rooms]) area.register(app, store);
  communications.register(app, store);
  reserves.register(app, store);
  payments.register(app, store);
  progress.register(app, store);
  culqi.register(app, store);

  app.notFound((c) => jsonError(c, 404, { title: 'NOT_FOUND', msg: `${c.req.method} ${c.req.path}` }));
  app.onError((err, c) => {
    console.error(err);
    return jsonError(c, 500, { title: 'STANDIN_ERROR', msg: String(err) });
  });

  return app;
}

export function main(): void {
  const port = Number(process.env.STANDIN_PORT ?? 8101);
  const hostname = '127.0.0.1';
  // The browser tests' stand-in carries their texts holding markup; the demo never shows them.
  const store = createStore({ markupTexts: process.env.NODE_ENV === 'test' });
  const server = serve({ fetch: createApp(store).fetch, hostname, port }, (info) => {
    console.log(`Stand-in back end on http://${hostname}:${info.port}`);
  });
  server.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code !== 'EADDRINUSE') throw err;
    console.error(
      `Port ${port} on ${hostname} is busy: stop what listens there, or move it with STANDIN_PORT=<free port>.`,
    );
    process.exit(1);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
