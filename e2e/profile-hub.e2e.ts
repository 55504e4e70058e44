import type { Page } from '@playwright/test';
import { analyticsCalls, hub, openHub } from './member-area';
import { expect, expectNoSeriousViolations, readStorage, standinRequests, test } from './support';

const tabButton = (page: Page, title: string) =>
  page.locator('ion-tab-button').filter({ has: page.locator('.tab-title', { hasText: new RegExp(`^${title}$`) }) });
/** The newest action sheet: the one just chosen from may still be in the page while it fades. */
const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)').last();

test('the hub shows the member with the photo, the name and the centre, and the QR button where the centre offers it', async ({
  page,
}) => {
  await openHub(page, 'socio@demo.test');

  await expect(hub(page).locator('ion-title')).toHaveText('Mi Información');
  await expect(hub(page).locator('.member__photo')).toHaveAttribute('src', 'assets/images/user.png');
  await expect(hub(page).locator('.member__name')).toHaveText('Lucía Quispe Rojas');
  await expect(hub(page).locator('.member__centre')).toHaveText(/entrena en\s+Centro Demo Miraflores/);
  await expect(hub(page).locator('.member__switch')).toHaveCount(0);
  await expect(hub(page).getByRole('button', { name: 'Mi código QR' })).toBeVisible();
  await expect(hub(page).locator('.entry')).toHaveText([
    'Mis Membresías',
    'Mis Reservas',
    'Mis Productos',
    'Mis Clases Sueltas',
    'Mis Deudas',
  ]);
  await expectNoSeriousViolations(page, 'the profile hub');
  await expect
    .poll(async () => (await analyticsCalls(page)).filter((c) => c.kind === 'view').map((c) => c.name))
    .toContain('managmentPage');
});

test('a member of two centres switches from the hub to a frame of the other centre, with its tabs, flags and badge', async ({
  page,
}) => {
  await openHub(page, 'multi@demo.test', 11);
  await expect(tabButton(page, 'Notificaciones')).toBeVisible();
  await expect(hub(page).getByRole('button', { name: 'Mi código QR' })).toBeVisible();

  await hub(page).locator('.member__switch').click();
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Ir a otro centro fitness');
  await expect(sheet(page).locator('button')).toHaveText(['Centro Demo Miraflores', 'Centro Demo San Isidro']);
  await expectNoSeriousViolations(page, 'the centre action sheet');
  await sheet(page).locator('button', { hasText: 'Centro Demo San Isidro' }).click();

  // A new frame: the schedule tab first, without the tabs San Isidro turns off.
  await expect(page.locator('page-schedule')).toBeVisible();
  await expect(tabButton(page, 'Notificaciones')).toHaveCount(0);
  await expect(tabButton(page, 'Noticias')).toHaveCount(0);
  const stored = await readStorage(page);
  expect(stored).toMatchObject({
    userLogged: expect.objectContaining({ id: 2012, establishmentId: 12 }),
    statusNotificationMobile: 'N',
    establishmentSelected: 11,
  });
  expect(stored).not.toHaveProperty('unreadNotificationsCount');
  expect(await standinRequests({ path: '/api/notifications/unread/2012' })).toEqual([]);

  await tabButton(page, 'Perfil').click();
  await expect(hub(page).locator('.member__centre')).toHaveText(/entrena en\s+Centro Demo San Isidro/);
  await expect(hub(page).getByRole('button', { name: 'Mi código QR' })).toHaveCount(0);
  expect((await standinRequests({ path: /^\/api\/user-establishment\/\d+$/ })).at(-1)?.path).toBe(
    '/api/user-establishment/2012',
  );

  // Back to Miraflores: its unread count is asked for the new member id and shown on the badge.
  await hub(page).locator('.member__switch').click();
  await sheet(page).locator('button', { hasText: 'Centro Demo Miraflores' }).click();
  await expect(page.locator('page-schedule')).toBeVisible();
  await expect(tabButton(page, 'Notificaciones')).toBeVisible();
  await expect.poll(() => standinRequests({ path: '/api/notifications/unread/2011' })).not.toEqual([]);
  const unread = (await readStorage(page)).unreadNotificationsCount;
  expect(Number(unread)).toBeGreaterThan(0);
  await expect(tabButton(page, 'Notificaciones').locator('ion-badge')).toHaveText(String(unread));
});

test('a member of three centres sees the three in order; a member of one centre gets no action sheet', async ({
  page,
}) => {
  await openHub(page, 'tres@demo.test', 12);
  await hub(page).locator('.member__switch').click();
  await expect(sheet(page).locator('button')).toHaveText([
    'Centro Demo Miraflores',
    'Centro Demo San Isidro',
    'Centro Demo Cine',
  ]);
  await sheet(page).locator('button', { hasText: 'Centro Demo Cine' }).click();
  await expect(page.locator('page-schedule')).toBeVisible();
  expect((await readStorage(page)).userLogged).toMatchObject({ id: 9013, establishmentId: 13 });

  await openHub(page, 'socio@demo.test');
  await hub(page).locator('.member__centre-name').click();
  await expect(sheet(page)).toHaveCount(0);
});
