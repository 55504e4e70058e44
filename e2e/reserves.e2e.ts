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
import { heldReservations, openReserves, reserveRow, reserveRows, reservesPage } from './reservations';

const schedule = (page: Page) => page.locator('page-schedule');
const detail = (page: Page) => page.locator('page-reserve-detail');
// The newest alert: the one just closed may still be in the page while it fades.
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });
const segment = (page: Page, name: 'Próximas' | 'Pasadas') =>
  reservesPage(page).locator('ion-segment-button', { hasText: name });

const pad = (n: number) => String(n).padStart(2, '0');
const shownDay = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
};

async function setCancelLimit(minutes: number): Promise<void> {
  const res = await fetch(`${standinOrigin}/__dev/cancel-limit/11`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ minutes }),
  });
  if (!res.ok) throw new Error(`cancel limit answered ${res.status}`);
}

/** Back to the schedule and in again: the list is asked for anew. */
async function reenter(page: Page) {
  await reservesPage(page).locator('ion-back-button').click();
  await expect(reservesPage(page)).toHaveCount(0);
  await schedule(page).locator('ion-button', { hasText: 'Reservas' }).click();
  await expect(reservesPage(page)).toBeVisible();
}

async function openPastDetail(page: Page, name: string) {
  await segment(page, 'Pasadas').click();
  await reserveRow(page, name).locator('.reserve__open').click();
  await expect(detail(page).locator('.card__title')).toHaveText(name);
}

test('a class booked on the schedule is listed under "Próximas", and a past one under "Pasadas"', async ({ page }) => {
  await storeSession(page, 'socio@demo.test');
  await page.goto('/');
  const yoga = schedule(page)
    .locator('li.lesson')
    .filter({ has: page.locator('.what b', { hasText: 'Yoga' }) });
  await yoga.getByRole('button', { name: 'RESERVAR' }).click();
  await alertButton(page, 'CONFIRMAR').click();
  await expect(alert(page)).toContainText('¡HURRA!');
  await alertButton(page, 'Ok').click();

  await expect(reservesPage(page).locator('ion-title')).toHaveText('Mis Reservas');
  await expect(reserveRow(page, 'Yoga')).toContainText(new RegExp(`Clase\\s*${shownDay(0)} - \\d{2}:\\d{2} (am|pm)`));
  await expect(reserveRow(page, 'Spinning')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the reservations');

  await segment(page, 'Pasadas').click();
  await expect(reserveRow(page, 'Spinning')).toContainText(`${shownDay(-3)} - 12:30 pm`);
  await expect(reserveRow(page, 'Yoga')).toContainText(shownDay(-1));
  // Latest day first.
  await expect(reserveRows(page).locator('.reserve__discipline')).toHaveText([
    'Yoga',
    'Crossfit',
    'Spinning',
    'Funcional',
  ]);
});

test('four stars on a past class are stored, shown after re-entry, and cannot be given again', async ({ page }) => {
  const { token } = await openReserves(page);
  await segment(page, 'Pasadas').click();
  const spinning = reserveRow(page, 'Spinning');
  await spinning.getByRole('button', { name: 'Calificar con 4 estrellas' }).click();

  await expect(spinning.locator('.star[aria-pressed="true"]')).toHaveCount(4);
  const spinningHeld = (await heldReservations(token)).find((r) => r.disciplineName === 'Spinning')!;
  expect(spinningHeld.score).toBe(4);
  const rated = await standinRequests({ method: 'PUT', path: `/api/lessons/${spinningHeld.id}/rate-lesson` });
  expect(rated.map((r) => r.body)).toEqual([{ score: 4 }]);

  await reenter(page);
  await segment(page, 'Pasadas').click();
  await expect(spinning.locator('.star[aria-pressed="true"]')).toHaveCount(4);
  await spinning.getByRole('button', { name: 'Calificar con 5 estrellas' }).click();
  await spinning.locator('.reserve__open').click();
  await detail(page).getByRole('button', { name: 'Calificar con 1 estrella' }).click();
  await expect(detail(page).locator('.star[aria-pressed="true"]')).toHaveCount(4);
  expect(await standinRequests({ method: 'PUT', path: /\/rate-lesson$/ })).toHaveLength(1);
});

test('cancelling an upcoming reservation removes it; inside the time limit the cancel is refused', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 400 \(Bad Request\) \(.*\/membership-lesson\/\d+\)$/);
  const { token } = await openReserves(page);
  const appointment = (await heldReservations(token)).find((r) => r.type === '1')!;

  await reserveRow(page, 'Nutrición').locator('.reserve__open').click();
  await detail(page).getByRole('button', { name: 'ELIMINAR RESERVA' }).click();
  await expect(alert(page)).toContainText('¿ESTAS SEGURO DE HACER ESTO?');
  await expect(alert(page)).toContainText('Eliminarás tu clase reservada.');
  await alertButton(page, 'Confirmar').click();
  await expect(alert(page)).toContainText('Reserva Eliminada');
  await expect(alert(page)).toContainText('se eliminó con éxito');
  await expect(alert(page)).not.toContainText('No pudimos liberar');
  await alertButton(page, 'OK').click();

  await expect(reservesPage(page)).toBeVisible();
  await expect(reserveRow(page, 'Pilates')).toHaveCount(1);
  await expect(reserveRow(page, 'Nutrición')).toHaveCount(0);
  expect((await heldReservations(token)).some((r) => r.id === appointment.id)).toBe(false);
  const deletes = await standinRequests({ method: 'DELETE' });
  expect(deletes.map((r) => r.path)).toEqual([
    `/api/lessons/${appointment.lessonRecordId}/membership-lesson/${appointment.id}`,
    `/api/rooms/custom-delete-position/1011/${appointment.lessonRecordId}`,
  ]);

  // The centre now asks for 30 days' notice: today's Pilates is well inside it.
  await setCancelLimit(60 * 24 * 30);
  await reserveRow(page, 'Pilates').locator('.reserve__open').click();
  await detail(page).getByRole('button', { name: 'ELIMINAR RESERVA' }).click();
  await alertButton(page, 'Confirmar').click();
  await expect(alert(page)).toContainText('No se pudo eliminar la reserva');
  await expect(alert(page)).toContainText(
    'Tu centro permite cancelar la reserva hasta con 720 horas de anticipación. Si se trata de un caso excepcional comunicate con ellos por favor',
  );
  await alertButton(page, 'OK').click();
  await expect(detail(page).getByRole('button', { name: 'ELIMINAR RESERVA' })).toBeVisible();
  expect((await heldReservations(token)).some((r) => r.disciplineName === 'Pilates')).toBe(true);
});

test('a cancel whose seat release fails is done, and the member is told about the seat', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 500 .*custom-delete-position/);
  const { token } = await openReserves(page);
  const appointment = (await heldReservations(token)).find((r) => r.type === '1')!;
  await addFault({
    method: 'DELETE',
    path: `/api/rooms/custom-delete-position/1011/${appointment.lessonRecordId}`,
    status: 500,
    body: { title: 'ERROR' },
  });

  await reserveRow(page, 'Nutrición').locator('.reserve__open').click();
  await detail(page).getByRole('button', { name: 'ELIMINAR RESERVA' }).click();
  await alertButton(page, 'Confirmar').click();
  await expect(alert(page)).toContainText('Reserva Eliminada');
  await expect(alert(page)).toContainText('No pudimos liberar tu posición en la sala');
  await alertButton(page, 'OK').click();
  await expect(reserveRow(page, 'Nutrición')).toHaveCount(0);
  expect((await heldReservations(token)).some((r) => r.id === appointment.id)).toBe(false);
});

test('a comment is shown as "Mi comentario: ..." after re-entry, and an empty one cannot be saved', async ({
  page,
}) => {
  const { token } = await openReserves(page);
  await openPastDetail(page, 'Spinning');
  await expectNoSeriousViolations(page, 'the reservation detail');
  await detail(page).getByRole('button', { name: '¿Deseas dejar un comentario?' }).click();
  const editor = detail(page).locator('textarea[name="comment"]');
  const save = detail(page).getByRole('button', { name: 'Guardar' });
  await expect(editor).toHaveAttribute('placeholder', 'Escribe tu comentario :)');
  await expect(save).toBeDisabled();
  await editor.fill('   ');
  await expect(save).toBeDisabled();

  await editor.fill('Excelente clase');
  await save.click();
  await expect(alert(page)).toContainText('¡GRACIAS!');
  await expect(alert(page)).toContainText('Tu comentario es muy importante para nosotros');
  await alertButton(page, 'Ok').click();
  await expect(reservesPage(page)).toBeVisible();
  expect((await heldReservations(token)).find((r) => r.disciplineName === 'Spinning')?.comment).toBe('Excelente clase');

  await openPastDetail(page, 'Spinning');
  await expect(detail(page).locator('.rating__comment')).toHaveText('Mi comentario: Excelente clase');
  await expect(detail(page).getByRole('button', { name: '¿Deseas dejar un comentario?' })).toHaveCount(0);
  const comments = await standinRequests({ method: 'PUT', path: /\/comment-lesson$/ });
  expect(comments.map((r) => r.body)).toEqual([{ comment: 'Excelente clase' }]);
});

test('a failed list load says so and loads the reservations on retry', async ({ page, consoleErrors }) => {
  consoleErrors.allow(/status of 503 .*\/reserves/);
  await addFault({ method: 'GET', path: '/api/user-establishment/1011/reserves', status: 503, body: {}, times: 1 });
  await openReserves(page);
  await expect(reservesPage(page).getByRole('alert')).toContainText('No se pudieron cargar tus reservas.');
  await expect(reservesPage(page).getByText('No tienes pŕoximas reservas')).toHaveCount(0);

  await reservesPage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(reserveRow(page, 'Pilates')).toHaveCount(1);
});
