/*
 * Plays the booking of a lesson at a centre where the member chooses a seat on the room's layout:
 * a plain success, a seat lost to someone else, and a layout that cannot be drawn. openSeatChoice
 * leads from the schedule to the room and learns the lesson's record id from the layout request,
 * which the later checks use to find the booking and the stored seat. Confirming sends two
 * requests, one for the booking and one for the seat, and the second can fail while the first
 * stands.
 */
import type { Page } from '@playwright/test';
import { codeAdmin } from '../standin/src/routes/rooms.routes';
import { expect, expectNoSeriousViolations, standinOrigin, standinRequests, storeSession, test } from './support';

const schedule = (page: Page) => page.locator('page-schedule');
const modeCine = (page: Page) => page.locator('page-mode-cine');
/**
 * Matches on the lesson's name element, so a row that mentions the name elsewhere is not picked.
 */
const row = (page: Page, name: string) =>
  schedule(page)
    .locator('li.lesson')
    .filter({ has: page.locator('.what b', { hasText: name }) });
/**
 * The accessible name carries the state, so "Posición 5, libre" stops matching as soon as the seat
 * is shown as "Posición 5, ocupado".
 */
const seat = (page: Page, label: string) => modeCine(page).getByRole('button', { name: label, exact: true });
/**
 * Matches each alert still on the page, and Playwright refuses to act on two at once. A test that
 * expects a second alert therefore waits until the first is gone.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });
const reservar = (page: Page) => modeCine(page).locator('button.next', { hasText: 'RESERVAR' });

const layoutPath = /^\/second\/api\/rooms\/\d+\/custom-layout$/;
const seatPath = '/second/api/rooms/custom-layout-position';

/** From the schedule of the seat-choice centre, "Reservar" on a lesson opens its room. */
async function openSeatChoice(page: Page, lesson: string) {
  // The record id depends on the lesson chosen, so it is read from the query of the app's own
  // layout request. The poll is needed because the page can be visible before that request reaches
  // the log.
  const session = await storeSession(page, 'cine@demo.test');
  await page.goto('/');
  await row(page, lesson).getByRole('button', { name: 'Reservar', exact: true }).click();
  await expect(modeCine(page)).toBeVisible();
  await expect.poll(async () => (await standinRequests({ method: 'GET', path: layoutPath })).length).toBe(1);
  const [layoutRequest] = await standinRequests({ method: 'GET', path: layoutPath });
  return { session, lessonRecordId: layoutRequest.query.lesson, layoutRequest };
}

/** The seats the stand-in lists as taken for the lesson, as "x,y". */
async function takenAtStandin(token: string, lessonRecordId: string): Promise<string[]> {
  const res = await fetch(`${standinOrigin}/second/api/rooms/31/custom-layout?lesson=${lessonRecordId}`, {
    headers: { Authorization: token, admin: codeAdmin },
  });
  const { data } = (await res.json()) as { data: { layoutPositionX?: number; layoutPositionY?: number }[] };
  // The first item of the answer is left out and the rest become texts such as "4,1", column
  // before row, which the tests compare with.
  return data.slice(1).map((p) => `${p.layoutPositionX},${p.layoutPositionY}`);
}

// Follows seat 5 all the way: free on the layout, pressed after the tap, sent as x 4 and y 1, and
// listed as taken by the server in the end.
test('a member picks a free seat on the room layout, books the lesson and the seat is stored', async ({ page }) => {
  const { session, lessonRecordId, layoutRequest } = await openSeatChoice(page, 'Spinning');
  expect(layoutRequest.headers).toMatchObject({ authorization: session.token, admin: codeAdmin });

  // Seats 1, 2 and 10 were taken before; the instructor's spot is never a seat.
  for (const label of [
    'Posición 1, ocupado',
    'Posición 2, ocupado',
    'Posición 10, ocupado',
    'Posición del instructor',
  ]) {
    await expect(seat(page, label)).toHaveAttribute('aria-disabled', 'true');
  }
  await expect(modeCine(page).locator('.roomLayout__capacity-value')).toHaveText('23');
  await expectNoSeriousViolations(page, 'the seat choice');
  // A tap on them, forced past their disabled state, chooses nothing.
  await seat(page, 'Posición 1, ocupado').click({ force: true });
  // A forced click skips Playwright's own wait for an enabled button, so it is the page that has
  // to ignore the tap.
  await seat(page, 'Posición del instructor').click({ force: true });
  await expect(modeCine(page).locator('.roomLayout__position.selected')).toHaveCount(0);
  // After the empty first option: the 23 seats but the three taken.
  const offered = (await modeCine(page).locator('select option').allTextContents()).map((t) => t.trim()).slice(1);
  expect(offered).toHaveLength(20);
  // Compares whole items, so options such as "11" do not count as "1".
  expect(offered).not.toContain('1');

  await seat(page, 'Posición 5, libre').click();
  await expect(seat(page, 'Posición 5, libre')).toHaveAttribute('aria-pressed', 'true');
  await reservar(page).click();

  await expect(alert(page)).toContainText('¡HURRA!');
  await expect(alert(page)).toContainText('se realizó satisfactoriamente');
  const [booking] = await standinRequests({ method: 'POST', path: `/api/lessons/${lessonRecordId}/membership-lesson` });
  // The member appears both as the one booked and as the one who entered the booking, and toEqual
  // allows no further fields.
  expect(booking.body).toEqual({ status: 1, userId: 7013, insUser: 7013 });
  const [stored] = await standinRequests({ method: 'POST', path: seatPath });
  // Seat 5 is the fifth of the front row of members: column 4, row 1.
  expect(stored.body).toEqual({
    roomLayoutId: 31,
    x: 4,
    y: 1,
    type: '2',
    lessonRecordId: Number(lessonRecordId),
    userId: 7013,
  });
  expect(await takenAtStandin(session.token, lessonRecordId)).toContain('4,1');

  await alertButton(page, 'Ok').click();
  await expect(page.locator('page-reserves')).toBeVisible();
  // Going back from the reservations must land on the schedule; the room may not remain in the
  // stack, where its seat could be confirmed again.
  await page.locator('page-reserves ion-back-button').click();
  await expect(schedule(page)).toBeVisible();
  await expect(modeCine(page)).toHaveCount(0);
});

// The lesson is already booked when the seat is refused. Choosing again must therefore send only a
// new seat, never a second booking.
test('a seat taken by someone else meanwhile is reported, and the member chooses another for the same booking', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/409|ModeCinePage: the seat was not stored/);
  const { session, lessonRecordId } = await openSeatChoice(page, 'Spinning');
  // The seat is chosen while it is still free, and only then taken by the other member, so the
  // page learns of it on confirming.
  await seat(page, 'Posición 5, libre').click();

  // Another member confirms seat 5 first.
  const res = await fetch(`${standinOrigin}/__dev/room-seats`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ roomLayoutId: 31, lessonRecordId, x: 4, y: 1 }),
  });
  expect(res.ok).toBe(true);
  await reservar(page).click();

  await expect(alert(page)).toContainText('Esa posición ya fue ocupada');
  await alertButton(page, 'OK').click();
  // The next alert may open while this one is still fading out.
  await expect(alert(page)).toHaveCount(0);
  // The refused seat has to turn to taken on the layout itself, without leaving the room.
  await expect(seat(page, 'Posición 5, ocupado')).toHaveAttribute('aria-disabled', 'true');

  await seat(page, 'Posición 6, libre').click();
  await reservar(page).click();
  await expect(alert(page)).toContainText('¡HURRA!');

  // "RESERVAR" was pressed twice, yet there is one booking and two seat requests: x 4 for refused
  // seat 5, then x 5 for seat 6.
  expect(
    await standinRequests({ method: 'POST', path: `/api/lessons/${lessonRecordId}/membership-lesson` }),
  ).toHaveLength(1);
  const seats = await standinRequests({ method: 'POST', path: seatPath });
  expect(seats.map((r) => (r.body as { x: number }).x)).toEqual([4, 5]);
  expect(await takenAtStandin(session.token, lessonRecordId)).toContain('5,1');
});

// With no layout there is no seat to choose, so "RESERVAR" can only ask for a position. Opening
// another lesson afterwards shows that the failure stays within that one room.
test('a room whose stored layout is broken shows a message, and the app keeps working', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/RoomsLayoutsService\.findOne::/);
  await openSeatChoice(page, 'Ciclo Indoor');

  await expect(modeCine(page).getByRole('alert')).toHaveText(/La distribución de esta sala no se puede mostrar/);
  await expect(modeCine(page).locator('page-room-layout')).toHaveCount(0);
  await reservar(page).click();
  await expect(alert(page)).toContainText('Seleccione una posición');
  await alertButton(page, 'OK').click();
  // The alert has to be gone before the back button is used, since its backdrop covers the page
  // while it fades.
  await expect(alert(page)).toHaveCount(0);

  await modeCine(page).locator('ion-back-button').click();
  await expect(modeCine(page)).toHaveCount(0);
  await row(page, 'Spinning').getByRole('button', { name: 'Reservar', exact: true }).click();
  await expect(seat(page, 'Posición 5, libre')).toBeVisible();
});
