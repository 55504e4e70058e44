import type { Page } from '@playwright/test';
import { testHelperHeader } from '../standin/src/server';
import { alert, alertButton, hub, openHub } from './member-area';
import {
  addFault,
  expect,
  expectNoSeriousViolations,
  standinOrigin,
  standinRequests,
  storeSession,
  test,
} from './support';

const profile = (page: Page) => page.locator('page-profile');
const edit = (page: Page) => page.locator('page-edit-profile');

/** The profile as the stand-in holds it, asked as a test helper (kept out of the app's log). */
async function heldProfile(token: string, id: number): Promise<Record<string, unknown>> {
  const res = await fetch(`${standinOrigin}/api/user-establishment/${id}`, {
    headers: { Authorization: token, [testHelperHeader]: '1' },
  });
  return ((await res.json()) as Record<string, unknown>[])[0];
}

async function openProfile(page: Page, email: string) {
  const session = await openHub(page, email);
  await hub(page).locator('.member__profile').click();
  await expect(profile(page).locator('.profile__name')).toBeVisible();
  return session;
}

async function saveAndReturn(page: Page) {
  await edit(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(alert(page)).toContainText('¡Bien!');
  await expect(alert(page)).toContainText('Tus datos se guardaron satisfactoriamente');
  await expectNoSeriousViolations(page, 'the saved profile alert');
  await alertButton(page, 'Ok').click();
  await expect(edit(page)).toHaveCount(0);
}

test('the profile shows the member; a new phone is saved with the birth date unchanged', async ({ page }) => {
  const { token } = await openProfile(page, 'socio@demo.test');
  await expect(profile(page).locator('.profile__name')).toHaveText('Lucía Quispe Rojas');
  await expect(profile(page).locator('.profile__email')).toHaveText('socio@demo.test');
  await expect(profile(page).locator('.profile__phone')).toHaveText('987654321');
  await expect(profile(page).locator('.profile__birth')).toHaveText('15-04-1990');
  await expect(profile(page).locator('.profile__gender')).toHaveText('Mujer');
  await expectNoSeriousViolations(page, 'the profile');

  await profile(page).getByRole('button', { name: 'Editar' }).click();
  await expect(edit(page).locator('input[name=born]')).toHaveValue('1990-04-15');
  await expect(edit(page).locator('.edit__date')).toHaveText('15/04/1990');
  await expectNoSeriousViolations(page, 'the profile edit');
  await edit(page).getByLabel('Celular').fill('999000111');
  await saveAndReturn(page);

  await expect(profile(page).locator('.profile__phone')).toHaveText('999000111');
  expect(await heldProfile(token, 1011)).toMatchObject({ celPhone: '999000111', birthDate: '15-04-1990' });
  const [saved] = await standinRequests({ method: 'PUT', path: '/api/user-establishment/1011' });
  expect(saved.body).toMatchObject({ id: 1011, celPhone: '999000111', birthDate: '1990-04-15', dni: '45678912' });
});

test('a member without a birth date saves without being given one', async ({ page }) => {
  const { token } = await openProfile(page, 'multi@demo.test');
  await expect(profile(page).locator('.profile__gender')).toHaveText('Hombre');
  await profile(page).getByRole('button', { name: 'Editar' }).click();
  await expect(edit(page).locator('input[name=born]')).toHaveValue('');
  await expect(edit(page).locator('.edit__date')).toHaveText('Fecha de nacimiento');
  // Stored as "m": the same "Hombre" as on the profile, and sent back as it came.
  await expect(edit(page).getByRole('combobox', { name: 'Género' })).toHaveValue('M');
  await edit(page).getByLabel('Apellido').fill('Salazar');
  await saveAndReturn(page);

  expect(await heldProfile(token, 2011)).toMatchObject({ lastName: 'Salazar', birthDate: null, gender: 'm' });
});

test('a photo picked from a file is uploaded and shown at once; deleting it shows the default image and the toast', async ({
  page,
}) => {
  const { token } = await openProfile(page, 'socio@demo.test');
  const photo = profile(page).locator('.profile__photo');
  await expect(photo).toHaveAttribute('src', 'assets/images/user.png');
  // A picture larger than the app keeps, and not a JPEG: the app scales it and sends it as JPEG.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 800, 600);
    return canvas.toDataURL('image/png').replace(/^data:[^,]*,/, '');
  });

  await profile(page).getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await expect(alert(page)).toContainText('Cambiar foto de perfil');
  await expectNoSeriousViolations(page, 'the photo alert');
  const chooser = page.waitForEvent('filechooser');
  await alertButton(page, 'Abrir mi galería').click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });

  await expect(page.locator('ion-toast')).toContainText('Foto de perfil actualizada');
  await expect(photo).toHaveAttribute('src', /\/files\/profile\/[0-9a-f]{32}\.jpg\?r=0\.\d+$/);
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([400, 300]);
  const [upload] = await standinRequests({ method: 'POST', path: '/api/user-establishment/uploadImage' });
  expect(upload.body).toMatchObject({ userId: 1011, photo: expect.stringMatching(/^\/9j\//) });
  expect((await heldProfile(token, 1011)).photo).toMatch(/\/files\/profile\/[0-9a-f]{32}\.jpg$/);

  await profile(page).getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  await alertButton(page, 'Eliminar foto').click();
  await expect(page.locator('ion-toast').last()).toContainText('Foto de perfil eliminada');
  await expect(photo).toHaveAttribute('src', 'assets/images/user.png');
  expect((await heldProfile(token, 1011)).photo).toBeNull();
});

test('a profile record that cannot be loaded is said so on the hub, the profile, the edit screen and the QR code, and "Reintentar" shows it', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/user-establishment\/1011|Failed to load resource/);
  const record = { method: 'GET', path: '/api/user-establishment/1011', times: 1 };
  const failed = (screen: ReturnType<typeof hub>) => screen.getByRole('alert');
  const text = 'No se pudieron cargar tus datos. Revisa tu conexión e inténtalo nuevamente.';
  await storeSession(page, 'socio@demo.test');
  await addFault({ ...record, status: 502, nonJson: true });
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Perfil' }).click();

  await expect(failed(hub(page))).toContainText(text);
  await expectNoSeriousViolations(page, 'the hub without its record');
  await failed(hub(page)).getByRole('button', { name: 'Reintentar' }).click();
  await expect(hub(page).locator('.member__name')).toHaveText('Lucía Quispe Rojas');

  await addFault({ ...record, status: 500, body: { title: 'ERROR_DB' } });
  await hub(page).locator('.member__profile').click();
  await expect(failed(profile(page))).toContainText(text);
  await failed(profile(page)).getByRole('button', { name: 'Reintentar' }).click();
  await expect(profile(page).locator('.profile__name')).toHaveText('Lucía Quispe Rojas');

  await addFault({ ...record, status: 200, empty: true });
  await profile(page).locator('.profile__edit').click();
  await expect(failed(edit(page))).toContainText(text);
  await failed(edit(page)).getByRole('button', { name: 'Reintentar' }).click();
  await expect(edit(page).getByRole('textbox', { name: 'Nombre' })).toHaveValue('Lucía');
  await edit(page).locator('ion-back-button').click();
  await expect(edit(page)).toHaveCount(0);
  await profile(page).locator('ion-back-button').click();
  await expect(profile(page)).toHaveCount(0);

  await addFault({ ...record, status: 200, body: [] });
  await hub(page).getByRole('button', { name: 'Mi código QR' }).click();
  const qr = page.locator('page-qrcode');
  await expect(failed(qr)).toContainText(text);
  await failed(qr).getByRole('button', { name: 'Reintentar' }).click();
  await expect(qr.getByRole('img', { name: 'Tu código QR' })).toBeVisible();
});

// A save whose answer says nothing is read back before it is told: each case loses the answer, the read tells.
const lostSaves: [string, { acted: boolean; readFails: boolean }, string, string | null][] = [
  ['was made', { acted: true, readFails: false }, 'Tus datos se guardaron satisfactoriamente', '999000111'],
  ['was not made', { acted: false, readFails: false }, 'No pudimos guardar tus datos.', '987654321'],
  ['cannot be read either', { acted: false, readFails: true }, 'No recibimos la confirmación.', null],
];

for (const [outcome, fault, told, phone] of lostSaves) {
  test(`a profile save answered with an empty 200 is read back: one that ${outcome} is told so`, async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/user-establishment\/1011|Failed to load resource/);
    const { token } = await openProfile(page, 'socio@demo.test');
    await profile(page).getByRole('button', { name: 'Editar' }).click();
    await expect(edit(page).getByLabel('Celular')).toHaveValue('987654321');
    await edit(page).getByLabel('Celular').fill('999000111');
    await addFault({
      method: 'PUT',
      path: '/api/user-establishment/1011',
      status: 200,
      empty: true,
      acted: fault.acted,
      times: 1,
    });
    if (fault.readFails) {
      await addFault({ method: 'GET', path: '/api/user-establishment/1011', status: 502, nonJson: true, times: 1 });
    }

    await edit(page).getByRole('button', { name: 'Guardar' }).click();

    await expect(alert(page)).toContainText(told);
    if (phone === '999000111') {
      await alertButton(page, 'Ok').click();
      await expect(profile(page).locator('.profile__phone')).toHaveText(phone);
    } else {
      await expect(alert(page)).not.toContainText('satisfactoriamente');
      await expectNoSeriousViolations(page, `the profile save that ${outcome}`);
      await alertButton(page, phone === null ? 'OK' : 'Ok').click();
      await expect(edit(page).getByLabel('Celular')).toHaveValue('999000111');
    }
    expect((await heldProfile(token, 1011)).celPhone).toBe(fault.acted ? '999000111' : '987654321');
  });
}
