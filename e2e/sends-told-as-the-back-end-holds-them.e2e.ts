import type { Page } from '@playwright/test';
import { testHelperHeader } from '../standin/src/server';
import { codeAdmin } from '../standin/src/routes/rooms.routes';
import { alert, alertButton, pad } from './member-area';
import { addFault, expect, resetFaults, standinOrigin, standinRequests, storeSession, test } from './support';
import { heldReservations, openReserves, reserveRow, reservesPage } from './reservations';

// Every journey here loses or empties the answer of one send at the stand-in, with the back end
// acting on it or not, and checks that the member is told what the back end holds.

const schedule = (page: Page) => page.locator('page-schedule').first();
const lessonRow = (page: Page, name: string) =>
  schedule(page)
    .locator('li.lesson')
    .filter({ has: page.locator('.what b', { hasText: new RegExp(`^${name}$`) }) });
const reserveDetail = (page: Page) => page.locator('page-reserve-detail');
const lessonDetail = (page: Page) => page.locator('page-lesson-detail');
const modeCine = (page: Page) => page.locator('page-mode-cine');

const CONNECTION = 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente';
const UNCONFIRMED =
  'No recibimos la confirmación. Revisa tu conexión y vuelve a consultar antes de intentarlo nuevamente.';
// The browser writes each failed request to the console; these journeys provoke them.
const failedLoads = /Failed to load resource/;

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** Asks the stand-in as the member, as another device of theirs would (kept out of the app's log). */
async function asMember<T>(token: string, method: string, path: string, headers: Record<string, string> = {}) {
  const res = await fetch(standinOrigin + path, {
    method,
    headers: { Authorization: token, [testHelperHeader]: '1', ...headers },
  });
  return (await res.json()) as T;
}

async function lessonId(token: string, userId: number, centre: number, name: string): Promise<number> {
  const day = await asMember<{ id: number; disciplineName: string }[]>(
    token,
    'GET',
    `/api/lessons/by-establishment/${centre}/by-user/${userId}?startDate=${today()}&endDate=${today()}`,
  );
  const lesson = day.find((l) => l.disciplineName === name);
  if (!lesson) throw new Error(`no ${name} today`);
  return lesson.id;
}

/** Opens the past reservations, where the demo member's Spinning class waits for a rating, with that booking as held. */
async function openPastSpinning(page: Page) {
  const { token } = await openReserves(page);
  const spinning = (await heldReservations(token)).find((r) => r.disciplineName === 'Spinning')!;
  await reservesPage(page).locator('ion-segment-button', { hasText: 'Pasadas' }).click();
  return { token, spinning };
}

async function confirmCancel(page: Page) {
  await reserveDetail(page).getByRole('button', { name: 'ELIMINAR RESERVA' }).click();
  await alertButton(page, 'Confirmar').click();
}

test('a cancel whose answer says nothing is told from the reservations: refused while the booking stands, done once it is gone', async ({
  page,
}) => {
  const { token } = await openReserves(page);
  const appointment = (await heldReservations(token)).find((r) => r.type === '1')!;
  const cancelPath = `/api/lessons/${appointment.lessonRecordId}/membership-lesson/${appointment.id}`;

  // An empty success from something in front of the back end: the booking is still there.
  await addFault({ method: 'DELETE', path: cancelPath, status: 200, empty: true, times: 1 });
  await reserveRow(page, 'Nutrición').locator('.reserve__open').click();
  await confirmCancel(page);
  await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo eliminar la reserva');
  await expect(alert(page)).toContainText('Por favor verifica tu conexión e intentalo nuevamente.');
  await alertButton(page, 'OK').click();
  expect((await heldReservations(token)).some((r) => r.id === appointment.id)).toBe(true);

  // The back end cancels, and its answer comes back as a page that is not JSON.
  await addFault({ method: 'DELETE', path: cancelPath, acted: true, status: 200, nonJson: true, times: 1 });
  await confirmCancel(page);
  await expect(alert(page).locator('.title-booking')).toHaveText('Reserva Eliminada');
  await expect(alert(page)).not.toContainText('No pudimos liberar');
  await alertButton(page, 'OK').click();
  await expect(reserveRow(page, 'Nutrición')).toHaveCount(0);
  expect((await heldReservations(token)).some((r) => r.id === appointment.id)).toBe(false);
});

test('a rating and a comment whose answers say nothing are told from the reservations, keeping what was typed', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(failedLoads);
  const { token, spinning } = await openPastSpinning(page);
  const stars = reserveRow(page, 'Spinning').locator('.star[aria-pressed="true"]');

  // Not stored, and answered with an empty success: the stars stay empty and the member is told.
  await addFault({
    method: 'PUT',
    path: `/api/lessons/${spinning.id}/rate-lesson`,
    status: 200,
    empty: true,
    times: 1,
  });
  await reserveRow(page, 'Spinning').getByRole('button', { name: 'Calificar con 4 estrellas' }).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo guardar tu calificación');
  await expect(alert(page)).toContainText(CONNECTION);
  await alertButton(page, 'OK').click();
  await expect(stars).toHaveCount(0);

  // Stored, and the answer lost behind an error page: the stars are lit as the reservations show.
  await addFault({
    method: 'PUT',
    path: `/api/lessons/${spinning.id}/rate-lesson`,
    acted: true,
    status: 502,
    nonJson: true,
    times: 1,
  });
  await reserveRow(page, 'Spinning').getByRole('button', { name: 'Calificar con 4 estrellas' }).click();
  await expect(stars).toHaveCount(4);
  await expect(alert(page)).toHaveCount(0);
  expect((await heldReservations(token)).find((r) => r.id === spinning.id)?.score).toBe(4);

  await reserveRow(page, 'Spinning').locator('.reserve__open').click();
  await reserveDetail(page).getByRole('button', { name: '¿Deseas dejar un comentario?' }).click();
  const editor = reserveDetail(page).locator('textarea[name="comment"]');
  await editor.fill('Muy buena clase');

  // The connection drops before the back end has it: told, and the text stays for another try.
  const commentPath = `/api/lessons/${spinning.id}/comment-lesson`;
  await addFault({ method: 'PUT', path: commentPath, drop: true });
  await reserveDetail(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo guardar tu comentario');
  await expect(alert(page)).toContainText(CONNECTION);
  await alertButton(page, 'OK').click();
  await expect(editor).toHaveValue('Muy buena clase');
  expect((await heldReservations(token)).find((r) => r.id === spinning.id)?.comment).toBeNull();

  // The back end stores it and the connection drops on the way back: thanked, as the reservations show it.
  await resetFaults();
  await addFault({ method: 'PUT', path: commentPath, acted: true, drop: true });
  await reserveDetail(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('¡GRACIAS!');
  expect((await heldReservations(token)).find((r) => r.id === spinning.id)?.comment).toBe('Muy buena clase');
});

test('leaving a waiting list is told from the lesson’s list, and a place that cannot be read offers no second join', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(failedLoads);
  const { token, record } = await storeSession(page, 'socio@demo.test');
  const spinning = await lessonId(token, record.id, 11, 'Spinning');
  // The member joined the full class's waiting list on another device.
  await fetch(`${standinOrigin}/api/lessons/${spinning}/membership-lesson`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json', [testHelperHeader]: '1' },
    body: JSON.stringify({ status: 1, userId: record.id, insUser: record.id }),
  });
  await addFault({ method: 'GET', path: `/api/waiting-list/${spinning}/by-lesson`, status: 500, body: {}, times: 1 });
  await page.goto('/');
  await lessonRow(page, 'Spinning').locator('.what').click();

  const unread = lessonDetail(page).getByRole('alert');
  await expect(unread).toHaveText(/No se pudo leer tu lugar en la lista de espera\./);
  await expect(lessonDetail(page).locator('.actions ion-button')).toHaveCount(0);
  await unread.getByRole('button', { name: 'Reintentar' }).click();
  await expect(lessonDetail(page).locator('.badge')).toHaveText('n° 3');
  await expect(unread).toHaveCount(0);

  const leavePath = `/api/waiting-list/by-user/${record.id}/${spinning}`;
  await addFault({ method: 'DELETE', path: leavePath, status: 502, nonJson: true, times: 1 });
  await lessonDetail(page).getByRole('button', { name: 'Salir de lista de espera' }).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo salir de la lista de espera');
  await expect(alert(page)).toContainText(CONNECTION);
  await alertButton(page, 'OK').click();
  await expect(lessonDetail(page).locator('.badge')).toHaveText('n° 3');

  await addFault({ method: 'DELETE', path: leavePath, acted: true, status: 200, empty: true, times: 1 });
  await lessonDetail(page).getByRole('button', { name: 'Salir de lista de espera' }).click();
  await expect(alert(page)).toContainText('Saliste exitosamente de la lista de espera');
  await expect(lessonDetail(page).locator('.waiting')).toHaveCount(0);
});

test('a notification opened with an answer that says nothing is shown read only once the back end holds it read', async ({
  page,
}) => {
  await storeSession(page, 'socio@demo.test');
  const markPath = '/api/notifications/update-status/1011523';
  await addFault({ method: 'GET', path: markPath, status: 200, empty: true, times: 1 });
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Notificaciones' }).click();
  const first = page.locator('page-notifications .notification').first();
  await expect(first).toHaveClass(/unread/);

  await first.click();
  await expect(first.locator('.text')).toBeVisible();
  // Its page is read again and still shows it unread.
  await expect
    .poll(async () => (await standinRequests({ method: 'GET', path: /notifications\/by-user/ })).length)
    .toBe(2);
  await expect(first).toHaveClass(/unread/);

  await addFault({ method: 'GET', path: markPath, acted: true, status: 200, empty: true, times: 1 });
  await first.click();
  await first.click();
  await expect(first).not.toHaveClass(/unread/);
});

test.describe('at a centre that books by seat', () => {
  const layoutPath = '/second/api/rooms/31/custom-layout';
  const seatPath = '/second/api/rooms/custom-layout-position';
  const seat = (page: Page, label: string) => modeCine(page).getByRole('button', { name: label, exact: true });
  const reservar = (page: Page) => modeCine(page).locator('button.next', { hasText: 'RESERVAR' });

  async function openSeatChoice(page: Page) {
    const session = await storeSession(page, 'cine@demo.test');
    await page.goto('/');
    await lessonRow(page, 'Spinning').getByRole('button', { name: 'Reservar', exact: true }).click();
    await expect(modeCine(page)).toBeVisible();
    await expect.poll(async () => (await standinRequests({ method: 'GET', path: layoutPath })).length).toBe(1);
    const [layoutRequest] = await standinRequests({ method: 'GET', path: layoutPath });
    return { ...session, lesson: Number(layoutRequest.query.lesson) };
  }

  /** The seats the member holds for the lesson, as the stand-in lists them. */
  async function seatsOf(session: { token: string; record: { id?: unknown } }, lesson: number) {
    const { data } = await asMember<{ data: { userId?: number | null }[] }>(
      session.token,
      'GET',
      `${layoutPath}?lesson=${lesson}`,
      { admin: codeAdmin },
    );
    return data.slice(1).filter((p) => String(p.userId) === String(session.record.id));
  }

  test('a booking whose answer was lost goes on to store its seat', async ({ page, consoleErrors }) => {
    consoleErrors.allow(failedLoads);
    const session = await openSeatChoice(page);
    const { lesson } = session;
    await addFault({ method: 'POST', path: `/api/lessons/${lesson}/membership-lesson`, acted: true, drop: true });
    await seat(page, 'Posición 5, libre').click();
    await reservar(page).click();

    await expect(alert(page).locator('.title-booking')).toHaveText('¡HURRA!');
    expect(await seatsOf(session, lesson)).toHaveLength(1);
    // Told from the member's reservations, read once the booking's answer was lost.
    const reads = await standinRequests({
      method: 'GET',
      path: `/api/user-establishment/${session.record.id}/reserves`,
    });
    expect(reads).toHaveLength(1);
  });

  test("a seat stored with its answer lost counts as the member's own, not another's", async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(failedLoads);
    const session = await openSeatChoice(page);
    const { lesson } = session;

    // Not stored, answered with an empty success: the booking stands and the seat is asked again.
    await addFault({ method: 'POST', path: seatPath, status: 200, empty: true, times: 1 });
    await seat(page, 'Posición 5, libre').click();
    await reservar(page).click();
    await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo guardar tu posición');
    await alertButton(page, 'OK').click();
    expect(await seatsOf(session, lesson)).toHaveLength(0);

    // Stored, and the answer lost: told as stored, never as taken by someone else.
    await addFault({ method: 'POST', path: seatPath, acted: true, drop: true });
    await reservar(page).click();
    await expect(alert(page).locator('.title-booking')).toHaveText('¡HURRA!');
    expect(await seatsOf(session, lesson)).toHaveLength(1);
  });

  test('a seat refused after the booking is headed as a booking made', async ({ page, consoleErrors }) => {
    consoleErrors.allow(failedLoads);
    await openSeatChoice(page);
    await addFault({ method: 'POST', path: seatPath, status: 400, body: { title: 'ROOM.POSITION_NOT_FOUND' } });
    await seat(page, 'Posición 5, libre').click();
    await reservar(page).click();

    await expect(alert(page).locator('.title-booking')).toHaveText('Tu clase quedó reservada');
    await expect(alert(page)).toContainText('no se pudo guardar tu posición');
  });

  test('a layout answered with an empty body offers "Reintentar"', async ({ page }) => {
    await addFault({ method: 'GET', path: layoutPath, status: 200, empty: true, times: 1 });
    await openSeatChoice(page);
    const problem = modeCine(page).getByRole('alert');
    await expect(problem).toContainText('No se pudo cargar la distribución de la sala.');

    await problem.getByRole('button', { name: 'Reintentar' }).click();
    await expect(seat(page, 'Posición 5, libre')).toBeVisible();
    await expect(problem).toHaveCount(0);
  });
});

test('a send whose answer and read both fail is never told as done', async ({ page, consoleErrors }) => {
  consoleErrors.allow(failedLoads);
  const { spinning } = await openPastSpinning(page);
  await addFault({
    method: 'PUT',
    path: `/api/lessons/${spinning.id}/rate-lesson`,
    acted: true,
    status: 200,
    empty: true,
  });
  await addFault({
    method: 'GET',
    path: '/api/user-establishment/1011/reserves',
    status: 503,
    nonJson: true,
    times: 1,
  });

  await reserveRow(page, 'Spinning').getByRole('button', { name: 'Calificar con 2 estrellas' }).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('No pudimos confirmar tu calificación');
  await expect(alert(page)).toContainText(UNCONFIRMED);
  await expect(reserveRow(page, 'Spinning').locator('.star[aria-pressed="true"]')).toHaveCount(0);
});

test('a comment left unanswered until the time limit is told as not stored, keeping its text', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(60_000);
  consoleErrors.allow(failedLoads);
  const { spinning } = await openPastSpinning(page);
  await reserveRow(page, 'Spinning').locator('.reserve__open').click();
  await reserveDetail(page).getByRole('button', { name: '¿Deseas dejar un comentario?' }).click();
  const editor = reserveDetail(page).locator('textarea[name="comment"]');
  await editor.fill('Muy buena clase');
  await addFault({
    method: 'PUT',
    path: `/api/lessons/${spinning.id}/comment-lesson`,
    hold: true,
    status: 504,
    nonJson: true,
  });

  await reserveDetail(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('No se pudo guardar tu comentario', {
    timeout: 25_000,
  });
  await expect(alert(page)).toContainText(CONNECTION);
  await alertButton(page, 'OK').click();
  await expect(editor).toHaveValue('Muy buena clase');
  await resetFaults();
});
