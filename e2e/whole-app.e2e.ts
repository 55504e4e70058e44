/*
 * Drives one signed-in journey through the app in a phone-sized page, from sign-in to logout, as a
 * single Playwright test. The small locator helpers find tabs, alerts, sheets and back buttons
 * afresh at each use, and the inner `passes` is the checkpoint between clicks: it waits for
 * content, runs the accessibility check and saves a numbered screenshot. The steps form one chain:
 * each starts on the screen the previous one left open, so a step that is moved or dropped also
 * changes where the later ones begin.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { demoPassword } from '../standin/src/settings';
import { continueWithCulqiPayer } from './checkout';
import { expect, expectNoSeriousViolations, openSignIn, readStorage, test } from './support';

// One member walks the whole app on a phone: every screen passed shows its
// content, passes axe and leaves a screenshot (git-ignored) for a reviewer.

const shotsDir = fileURLToPath(new URL('../screenshots/whole-app/', import.meta.url));

/**
 * The anchors make the whole title match, so a longer title containing the same word is not
 * picked. The title goes into the pattern unescaped: one with characters such as `(` or `?` would
 * need escaping first.
 */
const tabButton = (page: Page, title: string) =>
  page.locator('ion-tab-button').filter({ has: page.locator('.tab-title', { hasText: new RegExp(`^${title}$`) }) });
// The newest alert or sheet: the one just closed may still be in the page while it fades.
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
/**
 * The match is whole and case-sensitive: "Ok" does not find a button reading "OK".
 */
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });
const sheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)').last();
const hub = (page: Page) => page.locator('page-managment');
/**
 * `last()` leaves a single button to click, since Playwright refuses to click a locator that
 * matches several.
 */
const back = (screen: Locator) => screen.getByRole('button', { name: 'Volver' }).last();
// A statement has loaded once it shows its rows or its empty text; a failed load shows neither.
const statement = (screen: Locator) => screen.locator('.statement__row, .statement__empty');

test('a member of two centres walks every tab and one screen of each area, switches centre and logs out', async ({
  page,
}) => {
  // Replaces Playwright's default limit of 30 seconds, which the configuration leaves as it is,
  // for the whole walk including its axe runs.
  test.setTimeout(120_000);
  // Emptying the folder first keeps pictures of an earlier run, perhaps with other numbers or
  // names, from mixing with the new ones. `force` lets the first run pass, when there is no folder
  // yet.
  rmSync(shotsDir, { recursive: true, force: true });
  mkdirSync(shotsDir, { recursive: true });
  let shots = 0;

  /** The screen shows `content`; axe finds nothing serious there; a screenshot keeps it. */
  async function passes(label: string, content: Locator): Promise<void> {
    // `first()` is needed because several rows may match, and a visibility check on more than one
    // element throws.
    await expect(content.first(), label).toBeVisible();
    // Comes before the screenshot because it also waits for running animations to end, so the
    // picture shows the settled screen.
    await expectNoSeriousViolations(page, label);
    // "the booking question" becomes "booking-question", and "a membership's pagos" becomes
    // "a-membership-s-pagos": only a leading "the " is dropped, and each run of other characters
    // turns into one hyphen.
    const name = label
      .replace(/^the /, '')
      .replace(/[^a-z0-9]+/gi, '-')
      .toLowerCase();
    // The counter goes up before use and is padded to two digits, so the first file is
    // 01-sign-in.png and the files sort by name in walking order.
    await page.screenshot({ path: `${shotsDir}${String(++shots).padStart(2, '0')}-${name}.png` });
  }

  // Sign-in and the choice of centre.
  await openSignIn(page);
  const login = page.locator('page-login');
  await passes('the sign-in', login.getByRole('button', { name: 'Iniciar Sesión' }));
  await login.getByRole('textbox', { name: 'Correo Electrónico' }).fill('multi@demo.test');
  await login.locator('ion-input[name="password"] input').fill(demoPassword);
  await login.getByRole('button', { name: 'Iniciar Sesión' }).click();
  const choice = page.locator('page-centers-preview');
  await passes('the centre choice', choice.locator('ion-item', { hasText: 'Centro Demo Miraflores' }));
  await choice.locator('ion-item', { hasText: 'Centro Demo Miraflores' }).click();

  // "Agendar": a booking, which ends on the reservations and a reservation's detail.
  const schedule = page.locator('page-schedule');
  const yoga = schedule.locator('li.lesson').filter({ has: page.locator('.what b', { hasText: 'Yoga' }) });
  await passes('the schedule', yoga);
  await expect(tabButton(page, 'Notificaciones')).toBeVisible();
  // Unlike the check above, a click takes no first match: the schedule must offer exactly one Yoga
  // lesson with one such button.
  await yoga.locator('.book-button').click();
  await passes('the booking question', alert(page).getByText('¿QUIERES RESERVAR UN CUPO?'));
  await alertButton(page, 'CONFIRMAR').click();
  await passes('the booking answer', alert(page).getByText('¡HURRA!'));
  await alertButton(page, 'Ok').click();
  const reserves = page.locator('page-reserves');
  const booked = reserves.locator('.reserve').filter({ hasText: 'Yoga' });
  await passes('the reservations', booked);
  await booked.locator('.reserve__open').first().click();
  const reservation = page.locator('page-reserve-detail');
  await passes('a reservation', reservation.locator('#reserve-title', { hasText: 'Yoga' }));

  // "Market": a plan's detail, then the checkout up to the card screen.
  await tabButton(page, 'Market').click();
  const market = page.locator('page-shop');
  await passes('the market', market.locator('.market__name', { hasText: /^Mensual$/ }));
  await market.getByRole('button', { name: /^Mensual S\/ 150/ }).click();
  const plan = page.locator('page-plan-detail');
  await passes('a plan', plan.getByRole('button', { name: 'OBTENER' }));
  await plan.getByRole('button', { name: 'OBTENER' }).click();
  const personal = page.locator('page-form-personal-data');
  await passes('the personal data', personal.locator('[name="direccion"]'));
  await continueWithCulqiPayer(page);
  const card = page.locator('page-form-card-data');
  await passes('the card data', card.locator('[name="numero"]'));

  // "Estado": the progress records, the chart and one record.
  await tabButton(page, 'Estado').click();
  const home = page.locator('page-home');
  await passes('the Estado tab', home.locator('ion-item', { hasText: 'Mi progreso' }));
  await home.locator('ion-item', { hasText: 'Mi progreso' }).click();
  const progress = page.locator('page-physical-progress');
  // Waits until both records are listed, so the member's data must hold exactly two.
  await expect(progress.locator('li.record')).toHaveCount(2);
  await passes('the progress', progress.locator('canvas'));
  await progress.locator('li.record').first().getByRole('button', { name: 'Ver más' }).click();
  await passes('a progress record', page.locator('page-progress-detail .card__date'));

  // "Notificaciones" and "Noticias".
  await tabButton(page, 'Notificaciones').click();
  await passes('the notifications', page.locator('page-notifications .notification'));
  await tabButton(page, 'Noticias').click();
  await passes('the news', page.locator('page-communications .news-title', { hasText: 'Horario de verano' }));

  // "Perfil": the statements, the profile and the QR code.
  await tabButton(page, 'Perfil').click();
  await passes('the profile hub', hub(page).locator('.member__name', { hasText: 'Mateo Salazar Díaz' }));
  const entry = (text: string) => hub(page).locator('.entry', { hasText: new RegExp(`^${text}$`) });

  await entry('Mis Membresías').click();
  const memberships = page.locator('page-memberships');
  await passes('the memberships', memberships.locator('.membership__name', { hasText: 'Plan Miraflores' }));
  await memberships.getByRole('button', { name: 'Ver detalle de Plan Miraflores' }).click();
  const membership = page.locator('page-membership-detail');
  await passes("a membership's attendances", statement(membership.locator('page-membership-attendances')));
  // The attendances were on show without a click; only these two tabs have to be opened.
  for (const [tab, screen] of [
    ['Pagos', 'page-membership-payments'],
    ['Freezes', 'page-membership-freezes'],
  ]) {
    await membership.getByRole('tab', { name: tab }).click();
    await passes(`a membership's ${tab.toLowerCase()}`, statement(membership.locator(screen)));
  }
  // Two steps back, from the detail to the list and from the list to the hub, where the next
  // entries are clicked.
  await back(membership).click();
  await back(memberships).click();

  // The debts must show at least one row, while the other two screens may also show their empty
  // text.
  for (const [text, screen, content] of [
    ['Mis Deudas', 'page-debts', '.debt'],
    ['Mis Productos', 'page-products', '.statement__row, .statement__empty'],
    ['Mis Clases Sueltas', 'page-unpaids', '.statement__row, .statement__empty'],
  ]) {
    await entry(text).click();
    await passes(`the ${text.replace(/^Mis /, '').toLowerCase()}`, page.locator(screen).locator(content));
    await back(page.locator(screen)).click();
  }

  await hub(page).locator('.member__profile').click();
  const profile = page.locator('page-profile');
  await passes('the profile', profile.getByText('Mateo'));
  await back(profile).click();
  await hub(page).getByRole('button', { name: 'Mi código QR' }).click();
  const qr = page.locator('page-qrcode');
  await passes('the QR code', qr.locator('.qrcode__code'));
  await back(qr).click();

  // The centre switch: a new frame at San Isidro, without its hidden tabs.
  await hub(page).locator('.member__switch').click();
  await passes('the centre switch', sheet(page).locator('button', { hasText: 'Centro Demo San Isidro' }));
  await sheet(page).locator('button', { hasText: 'Centro Demo San Isidro' }).click();
  await passes('the schedule at the second centre', page.locator('page-schedule li.lesson, page-schedule .empty'));
  // This tab was checked as visible at the first centre, so its absence here shows that the frame
  // follows the chosen centre.
  await expect(tabButton(page, 'Notificaciones')).toHaveCount(0);
  // Storage is read once, without retrying, so it relies on the waits above. Only these two fields
  // of the record are compared.
  expect((await readStorage(page))['userLogged']).toMatchObject({ id: 2012, establishmentId: 12 });

  // Logout from the settings.
  await tabButton(page, 'Perfil').click();
  await expect(hub(page).locator('.member__centre')).toHaveText(/Centro Demo San Isidro/);
  await hub(page).getByRole('button', { name: 'Configuración' }).click();
  const settings = page.locator('page-settings');
  await passes('the settings', settings.getByRole('button', { name: 'Cerrar Sesión' }));
  await settings.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await passes('the logout question', alert(page).getByText('¿Estás seguro que deseas cerrar sesión?'));
  await alertButton(page, 'Aceptar').click();
  await passes('the sign-in after logout', page.locator('page-login').getByRole('button', { name: 'Iniciar Sesión' }));
  // Retries until the tab frame has left the page; the single storage read after it then expects
  // no key at all, neither the token nor any centre key.
  await expect(page.locator('app-tabs')).toHaveCount(0);
  expect(await readStorage(page)).toEqual({});
});
