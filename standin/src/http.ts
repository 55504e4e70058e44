import type { HttpBindings } from '@hono/node-server';
import { randomBytes } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Member } from './fixtures/signin.fixtures';
import type { Store } from './store';

export type StandinEnv = {
  /** The node request, when served; absent under `app.request`. */
  Bindings: Partial<HttpBindings>;
  Variables: {
    /** The member the request's token was issued to; set by `requireToken`. */
    member: Member;
    token: string;
  };
};

export type StandinApp = Hono<StandinEnv>;

/** The error envelope the app reads: a code in `title`, sometimes `msg` and details. */
export interface ApiErrorBody {
  title?: string;
  msg?: string;
  msgApp?: string;
  [detail: string]: unknown;
}

export function jsonError(c: Context, status: ContentfulStatusCode, body: ApiErrorBody) {
  return c.json(body, status);
}

/**
 * Answers an HTML page, as a proxy or a gateway timeout does: the app must
 * cope with an error body it cannot decode.
 */
export function nonJson(c: Context, status: ContentfulStatusCode = 502) {
  return c.html(`<html><body><h1>${status}</h1><p>Upstream unavailable</p></body></html>`, status);
}

export function memberByEmail(store: Store, email: string): Member | undefined {
  const wanted = email.trim().toLowerCase();
  return store.signin.members.find((m) => m.email.toLowerCase() === wanted);
}

/**
 * The app sends the token itself in `Authorization`, with no scheme word, and
 * sends the header empty when it holds no token.
 */
export function requireToken(store: Store): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    const token = c.req.header('Authorization') ?? '';
    const email = token ? store.tokens.get(token) : undefined;
    const member = email ? memberByEmail(store, email) : undefined;
    if (!member) return jsonError(c, 401, { title: 'UNAUTHORIZED' });
    c.set('member', member);
    c.set('token', token);
    return next();
  };
}

/** The request body as a JSON object, or undefined when it is missing or not an object. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Ids arrive as numbers in bodies and as texts in paths; both name the same centre. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b);
}

/**
 * A stored file's name: an image request carries no token, so only a name
 * nobody can guess or count keeps one member's photo from another.
 */
export function unguessableName(): string {
  return randomBytes(16).toString('hex');
}

/**
 * For answers that carry a secret or personal data (a centre's keys, a
 * profile, a payment): no cache may keep them, as a real back end must say.
 */
export const noStore: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('Cache-Control', 'no-store');
};

export function devRoutesEnabled(): boolean {
  return process.env.NODE_ENV !== 'production';
}
