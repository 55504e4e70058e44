import type { Page } from '@playwright/test';
import {
  addFault,
  expect,
  expectNoSeriousViolations,
  standinOrigin,
  standinRequests,
  storeSession,
  test,
} from './support';

// What a development build of the app exposes for these journeys (see the web ports).
declare global {
  interface Window {
    __localNotifications?: { title: string; text: string }[];
    __clickLastLocalNotification?: () => boolean;
  }
}

// Ionic moves a tab button's aria-label into its shadow root: find the button by its label's text.
const tabButton = (page: Page, title: string) =>
  page.locator('ion-tab-button').filter({ has: page.locator('.tab-title', { hasText: new RegExp(`^${title}$`) }) });
const badge = (page: Page) => tabButton(page, 'Notificaciones').locator('ion-badge');
const screen = (page: Page) => page.locator('page-notifications');
const rows = (page: Page) => screen(page).locator('.notification');

async function openNotifications(page: Page) {
  await page.goto('/');
  await tabButton(page, 'Notificaciones').click();
  await expect(rows(page)).toHaveCount(10);
}

/** Waits until the app has registered the device, which is when it starts listening for pushes. */
async function registered(userId: number) {
  await expect
    .poll(async () => (await standinRequests({ method: 'POST', path: `/api/users/${userId}/devices` })).length)
    .toBe(1);
}

/** Delivers a push through the stand-in, retrying until the app's push stream is open to receive it. */
async function deliverPush(push: { title: string; body: string }) {
  await expect
    .poll(async () => {
      const res = await fetch(`${standinOrigin}/__dev/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(push),
      });
      return ((await res.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
}

test('a member opens the notifications: ten newest first, the next ten on scroll, unread ones bold, the unread count on the badge', async ({
  page,
}) => {
  await storeSession(page, 'socio@demo.test');
  await openNotifications(page);

  await expect(rows(page).first().locator('.title')).toHaveText('Clase de yoga al aire libre');
  await expect(rows(page).nth(1).locator('.title')).toHaveText('Nuevo horario de spinning');
  await expect(rows(page).first()).toContainText('Hace 5 Minutos');
  const unread = screen(page).locator('.notification.unread .title');
  await expect(unread).toHaveCount(3);
  await expectNoSeriousViolations(page, 'the notifications');
  await expect(unread.first()).toHaveCSS('font-weight', '700');
  await expect(rows(page).nth(2).locator('.title')).toHaveCSS('font-weight', '400');
  await expect(badge(page)).toHaveText('4');

  await screen(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(rows(page)).toHaveCount(20);
  await expect(rows(page).nth(10).locator('.title')).toHaveText('Encuesta de satisfacción');
  await registered(1011);
});

test('expanding an unread notification marks it read and lowers the badge; expanding another collapses it', async ({
  page,
}) => {
  await storeSession(page, 'socio@demo.test');
  await openNotifications(page);
  await expect(badge(page)).toHaveText('4');

  const first = rows(page).first();
  await first.click();
  await expect(first.locator('.text')).toHaveText('Este sábado la clase de yoga será en el parque frente al centro.');
  await expect(first).not.toHaveClass(/unread/);
  await expect(badge(page)).toHaveText('3');
  expect(await standinRequests({ method: 'GET', path: '/api/notifications/update-status/1011523' })).toHaveLength(1);

  const third = rows(page).nth(2);
  await third.click();
  await expect(third.locator('.text')).toContainText('trabajos de mantenimiento');
  await expect(first.locator('.text')).toHaveCount(0);
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  await expect(third).toHaveAttribute('aria-expanded', 'true');
  // A read notification sends nothing and leaves the badge alone.
  await expect(badge(page)).toHaveText('3');
  expect(await standinRequests({ path: /update-status/ })).toHaveLength(1);
});

test('searching shows only the matching notifications, clearing shows all again, and no match shows the empty box', async ({
  page,
}) => {
  await storeSession(page, 'socio@demo.test');
  await openNotifications(page);
  const input = screen(page).locator('ion-searchbar input');

  await input.fill('yoga');
  await expect(rows(page)).toHaveCount(3);
  for (const title of await rows(page).locator('.title').allTextContents()) expect(title).toMatch(/yoga/i);

  await screen(page).locator('ion-searchbar .searchbar-clear-button').click();
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first().locator('.title')).toHaveText('Clase de yoga al aire libre');

  await input.fill('ninguna coincidencia');
  await expect(screen(page).getByText('Todavía no tienes notificaciones')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(screen(page).locator('ion-searchbar')).toBeVisible();
});

test('with notifications off at the centre the notifications tab is hidden and the device is not registered', async ({
  page,
}) => {
  await storeSession(page, 'multi@demo.test', 12);
  await page.goto('/');

  await expect(tabButton(page, 'Agendar')).toBeVisible();
  await expect(tabButton(page, 'Perfil')).toBeVisible();
  await expect(tabButton(page, 'Notificaciones')).toHaveCount(0);
  await expect.poll(async () => (await standinRequests({ path: '/auth/app-verify-status' })).length).toBe(1);
  // The frame asks for the registration once the browser is idle: two idle turns later it has long decided.
  await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))));
  expect(await standinRequests({ path: /\/devices$/ })).toEqual([]);
  expect(await standinRequests({ path: /\/api\/notifications\// })).toEqual([]);
});

test('a push in the foreground raises the badge and shows a local notification whose click opens the notifications tab', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await storeSession(page, 'socio@demo.test');
  await page.goto('/');
  await expect(badge(page)).toHaveText('4');
  await registered(1011);

  await deliverPush({ title: 'Clase nueva', body: 'Hoy hay spinning a las 19:00' });

  await expect(badge(page)).toHaveText('5');
  await expect
    .poll(() => page.evaluate(() => window.__localNotifications?.map((n) => [n.title, n.text])))
    .toEqual([['Clase nueva', 'Hoy hay spinning a las 19:00']]);
  await expect(screen(page)).toHaveCount(0);

  expect(await page.evaluate(() => window.__clickLastLocalNotification?.())).toBe(true);
  await expect(tabButton(page, 'Notificaciones')).toHaveClass(/tab-selected/);
  await expect(rows(page)).toHaveCount(10);
});

test('a first page of notifications that fails is said to have failed, and "Reintentar" lists them', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/notifications\/by-user|Failed to load resource/);
  const { record } = await storeSession(page, 'socio@demo.test');
  await addFault({
    method: 'GET',
    path: `/api/notifications/by-user/${record.id}`,
    status: 502,
    nonJson: true,
    times: 1,
  });
  await page.goto('/');
  await tabButton(page, 'Notificaciones').click();

  await expect(screen(page).getByRole('alert')).toContainText('No se pudieron cargar tus notificaciones.');
  await expect(screen(page).getByText('Todavía no tienes notificaciones')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Reintentar' }).click();

  await expect(rows(page)).toHaveCount(10);
  await expect(screen(page).getByRole('alert')).toHaveCount(0);
});
