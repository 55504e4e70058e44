import { randomBytes } from 'node:crypto';
import type { Centre, LoggedUser, Membership } from '../fixtures/signin.fixtures';
import {
  devRoutesEnabled,
  jsonError,
  memberByEmail,
  noStore,
  readJsonObject,
  requireToken,
  sameId,
  type StandinApp,
} from '../http';
import { forcedLogout } from '../settings';
import type { Store } from '../store';

function loggedUser(membership: Membership): LoggedUser {
  const { statusApp: _hiddenUntilStatusCheck, ...record } = membership;
  return record;
}

function centreSummary(centre: Centre) {
  return { id: centre.id, name: centre.name };
}

function centreById(store: Store, id: string): Centre | undefined {
  return store.signin.centres.find((c) => sameId(c.id, id));
}

function centresOf(store: Store, organization: unknown): Centre[] {
  return store.signin.centres.filter((c) => c.organization === organization);
}

export function register(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);

  app.post('/auth/app', async (c) => {
    const body = await readJsonObject(c);
    if (typeof body?.email !== 'string' || typeof body.password !== 'string') {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    const member = memberByEmail(store, body.email);
    // One code for both faults, so the answer does not tell which e-mails exist.
    if (!member || member.password !== body.password) {
      return jsonError(c, 401, { title: 'USER_NO_FOUND' });
    }
    const token = randomBytes(24).toString('base64url');
    store.tokens.set(token, member.email);
    return c.json({ token, data: member.memberships.map(loggedUser) });
  });

  app.post('/auth/app-verify-status', withToken, async (c) => {
    const body = await readJsonObject(c);
    if (!body || typeof body.email !== 'string') return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    const member = c.get('member');
    if (memberByEmail(store, body.email) !== member) return jsonError(c, 401, { title: 'UNAUTHORIZED' });
    const membership = member.memberships.find((m) => sameId(m.establishmentId, body.establishmentId));
    if (!membership) return jsonError(c, 404, { title: 'USER_NO_FOUND' });
    return c.json({ data: [{ ...membership }] });
  });

  // Sent at every start, before any sign-in, so it is open to requests with
  // an empty Authorization.
  app.post(`/api/users/${forcedLogout.segments[0]}/${forcedLogout.segments[1]}`, async (c) => {
    const body = await readJsonObject(c);
    if (body?.msg !== forcedLogout.message) return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    if (store.forcedLogout !== null) return c.json({ msg: store.forcedLogout }, 403);
    return c.json({ msg: 'OK' });
  });

  // The sign-in screen asks for this list before any token exists.
  app.post('/api/establishment/app-brand/org', async (c) => {
    const body = await readJsonObject(c);
    return c.json(centresOf(store, body?.id).map(centreSummary));
  });

  app.get('/api/establishment/:org/get-all-establishments', withToken, (c) =>
    c.json(centresOf(store, c.req.param('org')).map(centreSummary)),
  );

  app.get('/api/establishment/:id/organization', withToken, (c) =>
    c.json(centresOf(store, c.req.param('id')).map(centreSummary)),
  );

  app.get('/api/establishment/currency/:id', withToken, (c) => {
    const centre = centreById(store, c.req.param('id'));
    if (!centre) return jsonError(c, 404, { title: 'ESTABLISHMENT_NO_FOUND' });
    return c.json([{ ...centre.currency }]);
  });

  app.get('/api/establishment/:id', noStore, withToken, (c) => {
    const centre = centreById(store, c.req.param('id'));
    if (!centre) return jsonError(c, 404, { title: 'ESTABLISHMENT_NO_FOUND' });
    // The answer carries the centre's Culqi keys: only its own members get them.
    if (!c.get('member').memberships.some((m) => sameId(m.establishmentId, centre.id))) {
      return jsonError(c, 403, { title: 'FORBIDDEN' });
    }
    const { id, name, keyPublic, keyPrivate } = centre;
    return c.json([{ id, name, keyPublic, keyPrivate }]);
  });

  app.get('/auth/establishment-get', withToken, (c) => c.json(store.signin.centres.map(centreSummary)));

  if (devRoutesEnabled()) registerDevRoutes(app, store);
}

function registerDevRoutes(app: StandinApp, store: Store): void {
  // {code: text} makes every later forced-logout check fail with that code;
  // {code: null} lets them pass again.
  app.post('/__dev/forced-logout', async (c) => {
    const body = await readJsonObject(c);
    const code = body?.code;
    if (code !== null && typeof code !== 'string') return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    store.forcedLogout = code;
    return c.json({ forcedLogout: store.forcedLogout });
  });

  const findMembership = (email: string, establishmentId: string) =>
    memberByEmail(store, email)?.memberships.find((m) => sameId(m.establishmentId, establishmentId));

  // Changes a member's record at a centre, to play a flag changed on the back
  // end or an account closed (statusApp "N") between two starts.
  app.patch('/__dev/memberships/:email/:establishmentId', async (c) => {
    const membership = findMembership(c.req.param('email'), c.req.param('establishmentId'));
    if (!membership) return jsonError(c, 404, { title: 'USER_NO_FOUND' });
    const changes = await readJsonObject(c);
    if (!changes) return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    Object.assign(membership, changes);
    return c.json(membership);
  });

  // Removes a member from a centre, so the next status check answers USER_NO_FOUND.
  app.delete('/__dev/memberships/:email/:establishmentId', (c) => {
    const member = memberByEmail(store, c.req.param('email'));
    const before = member?.memberships.length ?? 0;
    if (member) {
      member.memberships = member.memberships.filter((m) => !sameId(m.establishmentId, c.req.param('establishmentId')));
    }
    if (!member || member.memberships.length === before) return jsonError(c, 404, { title: 'USER_NO_FOUND' });
    return c.body(null, 204);
  });
}
