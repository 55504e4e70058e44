/*
 * Covers what a member reaches from the settings: changing the password, signing out, and, from
 * the hub, the QR code. Screen texts alone are not taken as proof: the new password is tried at
 * the server, the browser's storage is read after sign-out, and the QR image is decoded from its
 * pixels. The password test runs in a fixed order, since the second attempt relies on the first
 * having left the old password valid.
 */
import type { Page } from '@playwright/test';
import { alert, alertButton, analyticsCalls, hub, openHub } from './member-area';
import {
  expect,
  expectNoSeriousViolations,
  readStorage,
  standinOrigin,
  standinRequests,
  storeSession,
  test,
} from './support';

const settings = (page: Page) => page.locator('page-settings');
const password = (page: Page) => page.locator('page-password');
/**
 * Looks inside the password page only, so an input of the same name on a page beneath it cannot
 * match.
 */
const field = (page: Page, name: string) => password(page).locator(`input[name=${name}]`);

async function openSettings(page: Page, email = 'socio@demo.test') {
  await openHub(page, email);
  await hub(page).getByRole('button', { name: 'Configuración' }).click();
  await expect(settings(page).locator('ion-title')).toHaveText('Configuración');
}

/**
 * Both new-password fields get the same text, which leaves the current password as the one thing
 * that decides between refusal and success.
 */
async function typePasswords(page: Page, current: string, next: string) {
  await field(page, 'currentPass').fill(current);
  await field(page, 'new1Pass').fill(next);
  await field(page, 'new2Pass').fill(next);
  await password(page).getByRole('button', { name: 'Guardar cambios' }).click();
}

test('a wrong current password is told and empties the fields; the right one says "¡Bien!" and goes back to the settings', async ({
  page,
  consoleErrors,
}) => {
  // The refused attempt answers 400 and the browser logs that as an error, so it is allowed before
  // the first attempt is made.
  consoleErrors.allow(/status of 400 .*update-password/);
  await openSettings(page);
  await expect(settings(page).locator('.settings__about h2')).toHaveText('Acerca de Marduna Fitness');
  await expectNoSeriousViolations(page, 'the settings');
  await settings(page).getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(password(page).locator('ion-title')).toHaveText('Cambiar contraseña');
  await expectNoSeriousViolations(page, 'the password change');

  await typePasswords(page, 'equivocada', 'nueva-clave');
  await expect(alert(page).locator('.title-booking')).toHaveText('Ups!');
  await expect(alert(page)).toContainText('Ingrese correctamente la contraseña anterior');
  await expectNoSeriousViolations(page, 'the wrong password alert');
  await alertButton(page, 'Ok').click();
  // Checked after the alert is closed and before the next attempt types, since fill would
  // overwrite leftovers and hide them.
  for (const name of ['currentPass', 'new1Pass', 'new2Pass']) await expect(field(page, name)).toHaveValue('');

  await typePasswords(page, 'demo1234', 'nueva-clave');
  await expect(alert(page).locator('.title-booking')).toHaveText('¡Bien!');
  await expect(alert(page)).toContainText('Tu contraseña se cambió satisfactoriamente');
  await expectNoSeriousViolations(page, 'the changed password alert');
  await alertButton(page, 'Ok').click();
  // A count of zero means the password page was removed, not just covered, so the settings seen
  // next are the page gone back to.
  await expect(password(page)).toHaveCount(0);
  await expect(settings(page)).toBeVisible();

  // Signs in at the server directly, without the app, so a 200 can only come from the new password
  // having been stored.
  const login = await fetch(`${standinOrigin}/auth/app`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Standin-Test': '1' },
    body: JSON.stringify({ email: 'socio@demo.test', password: 'nueva-clave' }),
  });
  expect(login.status).toBe(200);
});

// Sign-out is tried twice: "Cancelar" must change nothing, "Aceptar" must clear everything. The
// second sign-in happens in the same page without a reload, so data of the first member still held
// in memory would show up on the hub.
test('"Cerrar Sesión" then "Aceptar" leaves the sign-in as root with nothing stored, and the next member sees none of the first', async ({
  page,
}) => {
  await openSettings(page);
  await settings(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(alert(page)).toContainText('¿Estás seguro que deseas cerrar sesión?');
  await expectNoSeriousViolations(page, 'the logout alert');
  await alertButton(page, 'Cancelar').click();
  await expect(settings(page)).toBeVisible();

  await settings(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
  await alertButton(page, 'Aceptar').click();
  await expect(page.locator('page-login')).toBeVisible();
  // The tabs must be gone from the DOM, not hidden under the sign-in, or going back could reach
  // the first member's pages.
  await expect(page.locator('app-tabs')).toHaveCount(0);
  await expect(page.locator('ion-badge')).toHaveCount(0);
  expect(await readStorage(page)).toEqual({});
  // Polled because the event may be recorded a little after the sign-in page appears. Its label
  // names the centre and its id, 11, although the storage is already empty by now.
  await expect
    .poll(async () =>
      (await analyticsCalls(page)).some(
        (c) => c.kind === 'event' && c.action === 'cierra sesión' && c.label === 'Centro Demo Miraflores / 11',
      ),
    )
    .toBe(true);

  // Another member signs in on the same phone.
  await page.getByRole('textbox', { name: 'Correo Electrónico' }).fill('multi@demo.test');
  await page.locator('ion-input[name="password"] input').fill('demo1234');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  // This member has to choose a centre after signing in, before the tabs appear.
  await page.locator('page-centers-preview ion-item', { hasText: 'Centro Demo Miraflores' }).click();
  await page.locator('ion-tab-button', { hasText: 'Perfil' }).click();
  await expect(hub(page).locator('.member__name')).toHaveText('Mateo Salazar Díaz');
  const asked = await standinRequests({ path: /^\/api\/user-establishment\/\d+$/ });
  // The log still holds the first member's requests for 1011, so only the latest one tells whose
  // profile was asked for now.
  expect(asked.at(-1)?.path).toBe('/api/user-establishment/2011');
});

test("the QR screen's code reads exactly the member's id at the centre", async ({ page }) => {
  const { record } = await storeSession(page, 'socio@demo.test');
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Perfil' }).click();
  await hub(page).getByRole('button', { name: 'Mi código QR' }).click();
  const code = page.locator('page-qrcode .qrcode__code');
  await expect(code).toBeVisible();
  await expectNoSeriousViolations(page, 'the QR code');

  // Pixels can be read only after decode() has finished. The canvas takes the natural size, so the
  // code is not rescaled, and the bytes leave the browser as a plain array that the test wraps
  // again for jsQR.
  const pixels = await code.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  const { default: jsQR } = await import('jsqr');
  const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  // jsQR gives null when it finds no code, which turns into undefined here and fails the
  // comparison. The second check fixes the number itself, so a wrong id in the session record
  // could not pass unnoticed.
  expect(read?.data).toBe(String(record.id));
  expect(read?.data).toBe('1011');
});
