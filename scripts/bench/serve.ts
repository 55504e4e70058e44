// What the load benchmarks serve: a build over HTTP with gzip, as a web host
// would, and a stand-in back end in this process.
import { serve } from '@hono/node-server';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createApp } from '../../standin/src/server';
import { createStore, type Store } from '../../standin/src/store';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

export interface Running {
  origin: string;
  close(): Promise<void>;
}

function closing(server: Server): () => Promise<void> {
  return () =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
}

/**
 * Serves `dir` on 127.0.0.1:`port`: text files gzipped (level 9, once each),
 * index.html for paths that do not look like files, no caching between runs.
 */
export function serveBuild(dir: string, port: number): Promise<Running> {
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(normalize(dir))) return void res.writeHead(404).end();
    if (!existsSync(file) || !statSync(file).isFile()) {
      if (/\.[a-z0-9]+$/i.test(path)) return void res.writeHead(404).end();
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    let body: Buffer = readFileSync(file);
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(body, { level: 9 }));
      body = zipped.get(file)!;
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve({ origin: `http://127.0.0.1:${port}`, close: closing(server) }));
  });
}

/** A stand-in back end with its seeded data; `store.reset()` brings the seed back. */
export function startStandin(port: number): Promise<Running & { store: Store }> {
  const store = createStore();
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: createApp(store).fetch, hostname: '127.0.0.1', port }) as Server;
    server.once('error', reject);
    server.once('listening', () => resolve({ origin: `http://127.0.0.1:${port}`, store, close: closing(server) }));
  });
}
