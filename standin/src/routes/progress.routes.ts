import type { Context } from 'hono';
import type { Member, Membership } from '../fixtures/signin.fixtures';
import type { StoredProgressRecord } from '../fixtures/progress.fixtures';
import { jsonError, readJsonObject, requireToken, sameId, unguessableName, type StandinApp } from '../http';
import type { Store } from '../store';

const base64 = /^[A-Za-z0-9+/]+={0,2}$/;
const dayOnly = /^\d{4}-\d{2}-\d{2}$/;

/** The member's own record at a centre, named by its user-establishment id. */
function ownMembership(member: Member, id: unknown): Membership | undefined {
  return member.memberships.find((m) => sameId(m.id, id));
}

/** A record as the records request lists it: the photo as a full address. */
function listed(c: Context, record: StoredProgressRecord) {
  const { userEstablishmentId: _owner, establishmentId: _centre, photoName: _name, ...shown } = record;
  return { ...shown, photo: record.photo ? new URL(record.photo, c.req.url).href : null };
}

/** A JSON text of a list, or undefined. */
function jsonList(value: unknown): unknown[] | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

// The member's physical progress records and the centre's measurement kinds,
// on the gateway paths ("/api/...").
export function register(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);

  app.get('/api/measurement/:establishmentId/by-establishment', withToken, (c) => {
    const centre = c.req.param('establishmentId');
    if (!c.get('member').memberships.some((m) => sameId(m.establishmentId, centre))) {
      return jsonError(c, 403, { title: 'FORBIDDEN' });
    }
    return c.json(store.progress.kinds[centre] ?? []);
  });

  app.get('/api/physical-conditions/:userId/user', withToken, (c) => {
    const membership = ownMembership(c.get('member'), c.req.param('userId'));
    if (!membership) return jsonError(c, 403, { title: 'FORBIDDEN' });
    return c.json(
      store.progress.records.filter((r) => r.userEstablishmentId === membership.id).map((r) => listed(c, r)),
    );
  });

  // The body names the kinds by id (`labels`); the stored record carries their names and units.
  app.post('/api/physical-conditions', withToken, async (c) => {
    const body = await readJsonObject(c);
    const membership = ownMembership(c.get('member'), body?.userEstablishmentId);
    if (
      !body ||
      !membership ||
      !sameId(body.insUser, membership.id) ||
      !sameId(body.establishmentId, membership.establishmentId)
    ) {
      return jsonError(c, 403, { title: 'FORBIDDEN' });
    }
    const kindsOfCentre = store.progress.kinds[String(membership.establishmentId)] ?? [];
    const ids = jsonList(body.labels);
    const values = jsonList(body.values);
    const kinds = ids?.map((id) => kindsOfCentre.find((k) => sameId(k.id, id)));
    const photo = body.photo;
    if (
      !ids ||
      !values ||
      !kinds ||
      kinds.some((k) => !k) ||
      values.length !== ids.length ||
      values.some((v) => typeof v !== 'number' && typeof v !== 'string') ||
      typeof body.date !== 'string' ||
      !dayOnly.test(body.date) ||
      typeof body.photoName !== 'string' ||
      body.photoName === '' ||
      (photo !== undefined && (typeof photo !== 'string' || !base64.test(photo)))
    ) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    const found = kinds.filter((k) => k !== undefined);
    const id = store.progress.nextId++;
    const file = typeof photo === 'string' ? unguessableName() : null;
    if (file !== null) store.progress.photos[file] = photo as string;
    const record: StoredProgressRecord = {
      id,
      userEstablishmentId: membership.id,
      establishmentId: membership.establishmentId,
      date: body.date,
      labels: found.map((k) => k.label).join(','),
      labelsIds: JSON.stringify(found.map((k) => k.id)),
      values: body.values as string,
      units: found.map((k) => k.unit).join(','),
      insUser: membership.id,
      photo: file === null ? null : `/files/progress/${file}.jpg`,
      photoName: body.photoName,
    };
    store.progress.records.push(record);
    return c.json(listed(c, record));
  });

  // Only the member's own records: another member's, or one the centre's staff entered, is refused.
  app.delete('/api/physical-conditions/delete/:id/:userId', withToken, (c) => {
    const membership = ownMembership(c.get('member'), c.req.param('userId'));
    if (!membership) return jsonError(c, 403, { title: 'FORBIDDEN' });
    const records = store.progress.records;
    const index = records.findIndex((r) => sameId(r.id, c.req.param('id')));
    if (index < 0) return jsonError(c, 404, { title: 'NOT_FOUND' });
    const record = records[index];
    if (record.userEstablishmentId !== membership.id || record.insUser !== membership.id) {
      return jsonError(c, 403, { title: 'FORBIDDEN' });
    }
    records.splice(index, 1);
    const file = record.photo && /\/files\/progress\/(\w+)\.jpg$/.exec(record.photo)?.[1];
    if (file) delete store.progress.photos[file];
    return c.json({ title: 'OK', id: record.id });
  });

  app.get('/files/progress/:file', (c) => {
    const photo = store.progress.photos[c.req.param('file').replace(/\.jpg$/, '')];
    if (!photo) return c.notFound();
    return c.body(Buffer.from(photo, 'base64'), 200, { 'Content-Type': 'image/jpeg' });
  });
}
