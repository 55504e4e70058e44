import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { newsPicturePath } from '../fixtures/communications.fixtures';
import { jsonError, requireToken, sameId, type StandinApp } from '../http';
import type { Store } from '../store';

const picturesDir = new URL('../../files/news/', import.meta.url);

// The centre's news, on the gateway paths ("/api/...").
export function register(app: StandinApp, store: Store): void {
  const withToken = requireToken(store);

  app.get('/api/communications/get-news/:establishmentId', withToken, (c) => {
    const id = c.req.param('establishmentId');
    // Only the news of a centre where the token's member is registered.
    if (!c.get('member').memberships.some((m) => sameId(m.establishmentId, id))) {
      return jsonError(c, 403, { title: 'FORBIDDEN' });
    }
    // As the back end's file host would: a full address.
    return c.json(
      (store.communications.news[id] ?? []).map((item) => ({
        ...item,
        urlFile: new URL(item.urlFile, c.req.url).href,
      })),
    );
  });

  // Only the pictures the seeded news name: the asked name never reaches the file system by itself.
  app.get(`${newsPicturePath}:file`, (c) => {
    const path = newsPicturePath + c.req.param('file');
    const named = Object.values(store.communications.news).some((list) => list.some((n) => n.urlFile === path));
    if (!named) return c.notFound();
    const file = fileURLToPath(new URL(path.slice(newsPicturePath.length), picturesDir));
    return c.body(readFileSync(file), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
  });
}
