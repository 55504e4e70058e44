// `npm run serve:app`: makes the production-optimised build pointed at the
// stand-in on STANDIN_PORT and serves it on APP_PORT. With APP_DIST set it
// serves that folder as it is (the browser tests' build, or a client build).
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { buildApp } from './build-app';
import { busyPortLine, busyPorts, devPorts, localOrigin } from './ports';

const appPort = { port: devPorts.app, variable: 'APP_PORT' };
const busy = await busyPorts([appPort]);
if (busy.length) {
  console.error(busy[0]);
  process.exit(1);
}

const standinBuild = 'dist/standin';
const given = process.env.APP_DIST;
if (
  !given &&
  (await buildApp({ configuration: 'e2e', standinPort: devPorts.standin, outputPath: standinBuild })) !== 0
) {
  process.exit(1);
}

const root = relative(process.cwd(), resolve(given ?? join(standinBuild, 'browser')));
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: make it first (\`npm run build\` writes dist/app/browser).`);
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

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: appPort.port }, () => {
  console.log(`App (${root}) on ${localOrigin(appPort.port)}`);
  if (!given) {
    console.log(`It calls the stand-in on ${localOrigin(devPorts.standin)}: start it with \`npm run standin\`.`);
  }
});
server.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code !== 'EADDRINUSE') throw err;
  console.error(busyPortLine(appPort));
  process.exit(1);
});
