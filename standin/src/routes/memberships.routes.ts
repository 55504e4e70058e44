import type { Member } from '../fixtures/signin.fixtures';
import type { StoredMembership } from '../fixtures/memberships.fixtures';
import type { Context } from 'hono';
import { jsonError, requireToken, sameId, type StandinApp, type StandinEnv } from '../http';
import type { Store } from '../store';

function owns(member: Member, userEstablishmentId: unknown): boolean {
  return member.memberships.some((m) => sameId(m.id, userEstablishmentId));
}

function notYours(c: Context<StandinEnv>) {
  return jsonError(c, 403, { title: 'FORBIDDEN' });
}

// The member's memberships and each membership's statements, on the gateway paths.
export function registerMemberships(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);
  const data = () => store.member.memberships;

  app.get('/api/memberships/:userId/by-user', withToken, (c) => {
    const userId = c.req.param('userId');
    if (!owns(c.get('member'), userId)) return notYours(c);
    const { status, orderby } = c.req.query();
    if (orderby !== 'id' || (status !== 'ALL' && status !== '1' && status !== '0')) {
      return jsonError(c, 400, { title: 'ERROR_DB_BODY' });
    }
    const list = data()
      .memberships.filter((m) => sameId(m.userEstablishmentId, userId) && (status === 'ALL' || m.status === status))
      .sort((a, b) => a.id - b.id);
    return c.json(list.map(({ userEstablishmentId: _owner, ...shown }) => shown));
  });

  /** The membership named in the path, when it belongs to the token's member. */
  const ownMembership = (member: Member, id: string): StoredMembership | undefined =>
    data().memberships.find((m) => sameId(m.id, id) && owns(member, m.userEstablishmentId));

  app.get('/api/memberships/:id/lessons', withToken, (c) => {
    const membership = ownMembership(c.get('member'), c.req.param('id'));
    if (!membership) return notYours(c);
    return c.json(
      data()
        .attendances.filter((a) => a.membershipId === membership.id)
        .map(({ membershipId: _m, ...shown }) => shown),
    );
  });

  app.get('/api/memberships/:id/payments', withToken, (c) => {
    const membership = ownMembership(c.get('member'), c.req.param('id'));
    if (!membership) return notYours(c);
    return c.json(
      data()
        .payments.filter((p) => p.membershipId === membership.id)
        .map(({ membershipId: _m, ...shown }) => shown),
    );
  });

  app.get('/api/memberships/:id/freezes', withToken, (c) => {
    const membership = ownMembership(c.get('member'), c.req.param('id'));
    if (!membership) return notYours(c);
    return c.json(
      data()
        .freezes.filter((f) => f.membershipId === membership.id)
        .map(({ membershipId: _m, ...shown }) => shown),
    );
  });
}
