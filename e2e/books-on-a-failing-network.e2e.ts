import type { Page } from '@playwright/test';
import type { Fault } from '../standin/src/store';
import { addFault, expect, standinOrigin, standinRequests, storeSession, test } from './support';

const schedule = (page: Page) => page.locator('page-schedule');
const rows = (page: Page) => schedule(page).locator('li.lesson');
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.what b', { hasText: name }) });
// The newest alert: the one just closed may still be in the page while it fades.
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });
const loading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
const dayPath = (userId: number) => `/api/lessons/by-establishment/11/by-user/${userId}`;
const dayRequests = (userId: number) => standinRequests({ method: 'GET', path: dayPath(userId) });

const pad = (n: number) => String(n).padStart(2, '0');
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** The id of today's lesson of a discipline, as the member's day lists it. */
async function lessonId(token: string, userId: number, name: string): Promise<number> {
  const day = today();
  const res = await fetch(`${standinOrigin}${dayPath(userId)}?startDate=${day}&endDate=${day}`, {
    headers: { Authorization: token },
  });
  const lessons = (await res.json()) as { id: number; disciplineName: string }[];
  const lesson = lessons.find((l) => l.disciplineName === name);
  if (!lesson) throw new Error(`no ${name} today`);
  return lesson.id;
}

// Chromium sends a request again once by itself when its connection closes before any answer: the
// dropped connection stays dropped for the whole journey.
const failures: [string, Omit<Fault, 'path'>][] = [
  ['the connection dropped', { drop: true }],
  ['a 502 HTML page', { status: 502, nonJson: true, times: 1 }],
  ['a 200 whose body is empty', { status: 200, empty: true, times: 1 }],
];

for (const [name, fault] of failures) {
  test(`booking a class with ${name} tells the connection problem and reads the day again`, async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/membership-lesson|Failed to load resource/);
    const { token, record } = await storeSession(page, 'socio@demo.test');
    const yoga = await lessonId(token, record.id, 'Yoga');
    await addFault({ method: 'POST', path: `/api/lessons/${yoga}/membership-lesson`, ...fault });
    await page.goto('/');
    await expect(row(page, 'Yoga')).toBeVisible();
    const loads = (await dayRequests(record.id)).length;

    await row(page, 'Yoga').locator('.book-button').click();
    await alertButton(page, 'CONFIRMAR').click();

    await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo realizar la reserva');
    await expect(alert(page)).toContainText('Uy... hubo un problema de conexión. Por favor inténtalo nuevamente');
    await expect(alert(page)).not.toContainText('¡HURRA!');
    await expect.poll(async () => (await dayRequests(record.id)).length).toBe(loads + 1);
    await alertButton(page, 'OK').click();
    await expect(loading(page)).toHaveCount(0);
    await expect(row(page, 'Yoga').locator('.book-button')).toHaveText('RESERVAR');
  });
}

test("the day's lessons left unanswered end at the time limit in the connection alert, and the app stays usable", async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  consoleErrors.allow(/by-establishment|Failed to load resource/);
  const { record } = await storeSession(page, 'socio@demo.test');
  await addFault({ method: 'GET', path: dayPath(record.id), hold: true, times: 1 });
  await page.goto('/');
  await expect(loading(page)).toHaveCount(1);

  await expect(alert(page)).toContainText('Hubo un problema de conexión', { timeout: 25_000 });
  await expect(alert(page).locator('.alert-title')).toHaveText('¡Ups!');
  await expect(alert(page).locator('img')).toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
  await alertButton(page, 'OK').click();
  await expect(schedule(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(schedule(page).getByText('No hay clases disponibles')).toHaveCount(0);

  await page.locator('ion-tab-button', { hasText: 'Market' }).click();
  await expect(page.locator('ion-tab-button.tab-selected')).toContainText('Market');
  await page.locator('ion-tab-button', { hasText: 'Agendar' }).click();
  await expect(row(page, 'Yoga')).toBeVisible();
});

test('a class tapped while the booking code cannot be fetched is told so, and booked on the next tap', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/Failed to load resource/);
  const { token, record } = await storeSession(page, 'socio@demo.test');
  const bookings = async () =>
    standinRequests({
      method: 'POST',
      path: `/api/lessons/${await lessonId(token, record.id, 'Yoga')}/membership-lesson`,
    });
  // The booking code is the chunk that writes this warning; every other file loads as usual.
  let offline = true;
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (offline && body.includes('recurring booking failed')) return route.abort('internetdisconnected');
    return route.fulfill({ response, body });
  });
  await page.goto('/');
  await expect(row(page, 'Yoga')).toBeVisible();

  await row(page, 'Yoga').locator('.book-button').click();
  await expect(alert(page).locator('.title-booking')).toHaveText('Uy...');
  await expect(alert(page)).toContainText('No pudimos abrir esta pantalla. Revisa tu conexión e inténtalo nuevamente.');
  await alertButton(page, 'OK').click();
  await expect(alert(page)).toHaveCount(0);
  expect(await bookings()).toHaveLength(0);

  offline = false;
  await row(page, 'Yoga').locator('.book-button').click();
  await expect(alert(page).locator('.title-booking')).toHaveText('¿QUIERES RESERVAR UN CUPO?');
  await alertButton(page, 'CONFIRMAR').click();
  await expect(alert(page).locator('.title-booking')).toHaveText('¡HURRA!');
  expect(await bookings()).toHaveLength(1);
});
