import type { Centre, Member, Membership } from '../fixtures/signin.fixtures';
import type { ProfileRecord } from '../fixtures/member.fixtures';
import type { Context } from 'hono';
import {
  jsonError,
  memberByEmail,
  noStore,
  readJsonObject,
  requireToken,
  sameId,
  unguessableName,
  type StandinApp,
  type StandinEnv,
} from '../http';
import type { Store } from '../store';
import { registerMemberships } from './memberships.routes';

/** The fields of the profile a member may change; the rest of the record is the back end's. */
const editableFields = ['name', 'lastName', 'email', 'celPhone', 'birthDate', 'gender'] as const;

/**
 * The birth date as the profile stores and answers it ("DD-MM-YYYY"), from the
 * "YYYY-MM-DD" the app saves; undefined when the text is neither.
 */
function storedBirthDate(value: unknown): string | null | undefined {
  if (value === null || value === '') return null;
  if (typeof value !== 'string') return undefined;
  const yearFirst = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (yearFirst) return `${yearFirst[3]}-${yearFirst[2]}-${yearFirst[1]}`;
  return /^\d{2}-\d{2}-\d{4}$/.test(value) ? value : undefined;
}

/** A JPEG starts with the bytes FF D8 FF. */
function isJpeg(base64: string): boolean {
  const head = Buffer.from(base64.slice(0, 8), 'base64');
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** The member's uploaded photo is served no longer. */
function forgetPhoto(store: Store, membership: Membership): void {
  const key = String(membership.id);
  const name = store.member.photoOf[key];
  if (name !== undefined) delete store.member.photos[name];
  delete store.member.photoOf[key];
}

const signupFields = ['name', 'lastName', 'email', 'password'] as const;
const memberRole = 5;

/** The member's own record at a centre, named by its user-establishment id. */
function ownMembership(member: Member, id: unknown): Membership | undefined {
  return member.memberships.find((m) => sameId(m.id, id));
}

function profileOf(store: Store, membership: Membership): ProfileRecord {
  const key = String(membership.id);
  store.member.profiles[key] ??= {
    id: membership.id,
    name: membership.name,
    lastName: membership.lastName,
    email: membership.email,
    celPhone: '',
    birthDate: null,
    gender: null,
    photo: null,
    dni: '',
    address: '',
    insDate: store.today.toISOString().slice(0, 10) + ' 09:00:00',
  };
  return store.member.profiles[key];
}

function membershipAt(centre: Centre, number: number, fields: Record<string, string>): Membership {
  const { logoEstablishment, ...settings } = centre.settings;
  return {
    id: number * 1000 + centre.id,
    establishmentId: centre.id,
    establishmentName: centre.name,
    logoEstablishment,
    email: fields.email,
    name: fields.name,
    lastName: fields.lastName,
    ...settings,
    statusApp: 'Y',
  };
}

function memberNumber(store: Store, member: Member | undefined): number {
  const known = member?.memberships[0];
  if (known) return Math.floor(known.id / 1000);
  return store.member.nextMemberNumber++;
}

// Requests of the member area, on the gateway paths ("/api/...").
export function register(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);

  // Sign-up: sent before any session exists, so it needs no token. A member
  // already known at another centre joins this one with their own password.
  app.post('/auth/add-user-stablishment', async (c) => {
    const body = await readJsonObject(c);
    if (!body || signupFields.some((f) => typeof body[f] !== 'string' || body[f] === '')) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    if (body.roleId !== memberRole) return jsonError(c, 400, { title: 'ERROR_DB_BODY', msg: 'roleId' });
    const centre = store.signin.centres.find((each) => each.id === body.establishmentId);
    if (!centre) return jsonError(c, 404, { title: 'ESTABLISHMENT_NO_FOUND' });
    const fields = Object.fromEntries(signupFields.map((f) => [f, String(body[f])]));

    let member = memberByEmail(store, fields.email);
    if (member?.memberships.some((m) => m.establishmentId === centre.id)) {
      return jsonError(c, 409, { title: 'CLIENTES.ERROR.USUARIO_DUPLICADO_TITULO' });
    }
    const membership = membershipAt(centre, memberNumber(store, member), fields);
    if (!member) {
      member = { email: fields.email, password: fields.password, memberships: [] };
      store.signin.members.push(member);
    }
    member.memberships.push(membership);
    return c.json({ title: 'CLIENTES.EXITO.USUARIO_CREADO', data: { id: membership.id } });
  });

  app.get('/api/user-establishment/:id', noStore, withToken, (c) => {
    const membership = ownMembership(c.get('member'), c.req.param('id'));
    if (!membership) return jsonError(c, 403, { title: 'FORBIDDEN' });
    return c.json([{ ...profileOf(store, membership) }]);
  });

  app.put('/api/user-establishment/delete-photo/:id', withToken, async (c) => {
    const membership = ownMembership(c.get('member'), c.req.param('id'));
    const body = await readJsonObject(c);
    if (!membership || !sameId(body?.userEstablishmentId, membership.id)) {
      return jsonError(c, 403, { title: 'FORBIDDEN' });
    }
    forgetPhoto(store, membership);
    profileOf(store, membership).photo = null;
    return c.text('OK');
  });

  app.put('/api/user-establishment/:id', noStore, withToken, async (c) => {
    const membership = ownMembership(c.get('member'), c.req.param('id'));
    if (!membership) return jsonError(c, 403, { title: 'FORBIDDEN' });
    const body = await readJsonObject(c);
    if (!body || !sameId(body.id, membership.id)) return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    const profile = profileOf(store, membership);
    // The record comes back whole; only the fields the member edits are stored.
    const birthDate = storedBirthDate(body.birthDate);
    const gender = body.gender;
    if (
      birthDate === undefined ||
      !(gender === null || gender === '' || (typeof gender === 'string' && /^[FMfm]$/.test(gender))) ||
      ['name', 'lastName', 'email', 'celPhone'].some((f) => typeof body[f] !== 'string')
    ) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    for (const field of editableFields) profile[field] = body[field] as never;
    profile.birthDate = birthDate;
    return c.json({ ...profile });
  });

  app.post('/api/user-establishment/uploadImage', withToken, async (c) => {
    const body = await readJsonObject(c);
    const membership = ownMembership(c.get('member'), body?.userId);
    if (!membership) return jsonError(c, 403, { title: 'FORBIDDEN' });
    const photo = body?.photo;
    // The camera's base64 text, with no "data:" prefix.
    if (typeof photo !== 'string' || photo === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(photo) || !isJpeg(photo)) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    forgetPhoto(store, membership);
    // A new name for every upload, as the back end's file store gives.
    const name = unguessableName();
    store.member.photos[name] = photo;
    store.member.photoOf[String(membership.id)] = name;
    const url = new URL(`/files/profile/${name}.jpg`, c.req.url).href;
    profileOf(store, membership).photo = url;
    return c.json({ imgProfile: url });
  });

  app.get('/files/profile/:file', (c) => {
    const photo = store.member.photos[c.req.param('file').replace(/\.jpg$/, '')];
    if (!photo) return c.notFound();
    return c.body(Buffer.from(photo, 'base64'), 200, { 'Content-Type': 'image/jpeg' });
  });

  app.get('/api/unpaid/:centre/:userId/for-memberships', withToken, (c) => debtsOf(c, 'memberships'));
  app.get('/api/unpaid/:centre/:userId/by-user', withToken, (c) => debtsOf(c, 'items'));

  function debtsOf(c: Context<StandinEnv>, list: 'memberships' | 'items') {
    const membership = ownMembership(c.get('member'), c.req.param('userId'));
    if (!membership) return jsonError(c, 403, { title: 'FORBIDDEN' });
    const centre = c.req.param('centre');
    return c.json(
      store.member.debts
        .filter((d) => d.list === list && d.userEstablishmentId === membership.id && sameId(d.establishmentId, centre))
        .map(({ userEstablishmentId: _u, establishmentId: _e, list: _l, ...shown }) => shown),
    );
  }

  app.get('/api/stock/:userId/by-user', withToken, (c) => {
    const membership = ownMembership(c.get('member'), c.req.param('userId'));
    if (!membership) return jsonError(c, 403, { title: 'FORBIDDEN' });
    return c.json(
      store.member.purchases
        .filter((p) => p.userEstablishmentId === membership.id)
        .map(({ userEstablishmentId: _u, ...shown }) => shown),
    );
  });

  registerMemberships(app, store);

  app.post('/api/users/:id/update-password', withToken, async (c) => {
    const member = c.get('member');
    if (!ownMembership(member, c.req.param('id'))) return jsonError(c, 403, { title: 'FORBIDDEN' });
    const body = await readJsonObject(c);
    if (typeof body?.currentPasw !== 'string' || typeof body.password !== 'string') {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    if (body.currentPasw !== member.password) return jsonError(c, 400, { title: 'Contraseña sin actualizar' });
    member.password = body.password;
    return c.json({ title: 'Contraseña actualizada' });
  });
}
