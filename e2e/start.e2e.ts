import type { Page, Request } from '@playwright/test';
import { demoPassword, forcedLogout } from '../standin/src/settings';
import {
  addFault,
  expect,
  releaseHeld,
  removeMembership,
  setForcedLogoutCode,
  standinOrigin,
  standinRequests,
  storeSession,
  test,
} from './support';

/** The part of an `ion-nav` element the journeys drive. */
interface NavElement extends HTMLElement {
  getActive(): Promise<{ component: unknown; element?: HTMLElement } | undefined>;
  push(component: unknown): Promise<boolean>;
}

const forcedLogoutPath = `/api/users/${forcedLogout.segments.join('/')}`;

/**
 * What the tab frame and its first screen, the schedule, ask at centre 11 for
 * the member `id` (the schedule's day, waiting-list places included, is asked
 * for by the start-up itself).
 */
const frameRequests = (id: number) => [
  `/api/users/${id}/devices`,
  `/api/lessons/by-establishment/11/by-user/${id}`,
  '/api/disciplines/11/by-establishment',
  '/api/user-establishment/11/by-establishment',
  '/api/rooms/11/by-establishment',
  '/api/establishment/currency/11',
  `/api/waiting-list/${id}/by-user/`,
];

/**
 * Follows the page's requests to the stand-in; the returned function lists
 * the paths of those still waiting for their answer. The push stream, which
 * stays open, is left out.
 */
function standinRequestsInFlight(page: Page): () => string[] {
  const open = new Set<Request>();
  const ended = (request: Request) => open.delete(request);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === standinOrigin && !url.pathname.startsWith('/__dev/')) open.add(request);
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => [...open].map((request) => new URL(request.url()).pathname);
}

const storageSize = (page: Page) => page.evaluate(() => localStorage.length);
const storedValue = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  }, key);

test('a first start shows the sign-in screen and sends only the forced-logout check, without a token', async ({
  page,
}) => {
  await page.goto('/');

  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expect.poll(() => standinRequests({ path: forcedLogoutPath })).toHaveLength(1);
  const [check] = await standinRequests({ path: forcedLogoutPath });
  expect(check.method).toBe('POST');
  expect(check.headers.authorization).toBe('');
  expect(check.body).toEqual({ msg: forcedLogout.message });
  expect(await standinRequests({ path: '/auth/app-verify-status' })).toEqual([]);
  await expect(page.locator('app-tabs')).toHaveCount(0);
});

test.describe('a stored session that the back end no longer accepts', () => {
  const statusPath = '/auth/app-verify-status';
  const cases: {
    what: string;
    email: string;
    change?: () => Promise<unknown>;
    /** The stand-in's answer to the status check, when it is a refusal. */
    statusRefusal?: number;
    /** What the schedule shows the member while the status answer is held. */
    dayShown: (page: Page) => Promise<void>;
    /** The requests of the tab frame and its schedule, sent with the stored session before the answer. */
    asked: (id: number) => string[];
    /** Those of them the back end refuses (401), as it no longer knows the member at the centre. */
    refused: (id: number) => string[];
  }[] = [
    {
      what: 'an account closed on the back end (statusApp "N")',
      email: 'baja@demo.test',
      dayShown: (page) => expect(page.locator('page-schedule li.lesson').first()).toBeVisible(),
      asked: frameRequests,
      refused: () => [],
    },
    {
      what: 'a member the back end no longer finds ("USER_NO_FOUND")',
      email: 'socio@demo.test',
      change: () => removeMembership('socio@demo.test', 11),
      statusRefusal: 404,
      dayShown: (page) =>
        expect(page.locator('ion-alert:not(.overlay-hidden)')).toContainText('Hubo un problema de conexión'),
      asked: frameRequests,
      refused: (id) => frameRequests(id).filter((path) => path !== '/api/establishment/currency/11'),
    },
  ];

  for (const { what, email, change, statusRefusal, dayShown, asked, refused } of cases) {
    test(`${what} ends on the sign-in screen with storage cleared, and nothing of the session over it or after it`, async ({
      page,
      consoleErrors,
    }) => {
      const session = await storeSession(page, email);
      await change?.();
      const id = Number(session.record.id);
      consoleErrors.allowRefusals(401, refused(id));
      if (statusRefusal) consoleErrors.allowRefusals(statusRefusal, [statusPath]);
      const inFlight = standinRequestsInFlight(page);
      // The tab frame is the root before the status answer: its screens ask first, with the stored session.
      await addFault({ method: 'POST', path: statusPath, hold: true, times: 1 });

      await page.goto('/');

      await dayShown(page);
      await expect
        .poll(async () => (await standinRequests()).map((r) => r.path))
        .toEqual(expect.arrayContaining(asked(id)));
      await expect.poll(inFlight).toEqual([statusPath]);
      const sentInSession = await standinRequests();
      for (const request of sentInSession.filter((r) => refused(id).includes(r.path))) {
        expect(request.headers.authorization).toBe(session.token);
      }

      expect(await releaseHeld(statusPath)).toBe(1);

      await expect(page.locator('page-login')).toBeVisible();
      await expect(page.locator('app-tabs')).toHaveCount(0);
      await expect.poll(() => storageSize(page)).toBe(0);
      // The sign-in asks for its centre list; once every answer is in, nothing of the session is left to come.
      await expect.poll(() => standinRequests({ path: '/api/establishment/app-brand/org' })).toHaveLength(1);
      await expect.poll(inFlight).toEqual([]);
      await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
      const sentAfter = (await standinRequests()).slice(sentInSession.length);
      expect(sentAfter.filter((r) => r.headers.authorization !== null).map((r) => r.path)).toEqual([]);
      expect(await standinRequests({ path: statusPath })).toHaveLength(1);
      expect(await storageSize(page)).toBe(0);
    });
  }
});

test('a forced-logout code clears a stored session and shows the sign-in, and nothing answered late writes it back', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(new RegExp(`status of 403 .*${forcedLogoutPath}\\)`));
  await storeSession(page, 'socio@demo.test');
  await setForcedLogoutCode(forcedLogout.codes[1]);
  const inFlight = standinRequestsInFlight(page);

  await page.goto('/');

  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('app-tabs')).toHaveCount(0);
  await expect.poll(() => storageSize(page)).toBe(0);
  // Whatever answered late (status check, unread count) must not write the session back.
  await expect.poll(() => standinRequests({ path: '/auth/app-verify-status' })).toHaveLength(1);
  await expect.poll(inFlight).toEqual([]);
  expect(await storageSize(page)).toBe(0);

  await page.reload();

  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('app-tabs')).toHaveCount(0);
});

test('a forced-logout answer held back until a new member has signed in leaves the new session whole', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(new RegExp(`status of 403 .*${forcedLogoutPath}\\)`));
  await setForcedLogoutCode(forcedLogout.codes[0]);
  await addFault({ method: 'POST', path: forcedLogoutPath, hold: true, times: 1 });
  const inFlight = standinRequestsInFlight(page);
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await expect.poll(() => standinRequests({ path: forcedLogoutPath })).toHaveLength(1);

  await page.getByRole('textbox', { name: 'Correo Electrónico' }).fill('socio@demo.test');
  await page.locator('ion-input[name="password"] input').fill(demoPassword);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.locator('app-tabs')).toBeVisible();
  const session = () =>
    page.evaluate(() =>
      ['id_token', 'userLogged', 'establishmentSelected', 'userEstablishments'].map((k) => localStorage.getItem(k)),
    );
  const signedIn = await session();
  expect(signedIn.every((value) => value !== null)).toBe(true);

  expect(await releaseHeld(forcedLogoutPath)).toBe(1);
  // The code arrives for the start without a session: the new one stays as it is.
  await expect.poll(() => inFlight()).not.toContain(forcedLogoutPath);
  expect(await session()).toEqual(signedIn);
  await expect(page.locator('app-tabs')).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
});

test.describe('the unread badge on "Notificaciones"', () => {
  const badge = (page: Page) => page.locator('ion-tab-button', { hasText: 'Notificaciones' }).locator('ion-badge');

  test('a count of 3 shows the red badge 3', async ({ page }) => {
    await storeSession(page, 'socio@demo.test');
    await addFault({ method: 'GET', path: '/api/notifications/unread/1011', status: 200, body: { unread: 3 } });

    await page.goto('/');

    await expect(badge(page)).toHaveText('3');
    await expect(badge(page)).toHaveAttribute('color', 'danger');
    expect(await storedValue(page, 'unreadNotificationsCount')).toBe(3);
  });

  test('a count of "0" shows no badge', async ({ page }) => {
    await storeSession(page, 'socio@demo.test');
    await addFault({ method: 'GET', path: '/api/notifications/unread/1011', status: 200, body: { unread: '0' } });

    await page.goto('/');

    await expect.poll(() => storedValue(page, 'unreadNotificationsCount')).toBe('0');
    await expect(page.locator('ion-tab-button', { hasText: 'Notificaciones' })).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
  });
});

test('each tab keeps its own stack, and the top screen of a tab reloads when the tab is selected again', async ({
  page,
}) => {
  await storeSession(page, 'socio@demo.test');
  await page.goto('/');
  const scheduleNav = page.locator('ion-nav[data-tab="schedule"]');
  await expect(scheduleNav.locator('> .ion-page')).toHaveCount(1);

  // A second screen on the "Agendar" stack, counting the will-enter events it receives.
  await scheduleNav.evaluate(async (nav: NavElement) => {
    const root = await nav.getActive();
    await nav.push(root!.component);
    const pushed = (await nav.getActive())!.element!;
    pushed.dataset['willEnter'] = '0';
    pushed.addEventListener('ionViewWillEnter', () => {
      pushed.dataset['willEnter'] = String(Number(pushed.dataset['willEnter']) + 1);
    });
  });
  await expect(scheduleNav.locator('> .ion-page')).toHaveCount(2);

  await page.locator('ion-tab-button', { hasText: 'Market' }).click();
  await expect(page.locator('ion-tab-button.tab-selected')).toContainText('Market');
  const marketNav = page.locator('ion-nav[data-tab="market"]');
  await expect(marketNav.locator('> .ion-page')).toHaveCount(1);
  // Both top screens write the events they get on the way back, in the order they come.
  await page.evaluate(() => ((window as unknown as { tabEvents: string[] }).tabEvents = []));
  for (const [nav, name] of [
    [marketNav, 'market'],
    [scheduleNav, 'schedule'],
  ] as const) {
    await nav.evaluate(async (el: NavElement, tab) => {
      const top = (await el.getActive())!.element!;
      const log = (window as unknown as { tabEvents: string[] }).tabEvents;
      for (const event of ['ionViewWillLeave', 'ionViewWillEnter', 'ionViewDidEnter', 'ionViewDidLeave']) {
        top.addEventListener(event, () => log.push(`${tab} ${event}`));
      }
    }, name);
  }
  await page.locator('ion-tab-button', { hasText: 'Agendar' }).click();

  await expect(page.locator('ion-tab-button.tab-selected')).toContainText('Agendar');
  await expect(scheduleNav.locator('> .ion-page')).toHaveCount(2);
  await expect(scheduleNav.locator('> .ion-page[data-will-enter="1"]')).toHaveCount(1);
  const topIsPushed = await scheduleNav.evaluate(
    async (nav: NavElement) => (await nav.getActive())?.element?.dataset['willEnter'] === '1',
  );
  expect(topIsPushed).toBe(true);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { tabEvents: string[] }).tabEvents))
    .toEqual([
      'market ionViewWillLeave',
      'schedule ionViewWillEnter',
      'schedule ionViewDidEnter',
      'market ionViewDidLeave',
    ]);
});
