import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import type { LoggedUser } from '../standin/src/fixtures/signin.fixtures';
import type { Fault, RequestLogEntry } from '../standin/src/store';
import { e2ePorts, localOrigin } from '../scripts/ports';
import { testHelperHeader } from '../standin/src/server';
import { signIn, storedSessionEntries } from './stored-session';

export { storedCentreKeys } from './stored-session';

export { expect };

export const standinOrigin = localOrigin(e2ePorts.standin);

async function standin<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(standinOrigin + path, {
    method,
    headers: { [testHelperHeader]: '1', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in ${method} ${path} answered ${res.status}: ${await res.text()}`);
  return (res.status === 204 ? null : await res.json()) as T;
}

/** Every request the app sent to the stand-in since the test began, oldest first. */
export function standinRequests(filter?: { method?: string; path?: string | RegExp }): Promise<RequestLogEntry[]> {
  return standin<RequestLogEntry[]>('GET', '/__dev/requests').then((log) =>
    log.filter(
      (r) =>
        (!filter?.method || r.method === filter.method) &&
        (!filter?.path || (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
    ),
  );
}

/**
 * The JSON bodies of the requests the page sends to `path` of the stand-in,
 * as the browser sent them, oldest first: the stand-in's own log masks every
 * card, so a journey that proves a card reached the platform as typed reads
 * it here. Call it before the requests are made.
 */
export function sentBodies(page: Page, method: string, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === standinOrigin && url.pathname === path && request.method() === method) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/** Makes the forced-logout check answer this code from now on; null lets it pass again. */
export function setForcedLogoutCode(code: string | null): Promise<unknown> {
  return standin('POST', '/__dev/forced-logout', { code });
}

/**
 * Replaces the answer of a request with a failure: a JSON error, a page that
 * is not JSON, an empty body, a dropped connection, or an answer held back.
 */
export function addFault(fault: Fault): Promise<unknown> {
  return standin('POST', '/__dev/faults', fault);
}

/** Takes every fault away, as a network that comes back; held requests go on. */
export function resetFaults(): Promise<unknown> {
  return standin('DELETE', '/__dev/faults');
}

/** Lets the requests held back by a `hold` fault on `path` go on; returns how many there were. */
export async function releaseHeld(path?: string): Promise<number> {
  const answer = await standin<{ released: number }>(
    'POST',
    '/__dev/faults/release',
    path === undefined ? {} : { path },
  );
  return answer.released;
}

/** Changes a member's record at a centre on the back end, as an administrator would. */
export function changeMembership(email: string, establishmentId: number, changes: Record<string, unknown>) {
  return standin('PATCH', `/__dev/memberships/${encodeURIComponent(email)}/${establishmentId}`, changes);
}

/** Renames a discipline and its lessons on the back end, as the centre would. */
export function renameDiscipline(id: number, name: string) {
  return standin('PATCH', `/__dev/disciplines/${id}`, { name });
}

/** Takes a member out of a centre, so the next status check answers USER_NO_FOUND. */
export function removeMembership(email: string, establishmentId: number) {
  return standin('DELETE', `/__dev/memberships/${encodeURIComponent(email)}/${establishmentId}`);
}

export interface StoredSession {
  token: string;
  record: LoggedUser;
  /** The member's records at the configured organization's centres, as `userEstablishments` holds them. */
  records: LoggedUser[];
}

/**
 * Signs the member in through the stand-in and leaves local storage as the
 * app leaves it after that sign-in, so a journey can start from a restored
 * session. The record of `establishmentId` is chosen, the first one otherwise.
 */
export async function storeSession(page: Page, email: string, establishmentId?: number): Promise<StoredSession> {
  const { token, records } = await signIn(standinOrigin, email);
  const record =
    establishmentId === undefined ? records[0] : records.find((r) => r.establishmentId === establishmentId);
  if (!record) throw new Error(`${email} has no record at ${establishmentId ?? 'any configured centre'}`);

  const entries = storedSessionEntries(token, record, records);

  // Storage belongs to the app's origin, but loading the app here would start
  // it before the session exists: answer the page with an empty document.
  const blank = '/__e2e-store-session';
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title></title>' }),
  );
  await page.goto(blank);
  await page.evaluate((pairs) => {
    localStorage.clear();
    for (const [key, value] of pairs) localStorage.setItem(key, JSON.stringify(value));
  }, entries);
  await page.unroute(blank);
  return { token, record, records };
}

/** Everything the app keeps in local storage, each value decoded. */
export function readStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  });
}

/** Opens the app signed out, on the sign-in screen once its centre list has arrived. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  // The centre list arrives on entry; waiting for it keeps the journeys about what follows.
  await expect.poll(() => standinRequests({ path: '/api/establishment/app-brand/org' })).toHaveLength(1);
}

/** Expects the open alert to say `text` (under `heading`, when given) and closes it with "OK". */
export async function expectAlert(page: Page, text: string, heading?: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  if (heading !== undefined) await expect(alert.locator('.title-booking')).toHaveText(heading);
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Runs axe on the page as it stands and fails on every violation of impact
 * moderate, serious or critical (so also on content outside the landmarks, or
 * a second main), naming the rule and the elements. Call it in a journey
 * once its screen, or its alert, is on show; `label` names what was checked.
 */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  // A screen or an alert that is still moving in would be judged half-drawn, and a stack shows
  // the screen it leaves, with its own banner and main, until just after the animation.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) &&
      Array.from(document.querySelectorAll('ion-nav')).every(
        (nav) => Array.from(nav.children).filter((c) => c.matches('.ion-page:not(.ion-page-hidden)')).length <= 1,
      ),
  );
  // Run in the page itself: the default mode opens a blank page of its own to
  // merge frame results, which a journey counting its pages would see. The app has no frames.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const serious = violations
    .filter((v) => ['moderate', 'serious', 'critical'].includes(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' > ')).join(', ')}`);
  expect(serious, `accessibility of ${label}`).toEqual([]);
}

export interface ConsoleErrors {
  /** What the page has written to the console as errors so far, and uncaught exceptions. */
  readonly seen: string[];
  /** Lets errors that match through, for a journey that provokes them on purpose. */
  allow(pattern: RegExp): void;
  /**
   * Lets through the browser's own report of a stand-in answer with `status` to a request for one
   * of `paths` (without its query), and nothing else: a journey names each refusal it expects.
   */
  allowRefusals(status: number, paths: readonly string[]): void;
}

interface ConsoleEntry {
  text: string;
  /** The address the browser names for the error: the request's, for a failed load. */
  url: string;
}

/** An entry as a journey reads it: the text, then the address it names. */
const shown = (entry: ConsoleEntry) => (entry.url ? `${entry.text} (${entry.url})` : entry.text);

function isRefusal(entry: ConsoleEntry, status: number, paths: readonly string[]): boolean {
  if (!entry.text.startsWith(`Failed to load resource: the server responded with a status of ${status} `)) return false;
  return entry.url.startsWith(`${standinOrigin}/`) && paths.includes(new URL(entry.url).pathname);
}

export const test = base.extend<{ freshStandin: void; consoleErrors: ConsoleErrors }>({
  freshStandin: [
    async ({}, use) => {
      await standin('POST', '/__dev/reset');
      await use();
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const entries: ConsoleEntry[] = [];
      const allowed: ((entry: ConsoleEntry) => boolean)[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') entries.push({ text: message.text(), url: message.location().url });
      });
      page.on('pageerror', (error) => entries.push({ text: `uncaught: ${error.stack ?? error.message}`, url: '' }));
      await use({
        get seen() {
          return entries.map(shown);
        },
        allow: (pattern) => allowed.push((entry) => pattern.test(shown(entry))),
        allowRefusals: (status, paths) => allowed.push((entry) => isRefusal(entry, status, paths)),
      });
      const unexpected = entries.filter((entry) => !allowed.some((allows) => allows(entry))).map(shown);
      expect(unexpected, 'errors on the page console').toEqual([]);
    },
    { auto: true },
  ],
});
