import type { Page } from '@playwright/test';
import { expect, expectNoSeriousViolations, standinOrigin, standinRequests, storeSession, test } from './support';

const schedule = (page: Page) => page.locator('page-schedule').first();
const row = (page: Page, name: string) =>
  schedule(page)
    .locator('li.lesson')
    .filter({ has: page.locator('.what b', { hasText: new RegExp(`^${name}$`) }) });
const detail = (page: Page) => page.locator('page-lesson-detail');
// The newest alert: the one just closed may still be in the page while it fades.
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });

// The browser reports every refused booking (the waiting-list answer is one) on the console.
const refusedBooking = /status of 400 \(Bad Request\) \(.*\/membership-lesson\)$/;

const pad = (n: number) => String(n).padStart(2, '0');
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

async function openSchedule(page: Page) {
  const session = await storeSession(page, 'socio@demo.test');
  await page.goto('/');
  await expect(schedule(page).locator('li.lesson').first()).toBeVisible();
  return session;
}

/** Asks the stand-in as the member, as another device of theirs would. */
async function asMember<T>(token: string, method: string, path: string): Promise<T> {
  const res = await fetch(standinOrigin + path, { method, headers: { Authorization: token } });
  return (await res.json()) as T;
}

async function lessonId(token: string, name: string): Promise<number> {
  const day = await asMember<{ id: number; disciplineName: string }[]>(
    token,
    'GET',
    `/api/lessons/by-establishment/11/by-user/1011?startDate=${today()}&endDate=${today()}`,
  );
  const lesson = day.find((l) => l.disciplineName === name);
  if (!lesson) throw new Error(`no ${name} today`);
  return lesson.id;
}

/** The ids of the member's bookings among today's classes, as the back end lists them on each record. */
async function bookedIds(token: string): Promise<string[]> {
  const day = await asMember<{ lessonRecordsBookings: string }[]>(
    token,
    'GET',
    `/api/lessons/by-establishment/11/by-user/1011?startDate=${today()}&endDate=${today()}`,
  );
  return (day[0]?.lessonRecordsBookings ?? '').split(',');
}

const waitingOf = (token: string, id: number) =>
  asMember<{ userEstablishmentId: number }[]>(token, 'GET', `/api/waiting-list/${id}/by-lesson`);

test('tapping a class opens its detail, and "Reservar" there books it at the stand-in', async ({ page }) => {
  const { token } = await openSchedule(page);
  const yoga = await lessonId(token, 'Yoga');
  await row(page, 'Yoga').locator('.what').click();

  await expect(detail(page).locator('ion-title')).toHaveText('Detalle de clase');
  await expect(detail(page).locator('.card')).toContainText('Yoga');
  await expect(detail(page).locator('.card')).toContainText('Por Carla Mendoza');
  await expect(detail(page).locator('.card')).toContainText('Sala Principal');
  await expect(detail(page).locator('.card')).toContainText(/\d{2}:\d{2} (am|pm) - \d{2}:\d{2} (am|pm)/);
  await expect(detail(page).locator('.occupancy')).toHaveText('3 / 15');
  await expect(detail(page).locator('.actions ion-button')).toHaveText(['Reservar']);
  await expectNoSeriousViolations(page, 'the lesson detail');

  await detail(page).locator('ion-button', { hasText: 'Reservar' }).click();
  await expect(alert(page)).toContainText('¿QUIERES RESERVAR UN CUPO?');
  await expect(alertButton(page, 'RESERVA RECURRENTE')).toBeVisible();
  await alertButton(page, 'CONFIRMAR').click();
  await expect(alert(page)).toContainText('¡HURRA!');

  expect(await bookedIds(token)).toContain(String(yoga));
  const [post] = await standinRequests({ method: 'POST', path: /\/membership-lesson$/ });
  expect(post.body).toEqual({ status: 1, userId: 1011, insUser: 1011 });
  await alertButton(page, 'Ok').click();
  await expect(page.locator('page-reserves')).toBeVisible();
});

test("joining a full class's waiting list from its detail shows the place; leaving removes the member and the place", async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(refusedBooking);
  const { token } = await openSchedule(page);
  const spinning = await lessonId(token, 'Spinning');
  await row(page, 'Spinning').locator('.what').click();
  await expect(detail(page).locator('.actions ion-button')).toHaveText(['Esperar']);
  await expect(detail(page).locator('.waiting')).toHaveCount(0);

  await detail(page).locator('ion-button', { hasText: 'Esperar' }).click();
  await expect(alert(page)).toContainText('¿QUIERES ENTRAR EN LISTA DE ESPERA?');
  await alertButton(page, 'CONFIRMAR').click();
  await expect(alert(page)).toContainText('¡Éxito, Entraste en la lista de espera!');
  await expect(alert(page)).toContainText(
    'Hay 2 persona(s) antes que tú, te notificaremos en caso de liberarse un espacio para ti',
  );
  // A tap outside closes it and leaves the member on the detail.
  await alert(page)
    .locator('ion-backdrop')
    .click({ position: { x: 8, y: 8 } });
  await expect(alert(page)).toHaveCount(0);
  await expect(detail(page).locator('.badge')).toHaveText('n° 3');
  await expect(detail(page).locator('.waiting')).toContainText('en la lista de espera');
  await expect(detail(page).locator('.actions ion-button')).toHaveCount(0);
  expect((await waitingOf(token, spinning)).map((w) => w.userEstablishmentId)).toContain(1011);

  await detail(page).getByRole('button', { name: 'Salir de lista de espera' }).click();
  await expect(alert(page)).toContainText('¡Éxito!');
  await expect(alert(page)).toContainText('Saliste exitosamente de la lista de espera');
  expect((await waitingOf(token, spinning)).map((w) => w.userEstablishmentId)).not.toContain(1011);
  const [leave] = await standinRequests({ method: 'DELETE', path: /^\/api\/waiting-list\/by-user\// });
  expect(leave.path).toBe(`/api/waiting-list/by-user/1011/${spinning}`);
  await expect(detail(page).locator('.waiting')).toHaveCount(0);

  // "Ok" opens a new schedule, where the class no longer reads "ESPERANDO".
  await alertButton(page, 'Ok').click();
  const fresh = page.locator('page-schedule').last();
  await expect(fresh.locator('li.lesson', { hasText: 'Spinning' }).locator('.book-button')).toHaveText('ESPERAR');
});

test('a place left elsewhere is gone from the detail when it is shown again', async ({ page, consoleErrors }) => {
  consoleErrors.allow(refusedBooking);
  const { token } = await openSchedule(page);
  const spinning = await lessonId(token, 'Spinning');
  await row(page, 'Spinning').locator('.book-button').click();
  await alertButton(page, 'CONFIRMAR').click();
  await alertButton(page, 'OK').click();

  await row(page, 'Spinning').locator('.what').click();
  await expect(detail(page).locator('.badge')).toHaveText('n° 3');

  await asMember(token, 'DELETE', `/api/waiting-list/by-user/1011/${spinning}`);
  // Coming back to the tab shows the detail again, which looks the place up afresh.
  await page.locator('ion-tab-button', { hasText: 'Market' }).click();
  await expect(page.locator('page-shop')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Agendar' }).click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).locator('.waiting')).toHaveCount(0);
  await expect(detail(page).locator('.actions ion-button')).toHaveText(['Esperar']);
});

test('a service opened in its detail is booked as an appointment, without waiting list or recurring booking', async ({
  page,
}) => {
  await openSchedule(page);
  await schedule(page).locator('ion-segment-button', { hasText: 'Servicios' }).click();
  await schedule(page).locator('.service-item', { hasText: 'Fisioterapia' }).click();
  await schedule(page).locator('.day').nth(4).click();
  await schedule(page).locator('li.showtime').first().locator('.what').click();

  await expect(detail(page).locator('ion-title')).toHaveText('Detalle del servicio');
  await expect(detail(page).locator('.card')).toContainText('Fisioterapia');
  await expect(detail(page).locator('.actions ion-button')).toHaveText(['Reservar']);
  await detail(page).locator('ion-button', { hasText: 'Reservar' }).click();
  await expect(alertButton(page, 'RESERVA RECURRENTE')).toHaveCount(0);
  await alertButton(page, 'CONFIRMAR').click();
  await expect(alert(page)).toContainText('¡HURRA!');

  const [post] = await standinRequests({ method: 'POST', path: '/api/schedule/lesson-record-and-membership' });
  expect(post.body).toMatchObject({ startTime: '10:00:00', endTime: '10:30:00', scheduleDisciplineId: 32 });
  expect(post.body).toHaveProperty('lessonRecordId', expect.any(Number));
  expect(await standinRequests({ path: /\/membership-lesson|\/api\/waiting-list\/[^/]+\/by-lesson/ })).toEqual([]);
});
