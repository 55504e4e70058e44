import type { Page } from '@playwright/test';
import { addFault, expect, expectNoSeriousViolations, standinRequests, storeSession, test } from './support';

const schedule = (page: Page) => page.locator('page-schedule');
/**
 * Yields the class names in the order shown, so comparing with an array checks the order and the
 * number of rows too.
 */
const names = (page: Page) => schedule(page).locator('li.lesson .what b');
const overlay = (page: Page) => schedule(page).locator('.filter-overlay');
/**
 * The exact match keeps a label from also finding controls whose accessible name merely contains
 * it.
 */
const filter = (page: Page, label: string) => overlay(page).getByLabel(label, { exact: true });
/**
 * allTextContents reads at once and does not wait. Wherever a choice makes the options change,
 * callers wrap this in expect.poll.
 */
const optionTexts = (page: Page, label: string) => filter(page, label).locator('option').allTextContents();
// The newest alert: the one just closed may still be in the page while it fades.
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });

// Today's classes at Miraflores that socio@demo.test can book (the first has started, Pilates is booked).
const miraflores = ['Yoga', 'Spinning', 'Box', 'Baile <img src=x onerror=window.__pwned=1>', 'Crossfit', 'Zumba'];
// The browser reports every refused appointment (an error answer by design) on the console.
const refusedAppointment = /status of 400 \(Bad Request\) \(.*\/lesson-record-and-membership\)$/;

/**
 * Waits for a first class, so the member's centre must have at least one bookable class today,
 * even for tests that go on to the services.
 */
async function openSchedule(page: Page, email = 'socio@demo.test', centre?: number) {
  const session = await storeSession(page, email, centre);
  await page.goto('/');
  await expect(names(page).first()).toBeVisible();
  return session;
}

async function openFilters(page: Page) {
  await schedule(page).locator('ion-button', { hasText: 'Filtros' }).click();
  await expect(overlay(page)).toBeVisible();
}

test('filtering by a discipline and then an instructor leaves only their classes, on every day; "Limpiar filtros" brings all back', async ({
  page,
}) => {
  await openSchedule(page);
  // The full list is checked first, so that the shorter one later is known to come from the
  // filters.
  await expect(names(page)).toHaveText(miraflores);

  await openFilters(page);
  await expect(overlay(page).getByRole('heading', { name: 'Filtrar por categoría' })).toBeVisible();
  // This member gets no choice of centre; the shared-database test below uses a member who does.
  await expect(overlay(page).getByText('CENTROS')).toHaveCount(0);
  await expectNoSeriousViolations(page, "the schedule's filters");
  // Only instructors and trainers are offered: not reception, not staff without a role.
  expect(await optionTexts(page, 'INSTRUCTOR')).toEqual([
    'Todos los instructores',
    'Carla Mendoza',
    'Renzo Huamán',
    'Milagros Torres',
  ]);
  // The discipline is chosen before the instructor because it cuts down the instructor options: of
  // the three people offered, one is left for Box.
  await filter(page, 'DISCIPLINA').selectOption({ label: 'Box' });
  // The discipline narrows the instructors to those who teach it.
  await expect.poll(() => optionTexts(page, 'INSTRUCTOR')).toEqual(['Todos los instructores', 'Renzo Huamán']);
  await filter(page, 'INSTRUCTOR').selectOption({ label: 'Renzo Huamán' });
  await overlay(page).getByRole('button', { name: 'Ver resultados' }).click();
  // The overlay lies within the schedule page, so its closing is awaited before the list and the
  // day strip are used.
  await expect(overlay(page)).toHaveCount(0);
  await expect(names(page)).toHaveText(['Box']);

  // The next day is filtered the same way.
  await schedule(page).locator('.day').nth(4).click();
  await expect(names(page)).toHaveText(['Box']);

  await openFilters(page);
  await overlay(page).getByRole('button', { name: 'Limpiar filtros' }).click();
  await expect(overlay(page)).toHaveCount(0);
  // Tomorrow's eleven classes, the three that open only that day among them.
  await expect(names(page)).toHaveCount(11);
  // The anchored pattern counts rows with exactly these names: three names and six rows, so the
  // names repeat within the day. Clearing must bring back the repeated rows as well.
  await expect(names(page).filter({ hasText: /^(Yoga|Funcional|Crossfit)$/ })).toHaveCount(6);
});

test('the cross closes the filters without applying them; "Ver resultados" then applies the instructor alone', async ({
  page,
}) => {
  await openSchedule(page);
  await openFilters(page);
  await filter(page, 'INSTRUCTOR').selectOption({ label: 'Renzo Huamán' });
  await overlay(page).getByRole('button', { name: 'Cerrar filtros' }).click();
  await expect(overlay(page)).toHaveCount(0);
  // Renzo Huamán was chosen but not applied, so all six classes must still be listed.
  await expect(names(page)).toHaveText(miraflores);

  await openFilters(page);
  // The choice outlives the cross: the reopened select still holds 302, the option value behind
  // Renzo Huamán, and "Ver resultados" can apply it without a new selection.
  await expect(filter(page, 'INSTRUCTOR')).toHaveValue('302');
  await overlay(page).getByRole('button', { name: 'Ver resultados' }).click();
  // Box is not alone here, as it was under the discipline filter: with the instructor alone, three
  // of the six classes remain.
  await expect(names(page)).toHaveText(['Spinning', 'Box', 'Crossfit']);
});

test("in a shared database, another centre lists that centre's classes and rooms; clearing returns to the member's own", async ({
  page,
}) => {
  await openSchedule(page, 'compartido@demo.test');
  // This member has not booked Pilates.
  const ownDay = [...miraflores.slice(0, 3), 'Pilates', ...miraflores.slice(3)];
  // The spread puts Pilates fourth: Yoga, Spinning, Box, then Pilates, then the last three of the
  // shared list, seven names in all.
  await expect(names(page)).toHaveText(ownDay);

  await openFilters(page);
  // With nothing chosen yet the select stands on the member's own centre, 11, and that is also the
  // value clearing must restore.
  await expect(filter(page, 'CENTROS')).toHaveValue('11');
  expect(await optionTexts(page, 'CENTROS')).toEqual(
    expect.arrayContaining(['Centro Demo Miraflores', 'Centro Demo San Isidro']),
  );
  // One list of disciplines for the whole organization.
  expect(await optionTexts(page, 'DISCIPLINA')).toEqual(expect.arrayContaining(['Zumba', 'Stretching']));
  // The disciplines are requested by organization rather than by centre. The check asks for at
  // least one such request, not for an exact number.
  expect(await standinRequests({ path: '/api/disciplines/org-demo-1/by-establishment' })).not.toHaveLength(0);

  // Choosing a centre reloads the rooms while the overlay is still open, before anything is
  // applied; the poll waits for that answer.
  await filter(page, 'CENTROS').selectOption({ label: 'Centro Demo San Isidro' });
  await expect.poll(() => optionTexts(page, 'SALÓN')).toEqual(['Todas las salas', 'Sala A']);
  await overlay(page).getByRole('button', { name: 'Ver resultados' }).click();
  await expect(names(page)).toHaveText(['Yoga', 'Spinning', 'Stretching']);
  // The path joins the chosen centre, 12, with the user id 8011, so the day was really loaded from
  // the other centre and not picked out of the list already shown.
  expect(
    await standinRequests({ method: 'GET', path: '/api/lessons/by-establishment/12/by-user/8011' }),
  ).not.toHaveLength(0);

  // Another day of the strip stays at that centre, and the select keeps saying so.
  await schedule(page).locator('.day').nth(4).click();
  await expect(names(page)).toHaveText(['Funcional', 'Yoga', 'Spinning', 'Stretching']);
  await openFilters(page);
  await expect(filter(page, 'CENTROS')).toHaveValue('12');

  await overlay(page).getByRole('button', { name: 'Limpiar filtros' }).click();
  // The strip is still on tomorrow, so eleven classes are expected, the same number the first test
  // finds after clearing.
  await expect(names(page)).toHaveCount(11);
  // Neither day listed for San Isidro above holds a Zumba class, so its presence shows that the
  // list is the member's own centre again.
  await expect(names(page).filter({ hasText: 'Zumba' })).toHaveCount(1);
  await openFilters(page);
  await expect(filter(page, 'CENTROS')).toHaveValue('11');
  // The rooms have to follow the centre back as well; they are loaded anew, hence the poll.
  await expect.poll(() => optionTexts(page, 'SALÓN')).toContain('Sala Principal');
});

test.describe('the services', () => {
  // Goes through openSchedule, which ends on the classes, and then changes the segment. The
  // heading shows that no service has been picked yet.
  async function openServices(page: Page, email = 'socio@demo.test', centre?: number) {
    await openSchedule(page, email, centre);
    await schedule(page).locator('ion-segment-button', { hasText: 'Servicios' }).click();
    await expect(schedule(page).getByText('Selecciona tu servicio')).toBeVisible();
  }

  test('a service and a day list its showtimes; "RESERVAR" and "CONFIRMAR" book the appointment at the stand-in', async ({
    page,
  }) => {
    await openServices(page);
    await expect(schedule(page).locator('.service-item')).toHaveText(['Nutrición', 'Fisioterapia']);
    // The filters belong to the classes; their button must not stay behind on the services.
    await expect(schedule(page).locator('ion-button', { hasText: 'Filtros' })).toHaveCount(0);
    await schedule(page).locator('.service-item', { hasText: 'Nutrición' }).click();
    await expect(schedule(page).getByText('Servicio: Nutrición')).toBeVisible();

    // The strip begins three days before today, so index 3 is today and index 4 tomorrow. Using
    // tomorrow keeps the showtimes independent of the hour at which the test runs.
    await schedule(page).locator('.day').nth(4).click();
    const slots = schedule(page).locator('li.showtime');
    await expect(slots.locator('.times span:first-child')).toHaveText(['09:00 am', '09:30 am', '04:00 pm']);
    const afternoon = slots.filter({ hasText: '04:00 pm' });
    // Nobody holds this showtime and it has one place, so the button offers a booking.
    await expect(afternoon.locator('.count')).toHaveText('0 / 1');
    await expectNoSeriousViolations(page, 'the services');

    await afternoon.locator('.book-button', { hasText: 'RESERVAR' }).click();
    await expect(alert(page)).toContainText('¿QUIERES RESERVAR UN CUPO?');
    await expect(alert(page)).toContainText(/Nutrición a las 04:00 pm el \d{2}\/\d{2}\/\d{4}/);
    await alertButton(page, 'CONFIRMAR').click();
    await expect(alert(page)).toContainText('¡HURRA!');

    // Read after the success alert, when the request has surely been answered. If none was logged,
    // post is undefined and the next line fails.
    const [post] = await standinRequests({ method: 'POST', path: '/api/schedule/lesson-record-and-membership' });
    // The shown "04:00 pm" must go out as 16:00:00 in 24-hour form, with an end half an hour
    // later. The date varies with the day of the run, so its shape alone is checked, together with
    // the hour.
    expect(post.body).toMatchObject({
      dateLesson: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 16:00:00$/),
      startTime: '16:00:00',
      endTime: '16:30:00',
      status: '0',
      userId: 1011,
      scheduleDisciplineId: 31,
    });
    await alertButton(page, 'Ok').click();
    await expect(page.locator('page-reserves')).toBeVisible();
    await expect(page.locator('page-reserves')).toContainText('Nutrición');
  });

  test('showtimes that could not be loaded are told with "Reintentar", never as a day without times', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/lesson-app\/11\/31/);
    await openServices(page);
    await schedule(page).locator('.service-item', { hasText: 'Nutrición' }).click();
    await expect(schedule(page).getByText('Servicio: Nutrición')).toBeVisible();
    // Today's showtimes are in before the fault is set for the next day's.
    await expect(schedule(page).locator('li.showtime, .no-lessons').first()).toBeVisible();
    // The path ends in centre 11 and discipline 31, the same id the booking above sends. With
    // times at 1 the fault is used up by the next day's load, and "Reintentar" then gets the real
    // showtimes.
    await addFault({ method: 'GET', path: '/api/schedule/lesson-app/11/31', status: 502, nonJson: true, times: 1 });

    await schedule(page).locator('.day').nth(4).click();
    await expect(schedule(page).getByText('Hubo un problema de conexión')).toBeVisible();
    // The message for a day without times would mislead here, since the load failed and the day
    // does have showtimes.
    await expect(schedule(page).getByText('No hay horario disponible para esta fecha')).toHaveCount(0);
    await schedule(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(schedule(page).locator('li.showtime .times span:first-child')).toHaveText([
      '09:00 am',
      '09:30 am',
      '04:00 pm',
    ]);
  });

  test('a refused appointment shows the services\' own message and only "OK"', async ({ page, consoleErrors }) => {
    consoleErrors.allow(refusedAppointment);
    // multi@demo.test holds no membership at San Isidro.
    await openServices(page, 'multi@demo.test', 12);
    await schedule(page).locator('.service-item', { hasText: 'Evaluación física' }).click();
    await schedule(page).locator('.day').nth(4).click();
    await schedule(page).locator('li.showtime').first().locator('.book-button').click();
    await alertButton(page, 'CONFIRMAR').click();

    await expect(alert(page)).toContainText('No se pudo realizar la reserva');
    await expect(alert(page)).toContainText('Uy... no cuentas con una membresía activa para este servicio');
    // The array demands exactly one button. A class refused for the same lack of a membership also
    // offers "Ir a comprar membresía"; an appointment must not.
    await expect(alert(page).locator('button')).toHaveText(['OK']);
  });
});
