import { hub, openEntry, openHub, shownDay } from './member-area';
import { addFault, expect, expectNoSeriousViolations, test } from './support';

test('"Mis Clases Sueltas" shows "PAGADO" for the paid classes and the amount in red for the one due; "Mis Productos" the units', async ({
  page,
}) => {
  await openHub(page, 'socio@demo.test');
  await openEntry(page, 'Mis Clases Sueltas', 'page-unpaids .unpaid');

  const unpaids = page.locator('page-unpaids');
  await expect(unpaids.locator('.statement__heading')).toHaveText('Estas son las clases sueltas que tienes');
  const rows = unpaids.locator('.unpaid');
  await expect(rows.locator('.unpaid__name')).toHaveText(['Spinning', 'Yoga', 'Pilates']);
  const due = rows.first().locator('.statement__amount');
  await expect(due).toHaveText('S/ 25');
  await expect(due).toHaveCSS('color', 'rgb(176, 0, 32)');
  await expect(rows.nth(1).locator('.statement__amount')).toHaveText('PAGADO');
  await expect(rows.nth(2).locator('.statement__amount')).toHaveText('PAGADO');
  await expectNoSeriousViolations(page, 'the single classes');

  await unpaids.locator('ion-back-button').click();
  await openEntry(page, 'Mis Productos', 'page-products .product');
  const products = page.locator('page-products .product');
  await expect(products.locator('.product__name')).toHaveText(['Proteína en polvo', 'Botella de agua']);
  await expect(products.nth(1).locator('.product__quantity')).toHaveText('3 UND');
  await expect(products.nth(1).locator('.product__price')).toHaveText('S/ 10.5');
  await expectNoSeriousViolations(page, 'the bought products');
});

test('"Mis Deudas" shows each segment\'s records, and a failed route says so instead of the happy face', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 500 .*\/api\/unpaid\/11\/1011\/by-user/);
  await openHub(page, 'socio@demo.test');
  await openEntry(page, 'Mis Deudas', 'page-debts');
  const debts = page.locator('page-debts');
  const segment = (name: string) => debts.locator('ion-segment-button', { hasText: name });

  await expect(debts.locator('.debt')).toHaveCount(1);
  await expect(debts.locator('.debt')).toContainText('Plan Trimestral');
  await expectNoSeriousViolations(page, 'the debts');
  await segment('Clases Sueltas').click();
  await expect(debts.locator('.debt')).toHaveCount(1);
  await expect(debts.locator('.debt')).toContainText('Yoga');
  await expect(debts.locator('.debt')).toContainText(shownDay(-8));
  await segment('Productos').click();
  await expect(debts.locator('.debt__name')).toHaveText(['Botella de agua', 'Toalla']);

  await addFault({
    method: 'GET',
    path: '/api/unpaid/11/1011/by-user',
    status: 500,
    body: { title: 'ERROR' },
    times: 1,
  });
  await debts.locator('ion-back-button').click();
  await openEntry(page, 'Mis Deudas', 'page-debts');
  await expect(debts.locator('.debt')).toHaveCount(1);
  await segment('Productos').click();
  await expect(debts.getByRole('alert')).toContainText('No se pudieron cargar tus deudas de productos');
  await expect(debts.locator('.debts__none')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the failed debts segment');
  await debts.getByRole('button', { name: 'Reintentar' }).click();
  await expect(debts.locator('.debt__name')).toHaveText(['Botella de agua', 'Toalla']);
  await expect(hub(page)).toBeAttached();
});

test.describe('on a phone 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('"Mis Deudas" shows its segment names whole', async ({ page }) => {
    await openHub(page, 'socio@demo.test');
    await openEntry(page, 'Mis Deudas', 'page-debts .debt');
    await expect(hub(page)).toBeHidden();
    const labels = page.locator('page-debts ion-segment-button ion-label');
    await expect(labels).toHaveText(['Membresías', 'Clases Sueltas', 'Productos']);

    // A name cut with an ellipsis is wider than the room it is given.
    const cut = await labels.evaluateAll((els) =>
      els
        .filter((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight)
        .map((e) => `${e.textContent} ${e.scrollWidth}/${e.clientWidth}`),
    );
    expect(cut).toEqual([]);
  });
});
