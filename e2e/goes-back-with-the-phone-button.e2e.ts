import type { Page } from '@playwright/test';
import { expect, openSignIn, storeSession, test } from './support';

// What a development build of the app exposes for these journeys (see the web ports).
declare global {
  interface Window {
    __pressBack?: () => void;
  }
}

const pressBack = (page: Page) => page.evaluate(() => window.__pressBack?.());
const schedule = (page: Page) => page.locator('page-schedule');
const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

test("the phone's back button from the sign-up returns to the sign-in, and the sign-up's own back control too", async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Regístrate' }).click();
  await expect(page.locator('page-signup')).toBeVisible();

  await pressBack(page);

  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-signup')).toHaveCount(0);

  await page.getByRole('button', { name: 'Regístrate' }).click();
  await page.locator('page-signup').getByRole('button', { name: 'Volver' }).click();
  await expect(page.locator('page-signup')).toHaveCount(0);
  await expect(page.locator('page-login')).toBeVisible();
});

test("the phone's back button closes an open alert first, then the filter panel, then leaves a lesson detail for the schedule", async ({
  page,
}) => {
  await storeSession(page, 'socio@demo.test');
  await page.goto('/');
  const yoga = schedule(page)
    .locator('li.lesson')
    .filter({ has: page.locator('.what b', { hasText: 'Yoga' }) });
  await expect(yoga).toBeVisible();

  await yoga.locator('.book-button').click();
  await expect(openAlert(page)).toContainText('¿QUIERES RESERVAR UN CUPO?');
  await pressBack(page);
  await expect(openAlert(page)).toHaveCount(0);
  await expect(schedule(page)).toBeVisible();

  await schedule(page).getByRole('button', { name: 'Filtros' }).click();
  await expect(schedule(page).getByRole('dialog', { name: 'Filtrar por categoría' })).toBeVisible();
  await pressBack(page);
  await expect(schedule(page).getByRole('dialog')).toHaveCount(0);

  await yoga.locator('.what').click();
  await expect(page.locator('page-lesson-detail')).toBeVisible();
  await pressBack(page);

  await expect(page.locator('page-lesson-detail')).toHaveCount(0);
  await expect(schedule(page)).toBeVisible();
  await expect(page.locator('app-tabs')).toBeVisible();
});
