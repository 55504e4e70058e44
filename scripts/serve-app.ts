import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { devPorts, localOrigin } from './ports';

const root = relative(process.cwd(), resolve(process.env.APP_DIST ?? 'dist/app/browser'));
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run \`npm run build\` (or the e2e build) first.`);
  process.exit(1);
}

const app = new Hono();
app.use('*', serveStatic({ root }));
// Only paths that do not look like files fall back to the app's page: a
// missing image or script must stay a 404, or the browser tests would not see it.
app.get('*', async (c, next) => {
  if (/\.[a-z0-9]+$/i.test(c.req.path)) return next();
  return serveStatic({ path: join(root, 'index.html') })(c, next);
});

const port = devPorts.app;
serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, () => {
  console.log(`App (${root}) on ${localOrigin(port)}`);
});
