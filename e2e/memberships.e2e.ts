import type { Page } from '@playwright/test';
import { openEntry, openHub, shownDay } from './member-area';
import { addFault, expect, expectNoSeriousViolations, releaseHeld, standinRequests, test } from './support';

const list = (page: Page) => page.locator('page-memberships');
const detail = (page: Page) => page.locator('page-membership-detail');
const innerTab = (page: Page, title: string) => detail(page).getByRole('tab', { name: title });

async function openMemberships(page: Page) {
  await openHub(page, 'socio@demo.test');
  await openEntry(page, 'Mis Membresías', 'page-memberships .membership');
}

test('"Mis Membresías" lists the memberships latest end first, equal ends in the answer\'s order, with dots, dates and sessions', async ({
  page,
}) => {
  await openMemberships(page);

  await expect(list(page).locator('.membership__name')).toHaveText([
    'Plan Trimestral',
    'Plan Mensual',
    'Pase Libre',
    'Clases de Prueba',
  ]);
  const first = list(page).locator('.membership').first();
  await expect(first.locator('.membership__dot')).toHaveClass(/membership__dot--active/);
  await expect(list(page).locator('.membership').nth(1).locator('.membership__dot')).toHaveClass(
    /membership__dot--inactive/,
  );
  await expect(first.locator('.membership__start')).toHaveText(`DESDE: ${shownDay(-30)}`);
  await expect(first.locator('.membership__end')).toHaveText(`HASTA: ${shownDay(60)}`);
  await expect(first.locator('.membership__cost')).toHaveText('COSTO: S/ 300');
  await expect(first.locator('.membership__sessions')).toHaveText('SESIONES: 3 / 12 ( 2 sesiones de regalo )');
  await expect(list(page).locator('.membership').nth(1).locator('.membership__sessions')).toHaveText(
    'SESIONES: 20 / 20',
  );
  await expectNoSeriousViolations(page, 'the memberships list');
});

test('a membership\'s detail opens on "Asistencias"; "Pagos" and "Freezes" list theirs, and a switch back reloads without an overlay', async ({
  page,
}) => {
  await openMemberships(page);
  await list(page).getByRole('button', { name: 'Ver detalle de Plan Trimestral' }).click();

  await expect(detail(page).locator('.summary__plan')).toHaveText('Plan Trimestral');
  await expect(detail(page).locator('.summary__sessions')).toHaveText('3 / 12');
  await expect(innerTab(page, 'Asistencias')).toHaveAttribute('aria-selected', 'true');
  const attendances = detail(page).locator('page-membership-attendances .attendance');
  await expect(attendances).toHaveCount(3);
  await expect(attendances.first()).toContainText(`${shownDay(-2)}`);
  await expect(attendances.first()).toContainText('07:00 am');
  await expect(attendances.first()).toContainText('Asistió');
  await expect(attendances.nth(1)).toContainText('07:45 pm');
  await expect(attendances.nth(1)).toContainText('No asistió');
  await expect(attendances.nth(2)).toContainText('12:30 am');
  await expectNoSeriousViolations(page, 'the membership detail on "Asistencias"');

  await innerTab(page, 'Pagos').click();
  const payments = detail(page).locator('page-membership-payments .payment');
  await expect(payments).toHaveCount(2);
  await expect(payments.first()).toContainText('S/ 150');
  await expect(payments.first()).toContainText('Tarjeta');
  await expect(payments.nth(1)).toContainText(shownDay(-15));
  await expect(payments.nth(1)).toContainText('Pago en recepción');
  await expectNoSeriousViolations(page, 'the membership detail on "Pagos"');

  await innerTab(page, 'Freezes').click();
  await expect(detail(page).locator('page-membership-freezes .freeze')).toHaveCount(2);
  await expect(detail(page).locator('page-membership-freezes .freeze').first()).toContainText('Viaje de trabajo');
  await expectNoSeriousViolations(page, 'the membership detail on "Freezes"');

  // Every loading overlay the page makes from here on is noted, even one removed before it showed.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlaysSeen: string[] }).overlaysSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          if (node.nodeName === 'ION-LOADING') seen.push(node.nodeName);
        });
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The answer waits until the request has reached the stand-in, so an overlay would have had its time.
  await addFault({ method: 'GET', path: '/api/memberships/502/lessons', hold: true, times: 1 });
  const before = (await standinRequests({ path: '/api/memberships/502/lessons' })).length;
  await innerTab(page, 'Asistencias').click();
  await expect
    .poll(async () => (await standinRequests({ path: '/api/memberships/502/lessons' })).length)
    .toBe(before + 1);
  expect(await releaseHeld('/api/memberships/502/lessons')).toBe(1);
  await expect(attendances).toHaveCount(3);
  expect(await page.evaluate(() => (window as unknown as { overlaysSeen: string[] }).overlaysSeen)).toEqual([]);
});

test('with the payments route failing, "Pagos" says it could not load, and "Reintentar" brings the list once it works', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 500 .*\/api\/memberships\/502\/payments/);
  await openMemberships(page);
  await addFault({
    method: 'GET',
    path: '/api/memberships/502/payments',
    status: 500,
    body: { title: 'ERROR' },
    times: 1,
  });
  await list(page).getByRole('button', { name: 'Ver detalle de Plan Trimestral' }).click();
  await innerTab(page, 'Pagos').click();

  const payments = detail(page).locator('page-membership-payments');
  await expect(payments.getByRole('alert')).toContainText('No se pudieron cargar tus pagos');
  await expect(payments.locator('.statement__empty')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the failed payments tab');
  await payments.getByRole('button', { name: 'Reintentar' }).click();
  await expect(payments.locator('.payment')).toHaveCount(2);
  // The other tabs were not touched by the failure.
  await innerTab(page, 'Asistencias').click();
  await expect(detail(page).locator('page-membership-attendances .attendance')).toHaveCount(3);
});
