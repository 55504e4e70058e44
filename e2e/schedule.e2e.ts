import type { Locator, Page } from '@playwright/test';
import {
  changeMembership,
  expect,
  expectNoSeriousViolations,
  renameDiscipline,
  standinOrigin,
  standinRequests,
  storeSession,
  test,
} from './support';

declare global {
  interface Window {
    __pwned?: unknown;
  }
}

const schedule = (page: Page) => page.locator('page-schedule');
const rows = (page: Page) => schedule(page).locator('li.lesson');
const row = (page: Page, name: string | RegExp) =>
  rows(page).filter({ has: page.locator('.what b', { hasText: name }) });
// The newest alert: the one just closed may still be in the page while it fades.
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });
const dayRequests = () => standinRequests({ method: 'GET', path: /^\/api\/lessons\/by-establishment\/\d+\/by-user\// });

// The browser reports every refused booking (an error answer by design) on the console.
const refusedBooking = /status of 400 \(Bad Request\) \(.*\/membership-lesson\)$/;

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

async function openSchedule(page: Page, email = 'socio@demo.test', centre?: number) {
  const session = await storeSession(page, email, centre);
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  return session;
}

async function reservationsOf(token: string, userId: number): Promise<{ lessonRecordId: number; startDate: string }[]> {
  const now = new Date();
  const date = `${dayText(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
  const res = await fetch(
    `${standinOrigin}/api/user-establishment/${userId}/reserves?date=${encodeURIComponent(date)}`,
    {
      headers: { Authorization: token },
    },
  );
  return (await res.json()) as { lessonRecordId: number; startDate: string }[];
}

function minutesOf(time: string): number {
  const [, h, m, marker] = /^(\d{2}):(\d{2}) (am|pm)$/.exec(time) ?? [];
  return ((Number(h) % 12) + (marker === 'pm' ? 12 : 0)) * 60 + Number(m);
}

const bookButton = (target: Locator) => target.locator('.book-button');

test('a member opens Agendar: today\'s bookable classes in time order as "hh:mm a", without the booked one', async ({
  page,
}) => {
  await openSchedule(page);

  const names = await rows(page).locator('.what b').allTextContents();
  expect(names).toEqual(['Yoga', 'Spinning', 'Box', 'Baile <img src=x onerror=window.__pwned=1>', 'Crossfit', 'Zumba']);
  const starts = await rows(page).locator('.times span:first-child').allTextContents();
  for (const start of starts) expect(start).toMatch(/^\d{2}:\d{2} (am|pm)$/);
  const minutes = starts.map(minutesOf);
  expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
  await expect(bookButton(row(page, 'Spinning'))).toHaveText('ESPERAR');
  await expect(row(page, 'Spinning').locator('.count')).toHaveText('3 / 3');
  await expect(schedule(page).locator('.day.today')).toHaveCount(1);
  await expect(schedule(page).locator('.day.bg-day')).toHaveClass(/today/);
});

test('a centre that hides full classes shows no row for them', async ({ page }) => {
  await changeMembership('socio@demo.test', 11, { statusHideFullLessons: 'Y' });
  await openSchedule(page);

  await expect(rows(page).locator('.what b')).toHaveText([
    'Yoga',
    'Baile <img src=x onerror=window.__pwned=1>',
    'Crossfit',
    'Zumba',
  ]);
});

test('moving along the strip and the week arrows loads each day, and the arrows stop at the current week', async ({
  page,
}) => {
  await openSchedule(page);
  const today = new Date();
  await expect.poll(async () => (await dayRequests()).map((r) => r.query.startDate)).toEqual([dayText(today)]);

  const boxes = schedule(page).locator('.day');
  await boxes.nth(5).click();
  await expect(schedule(page).locator('.day.bg-day')).toHaveText(new RegExp(String(addDays(today, 2).getDate())));
  await expect.poll(async () => (await dayRequests()).at(-1)?.query.startDate).toBe(dayText(addDays(today, 2)));
  await expect(rows(page).first()).toBeVisible();

  const previous = schedule(page).getByRole('button', { name: 'Semana anterior' });
  const next = schedule(page).getByRole('button', { name: 'Semana siguiente' });
  // At the current week "Semana anterior" loads nothing: the next tap's day is the only request that follows it.
  const before = (await dayRequests()).length;
  await previous.click();
  await expect(schedule(page).locator('.day.bg-day')).toHaveText(new RegExp(String(addDays(today, 2).getDate())));
  await next.click();
  await expect.poll(async () => (await dayRequests()).at(-1)?.query.startDate).toBe(dayText(addDays(today, 7)));
  expect(await dayRequests()).toHaveLength(before + 1);
  await expect(rows(page).first()).toBeVisible();

  await previous.click();
  await expect.poll(async () => (await dayRequests()).at(-1)?.query.startDate).toBe(dayText(today));
  const count = (await dayRequests()).length;
  await previous.click();
  await expect(schedule(page).locator('.day.bg-day')).toHaveText(new RegExp(String(today.getDate())));
  await boxes.nth(0).click();
  await expect.poll(async () => (await dayRequests()).at(-1)?.query.startDate).toBe(dayText(addDays(today, -3)));
  expect(await dayRequests()).toHaveLength(count + 1);
  await expect(schedule(page).getByText('No hay clases disponibles')).toBeVisible();
});

test('"RESERVAR" and "CONFIRMAR" book a free class: "¡HURRA!", the stand-in holds it, and "Ok" opens the reservations', async ({
  page,
}) => {
  const { token } = await openSchedule(page);
  const before = await reservationsOf(token, 1011);

  await bookButton(row(page, 'Yoga')).click();
  await expect(alert(page)).toContainText('¿QUIERES RESERVAR UN CUPO?');
  await expect(alert(page)).toContainText(/Yoga a las \d{2}:\d{2} (am|pm) el \d{2}\/\d{2}\/\d{4}/);
  await expectNoSeriousViolations(page, 'the booking question');
  await alertButton(page, 'CONFIRMAR').click();

  await expect(alert(page)).toContainText('¡HURRA!');
  await expect(alert(page)).toContainText('se realizó satisfactoriamente');
  await expectNoSeriousViolations(page, 'the booking alert');
  const after = await reservationsOf(token, 1011);
  expect(after).toHaveLength(before.length + 1);
  const posts = await standinRequests({ method: 'POST', path: /\/membership-lesson$/ });
  expect(posts).toHaveLength(1);
  expect(posts[0].body).toEqual({ status: 1, userId: 1011, insUser: 1011 });

  await alertButton(page, 'Ok').click();
  await expect(page.locator('page-reserves')).toBeVisible();
});

test('booking a full class tells the place in the waiting list, and the row then shows "ESPERANDO"', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(refusedBooking);
  await openSchedule(page);

  await bookButton(row(page, 'Spinning')).click();
  await expect(alert(page)).toContainText('¿QUIERES ENTRAR EN LISTA DE ESPERA?');
  await alertButton(page, 'CONFIRMAR').click();

  await expect(alert(page)).toContainText('¡Éxito! entraste en la lista de espera');
  await expect(alert(page)).toContainText(
    'Hay 2 persona(s) antes que tú, te notificaremos en caso de liberarse un espacio para ti',
  );
  await alertButton(page, 'OK').click();
  const button = bookButton(row(page, 'Spinning'));
  await expect(button).toHaveText('ESPERANDO');
  await expect(button).toBeDisabled();
});

test('a member without a valid membership is refused and "Ir a comprar membresía" opens the Market tab', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(refusedBooking);
  await openSchedule(page, 'multi@demo.test', 12);

  await bookButton(row(page, 'Yoga')).click();
  await alertButton(page, 'CONFIRMAR').click();

  await expect(alert(page)).toContainText('No se pudo realizar la reserva');
  await expect(alert(page)).toContainText('Uy... no cuentas con una membresía activa para esta disciplina');
  await expect(alertButton(page, 'OK')).toBeVisible();
  await expectNoSeriousViolations(page, 'the refusal alert');
  await alertButton(page, 'Ir a comprar membresía').click();

  await expect(page.locator('ion-tab-button', { hasText: 'Market' })).toHaveClass(/tab-selected/);
  await expect(page.locator('page-shop')).toBeVisible();
});

test('a recurring booking for 3 sessions makes three reservations; a count of 0 sends nothing', async ({ page }) => {
  const { token } = await openSchedule(page);
  const before = await reservationsOf(token, 1011);

  await bookButton(row(page, 'Zumba')).click();
  await alertButton(page, 'RESERVA RECURRENTE').click();
  await expect(alert(page)).toContainText(
    /Elige cuantas sesiones deseas reservar en la clase de Zumba los \S+ a las \d{2}:\d{2} (am|pm)/,
  );
  const input = alert(page).locator('input');
  await input.fill('0');
  await alertButton(page, 'Confirmar').click();
  await expect(alert(page)).toContainText('Ingresa un número entero de sesiones, 1 o más.');
  expect(await standinRequests({ method: 'POST', path: /\/recurrent$/ })).toHaveLength(0);

  await input.fill('3');
  await alertButton(page, 'Confirmar').click();
  await expect(alert(page)).toContainText('¡HURRA!');
  await expect(alert(page)).toContainText('Tus reservas se realizaron satisfactoriamente');

  const [request] = await standinRequests({ method: 'POST', path: /\/recurrent$/ });
  expect(request.body).toMatchObject({
    sessions: '3',
    endDate: null,
    userEstablishment: 1011,
    startDate: dayText(new Date()),
  });
  expect((request.body as { time: string }).time).toMatch(/^\d{2}:\d{2}:00$/);
  const after = await reservationsOf(token, 1011);
  expect(after).toHaveLength(before.length + 3);
});

test('a class name holding markup shows as text in the alert and runs nothing', async ({ page }) => {
  await openSchedule(page);

  await bookButton(row(page, 'Baile')).click();

  await expect(alert(page).locator('.alert-message')).toContainText('Baile <img src=x onerror=window.__pwned=1> a las');
  await expect(alert(page).locator('.alert-message img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  await expect(row(page, 'Baile').locator('.what b')).toHaveText('Baile <img src=x onerror=window.__pwned=1>');
});

test('a class named with words Ionic would drop ("onload=") shows the question with its whole name as text and runs nothing', async ({
  page,
}) => {
  const name = 'Box <svg onload=alert(1)>';
  await renameDiscipline(4, name);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openSchedule(page);

  await bookButton(row(page, 'Box')).click();

  const message = alert(page).locator('.alert-message');
  // Box is full: its question is the waiting list's.
  await expect(message.locator('.title-booking')).toHaveText('¿QUIERES ENTRAR EN LISTA DE ESPERA?');
  await expect(message).toContainText(`${name} a las`);
  await expect(message.locator('svg')).toHaveCount(0);
  await expect(row(page, 'Box').locator('.what b')).toHaveText(name);
  expect(dialogs).toEqual([]);
});

test('a failed day load offers a retry rather than an empty day', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/500|Failed to load resource/);
  const session = await storeSession(page, 'socio@demo.test');
  const today = dayText(new Date());
  await fetch(`${standinOrigin}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: `/api/lessons/by-establishment/11/by-user/${session.record.id}`,
      status: 500,
      nonJson: true,
      times: 1,
    }),
  });
  await page.goto('/');

  await expect(alert(page)).toContainText('¡Ups!');
  await expect(alert(page)).toContainText('Hubo un problema de conexión');
  await alertButton(page, 'OK').click();
  await expect(schedule(page).getByText('No hay clases disponibles')).toHaveCount(0);
  await schedule(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(rows(page).first()).toBeVisible();
  expect((await dayRequests()).map((r) => r.query.startDate)).toEqual([today, today]);
});
