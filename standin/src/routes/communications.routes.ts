import { jsonError, requireToken, sameId, type StandinApp } from '../http';
import type { Store } from '../store';

// The centre's news, on the gateway paths ("/api/...").
export function register(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);

  app.get('/api/communications/get-news/:establishmentId', withToken, (c) => {
    const id = c.req.param('establishmentId');
    // Only the news of a centre where the token's member is registered.
    if (!c.get('member').memberships.some((m) => sameId(m.establishmentId, id))) {
      return jsonError(c, 403, { title: 'FORBIDDEN' });
    }
    return c.json((store.communications.news[id] ?? []).map((item) => ({ ...item })));
  });
}
