import { createApp } from '../src/server';
import { demoPassword } from '../src/settings';
import { createStore, type Store } from '../src/store';

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as the whole Authorization header; left out when undefined. */
  authorization?: string;
  headers?: Record<string, string>;
}

/**
 * A fresh stand-in with a small client that talks to it without a socket;
 * seeded as the browser tests' stand-in is (with their texts holding markup)
 * unless `markupTexts` is false, as the demo is.
 */
export function standin({ markupTexts = true }: { markupTexts?: boolean } = {}) {
  const store: Store = createStore({ today: new Date('2026-03-02T12:00:00'), markupTexts });
  const app = createApp(store);

  async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.authorization !== undefined) headers['Authorization'] = options.authorization;
    const res = await app.request(path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // kept as text: some answers are deliberately not JSON
    }
    return { status: res.status, headers: res.headers, body };
  }

  async function signIn(email: string): Promise<string> {
    const answer = await call('POST', '/auth/app', { body: { email, password: demoPassword } });
    if (answer.status !== 200) throw new Error(`sign-in of ${email} answered ${answer.status}`);
    return (answer.body as { token: string }).token;
  }

  return { store, app, call, signIn };
}
