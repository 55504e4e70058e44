import type { Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { testHelperHeader } from '../standin/src/server';
import {
  addFault,
  expect,
  expectNoSeriousViolations,
  standinOrigin,
  standinRequests,
  storeSession,
  test,
} from './support';

const progressPage = (page: Page) => page.locator('page-physical-progress');
const detail = (page: Page) => page.locator('page-progress-detail');
const addPage = (page: Page) => page.locator('page-add-progress');
const rows = (page: Page) => progressPage(page).locator('li.record');
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator('.record__name', { hasText: new RegExp(`^${name}$`) }) });
const chartPoints = (page: Page) => progressPage(page).locator('.chart__data tr');
// The newest alert: the one just closed may still be in the page while it fades.
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });

/** The rows as the member reads them, top to bottom: "date name button". */
function shownRows(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) =>
    els.map((e) =>
      ['.record__date', '.record__name', '.record__open']
        .map((part) => e.querySelector(part)?.textContent?.trim())
        .join(' '),
    ),
  );
}

/** The chart's points as "date value", oldest first (the table given with the chart). */
function shownPoints(page: Page): Promise<string[]> {
  return chartPoints(page).evaluateAll((els) =>
    els.map((e) =>
      Array.from(e.children, (cell) => (cell.textContent ?? '').trim())
        .join(' ')
        .trim(),
    ),
  );
}

/** How many pixels of the chart's canvas hold something: the chart was drawn, not only its table filled. */
function drawnPixels(page: Page): Promise<number> {
  return progressPage(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let drawn = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn++;
      return drawn;
    });
}

async function openProgress(page: Page) {
  const session = await storeSession(page, 'socio@demo.test');
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Estado' }).click();
  await page.locator('page-home ion-item', { hasText: 'Mi progreso' }).click();
  await expect(progressPage(page).locator('ion-title')).toHaveText('Mi Progreso');
  await expect(rows(page)).toHaveCount(5);
  return session;
}

async function openRow(page: Page, name: string) {
  await row(page, name).getByRole('button', { name: 'Ver más' }).click();
  await expect(detail(page).locator('.card__date')).toBeVisible();
}

/** The member's records as the stand-in holds them, asked as a test helper (kept out of the app's log). */
async function heldRecords(
  token: string,
): Promise<{ id: number; date: string; values: string; photo: string | null }[]> {
  const res = await fetch(`${standinOrigin}/api/physical-conditions/1011/user`, {
    headers: { Authorization: token, [testHelperHeader]: '1' },
  });
  return res.json();
}

/** A PNG photo of the given size: a colour ramp, so the picture is not blank. */
function pngPhoto(width: number, height: number): Buffer {
  const rowsData = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) rowsData.set([(x * 255) / width, (y * 255) / height, 128], start + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rowsData)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a JPEG, from its frame header; null when it is no JPEG. */
function jpegSize(jpeg: Buffer): { width: number; height: number } | null {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  for (let at = 2; at + 9 < jpeg.length;) {
    if (jpeg[at] !== 0xff) return null;
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

test('the records show newest first by number, with the kind stored last charted oldest left', async ({ page }) => {
  await openProgress(page);

  const select = progressPage(page).getByRole('combobox', { name: 'Medida' });
  await expect(select.locator('option')).toHaveText(['Cintura', 'Grasa', 'Peso']);
  await expect(select).toHaveValue('3');
  await expect(progressPage(page).locator('canvas')).toBeVisible();
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(0);
  await expectNoSeriousViolations(page, 'the progress');
  // The November record was taken before the waist was measured: a gap at its date on this chart.
  expect(await shownPoints(page)).toEqual([
    '20/11/2025',
    '10/01/2026 88',
    '07/02/2026 86',
    '14/03/2026 85',
    '14/03/2026 84.5',
  ]);
  expect(await shownRows(page)).toEqual([
    '14/03/2026 Registro 5 Ver más',
    '14/03/2026 Registro 4 Ver más',
    '07/02/2026 Registro 3 Ver más',
    '10/01/2026 Registro 2 Ver más',
    '20/11/2025 Registro 1 Ver más',
  ]);

  // Of the two records of 14 March the back end listed the one with the photo first: it is number 4.
  await openRow(page, 'Registro 5');
  await expect(detail(page).locator('.card__line')).toHaveText(['Cintura: 84.5 cm', 'Grasa: 24 %', 'Peso: 71.9 kg']);
  await expect(detail(page).locator('.card__photo')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the progress detail');
  await detail(page).locator('ion-back-button').click();
  await openRow(page, 'Registro 4');
  await expect(detail(page).locator('.card__line')).toHaveText(['Cintura: 85 cm', 'Grasa: 24.2 %', 'Peso: 72.1 kg']);
  const photo = detail(page).getByRole('img', { name: 'Foto del registro' });
  await expect(photo).toBeVisible();
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
});

test('choosing another measurement redraws the chart with its values against the same dates', async ({ page }) => {
  await openProgress(page);
  const select = progressPage(page).getByRole('combobox', { name: 'Medida' });

  await select.selectOption({ label: 'Peso' });

  await expect
    .poll(() => shownPoints(page))
    .toEqual(['20/11/2025 75', '10/01/2026 73.5', '07/02/2026 72.8', '14/03/2026 72.1', '14/03/2026 71.9']);
  await select.selectOption({ label: 'Grasa' });
  await expect.poll(() => shownPoints(page)).toContain('20/11/2025 26.5');
  await expect(progressPage(page).locator('canvas')).toHaveCount(1);
});

test('a new record with two values and a photo is stored as typed and listed in its date order', async ({ page }) => {
  const { token } = await openProgress(page);
  await progressPage(page).getByRole('button', { name: 'Nuevo registro' }).click();
  await expect(addPage(page).locator('ion-title')).toHaveText('Nuevo Registro');
  await expect(addPage(page).getByRole('spinbutton')).toHaveCount(3);

  await addPage(page).getByLabel('Fecha').fill('2026-02-20');
  await expect(addPage(page).locator('.date__shown')).toHaveText('20/02/2026');
  await addPage(page).getByRole('spinbutton', { name: 'Peso' }).fill('72.4');
  await addPage(page).getByRole('spinbutton', { name: 'Grasa' }).fill('24.5');

  await addPage(page).getByRole('button', { name: 'Seleccionar foto' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Adjuntar foto de progreso');
  const chooser = page.waitForEvent('filechooser');
  await alertButton(page, 'Abrir mi galería').click();
  await (await chooser).setFiles({ name: 'progreso.png', mimeType: 'image/png', buffer: pngPhoto(800, 600) });
  await expect(addPage(page).locator('.photo__text')).toHaveText('¡Foto cargada!');

  await addPage(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('¡HURRA!');
  await expect(alert(page)).toContainText('Tu registro se guardó satisfactoriamente');
  await alertButton(page, 'Ok').click();

  await expect(progressPage(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(6);
  expect((await shownRows(page)).slice(0, 4)).toEqual([
    '14/03/2026 Registro 6 Ver más',
    '14/03/2026 Registro 5 Ver más',
    '20/02/2026 Registro 4 Ver más',
    '07/02/2026 Registro 3 Ver más',
  ]);

  const [sent] = await standinRequests({ method: 'POST', path: '/api/physical-conditions' });
  const body = sent.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'labels',
    'values',
    'date',
    'userEstablishmentId',
    'insUser',
    'photo',
    'photoName',
    'establishmentId',
  ]);
  expect(body).toMatchObject({
    labels: '[1,2,3]',
    values: '["72.4","24.5",0]',
    date: '2026-02-20',
    userEstablishmentId: 1011,
    insUser: 1011,
    establishmentId: 11,
  });
  expect(body.photoName).toMatch(/^1011[^\s,:/]+\.png$/);
  // Scaled to fit 400 by 400 and sent as JPEG, as the phone's camera plugin hands it back.
  expect(jpegSize(Buffer.from(body.photo as string, 'base64'))).toEqual({ width: 400, height: 300 });
  expect((await heldRecords(token)).at(-1)).toMatchObject({ date: '2026-02-20', values: '["72.4","24.5",0]' });
});

test('"Guardar" without a date asks for it and sends nothing', async ({ page }) => {
  await openProgress(page);
  await progressPage(page).getByRole('button', { name: 'Nuevo registro' }).click();
  await addPage(page).getByRole('spinbutton', { name: 'Peso' }).fill('70');

  await addPage(page).getByRole('button', { name: 'Guardar' }).click();

  await expect(alert(page).locator('.title-booking')).toHaveText('Ups...');
  await expect(alert(page)).toContainText('Falta seleccionar la fecha');
  await alertButton(page, 'OK').click();
  await expect(addPage(page)).toBeVisible();
  expect(await standinRequests({ method: 'POST', path: '/api/physical-conditions' })).toEqual([]);
});

test("the member's own record is deleted and the rest renumbered; a record by staff cannot be", async ({ page }) => {
  const { token } = await openProgress(page);
  await openRow(page, 'Registro 3');
  await expect(detail(page).locator('.card__date')).toHaveText('FECHA: 07/02/2026');
  await expect(detail(page).getByRole('button', { name: 'ELIMINAR REGISTRO' })).toHaveCount(0);
  await detail(page).locator('ion-back-button').click();

  await openRow(page, 'Registro 2');
  await detail(page).getByRole('button', { name: 'ELIMINAR REGISTRO' }).click();
  await expect(alert(page).locator('.title-booking')).toHaveText('¿ESTAS SEGURO DE HACER ESTO?');
  await alertButton(page, 'Confirmar').click();
  await expect(alert(page).locator('.title-booking')).toHaveText('REGISTRO ELIMINADO');
  await expect(alert(page)).toContainText('Tu registro se eliminó con éxito');
  await alertButton(page, 'Ok').click();

  await expect(rows(page)).toHaveCount(4);
  expect(await shownRows(page)).toEqual([
    '14/03/2026 Registro 4 Ver más',
    '14/03/2026 Registro 3 Ver más',
    '07/02/2026 Registro 2 Ver más',
    '20/11/2025 Registro 1 Ver más',
  ]);
  expect((await heldRecords(token)).map((r) => r.id)).toEqual([302, 303, 304, 305]);
  expect(await standinRequests({ method: 'DELETE' })).toHaveLength(1);
});

test.describe('in a time zone west of UTC', () => {
  test.use({ timezoneId: 'America/Lima' });

  test('a record of "2026-03-14" shows 14/03/2026 on the list and the detail', async ({ page }) => {
    await openProgress(page);
    await expect(row(page, 'Registro 4').locator('.record__date')).toHaveText('14/03/2026');
    await expect(row(page, 'Registro 3').locator('.record__date')).toHaveText('07/02/2026');

    await openRow(page, 'Registro 4');
    await expect(detail(page).locator('.card__date')).toHaveText('FECHA: 14/03/2026');
    expect(await page.evaluate(() => new Date('2026-03-14').getDate())).toBe(13);
  });
});

// A new record whose answer says nothing is read back before it is told.
const lostRecords: [string, { acted: boolean; readFails: boolean }, string, number][] = [
  ['was stored', { acted: true, readFails: false }, 'Tu registro se guardó satisfactoriamente', 6],
  ['was not stored', { acted: false, readFails: false }, 'Hubo un problema al momento de guardar tu registro', 5],
  ['cannot be read either', { acted: false, readFails: true }, 'No recibimos la confirmación.', 5],
];

for (const [outcome, fault, told, count] of lostRecords) {
  test(`a new record answered with a body that is not JSON is read back: one that ${outcome} is told so`, async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/physical-conditions\/1011\/user|Failed to load resource/);
    const { token } = await openProgress(page);
    await progressPage(page).getByRole('button', { name: 'Nuevo registro' }).click();
    await expect(addPage(page).getByRole('spinbutton')).toHaveCount(3);
    await addPage(page).getByLabel('Fecha').fill('2026-02-21');
    await addPage(page).getByRole('spinbutton', { name: 'Peso' }).fill('72.2');
    await addPage(page).getByRole('spinbutton', { name: 'Grasa' }).fill('24.4');
    await addFault({
      method: 'POST',
      path: '/api/physical-conditions',
      status: 200,
      nonJson: true,
      acted: fault.acted,
      times: 1,
    });
    if (fault.readFails) {
      await addFault({ method: 'GET', path: '/api/physical-conditions/1011/user', drop: true });
    }

    await addPage(page).getByRole('button', { name: 'Guardar' }).click();

    await expect(alert(page)).toContainText(told);
    if (count === 6) {
      await alertButton(page, 'Ok').click();
      await expect(progressPage(page)).toBeVisible();
      await expect(rows(page)).toHaveCount(6);
    } else {
      await expect(alert(page)).not.toContainText('satisfactoriamente');
      await expectNoSeriousViolations(page, `the new record that ${outcome}`);
      await alertButton(page, 'OK').click();
      await expect(addPage(page).getByRole('spinbutton', { name: 'Peso' })).toHaveValue('72.2');
    }
    expect(await heldRecords(token)).toHaveLength(count);
  });
}
