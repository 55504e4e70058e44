import type { Context } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { StoredNotification } from '../fixtures/notifications.fixtures';
import {
  devRoutesEnabled,
  jsonError,
  readJsonObject,
  requireToken,
  sameId,
  type StandinApp,
  type StandinEnv,
} from '../http';
import type { Store } from '../store';

/** Folds case and accents, as the back end's collation compares texts. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function listed(n: StoredNotification) {
  const { userId: _owner, ...item } = n;
  return item;
}

/** The member at a centre named in the path must be the token's own member. */
function ownsUser(c: Context<StandinEnv>, userId: unknown): boolean {
  return c.get('member').memberships.some((m) => sameId(m.id, userId));
}

// Requests of the notifications area, on the gateway paths ("/api/...").
export function register(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);
  const refused = (c: Context) => jsonError(c, 401, { title: 'UNAUTHORIZED' });

  app.get('/api/notifications/by-user/:userId', withToken, (c) => {
    const userId = c.req.param('userId');
    if (!ownsUser(c, userId)) return refused(c);
    const perPage = positiveInt(c.req.query('cbp'), 10);
    const page = positiveInt(c.req.query('page'), 1);
    const direction = c.req.query('order') === 'asc' ? 1 : -1;
    // The app sends the text "null" when the member has typed nothing.
    const raw = c.req.query('string') ?? '';
    const wanted = raw === 'null' ? '' : fold(raw.trim());
    const list = store.notifications.notifications
      .filter((n) => sameId(n.userId, userId))
      .filter((n) => !wanted || fold(`${n.title} ${n.text}`).includes(wanted))
      .sort((a, b) => direction * (a.id - b.id))
      .slice((page - 1) * perPage, page * perPage)
      .map(listed);
    return c.json(list);
  });

  app.get('/api/notifications/unread/:userId', withToken, (c) => {
    const userId = c.req.param('userId');
    if (!ownsUser(c, userId)) return refused(c);
    const unread = store.notifications.notifications.filter((n) => sameId(n.userId, userId) && n.statusNtUser === '0');
    return c.json({ unread: unread.length });
  });

  app.get('/api/notifications/update-status/:notificationUserId', withToken, (c) => {
    const wanted = c.req.param('notificationUserId');
    const found = store.notifications.notifications.find((n) => sameId(n.notificationUserId, wanted));
    if (!found) return jsonError(c, 404, { title: 'NOTIFICATION_NO_FOUND' });
    if (!ownsUser(c, found.userId)) return refused(c);
    found.statusNtUser = '1';
    return c.json({ notificationUserId: found.notificationUserId, statusNtUser: found.statusNtUser });
  });

  app.post('/api/users/:userId/devices', withToken, async (c) => {
    const userId = c.req.param('userId');
    if (!ownsUser(c, userId)) return refused(c);
    const body = await readJsonObject(c);
    if (!body) return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    const device = body.device as Record<string, unknown> | undefined;
    const user = body.user as Record<string, unknown> | undefined;
    if (!device || typeof device.token !== 'string' || !device.token || !user || !sameId(user.id, userId)) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    // One row per device: a registration sent again (a retry, a new token) replaces its row.
    const devices = store.notifications.devices;
    const same = devices.findIndex((d) => sameId(deviceIdOf(d.body), device.id));
    const row = { userId: Number(userId), token: device.token, body };
    if (same < 0) devices.push(row);
    else devices[same] = row;
    return c.json({ registered: true });
  });

  if (devRoutesEnabled()) registerDevRoutes(app);
}

/** The phone's own id in a registration body, as the app sends it. */
function deviceIdOf(body: Record<string, unknown>): unknown {
  const device = body.device;
  return device !== null && typeof device === 'object' ? (device as Record<string, unknown>).id : undefined;
}

type PushSender = (push: Record<string, unknown>) => Promise<void>;

// Browsers have no push service of ours: a development build listens to this
// stream instead, and the end-to-end tests post the pushes it relays.
function registerDevRoutes(app: StandinApp): void {
  const streams = new Set<PushSender>();

  app.get('/__dev/push-stream', (c) =>
    streamSSE(c, async (stream) => {
      const send: PushSender = (push) => stream.writeSSE({ event: 'push', data: JSON.stringify(push) });
      streams.add(send);
      stream.onAbort(() => {
        streams.delete(send);
      });
      await stream.writeSSE({ event: 'ready', data: '{}' });
      while (!stream.aborted && !stream.closed) {
        await stream.sleep(15_000);
        if (!stream.aborted) await stream.write(': keep-alive\n\n');
      }
      streams.delete(send);
    }),
  );

  // {title, body, tap?, aps?}: relayed to every open stream. The answer counts
  // the streams it reached, so a test can wait until the app is listening.
  app.post('/__dev/push', async (c) => {
    const push = await readJsonObject(c);
    if (!push || typeof push.title !== 'string' || typeof push.body !== 'string') {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    const senders = [...streams];
    await Promise.all(senders.map((send) => send(push)));
    return c.json({ delivered: senders.length });
  });
}
