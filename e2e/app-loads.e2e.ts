import { expect, test } from './support';

test('opens on a phone without errors on the console', async ({ page }) => {
  await page.goto('/');

  await expect(page.locator('ion-app')).toBeAttached();
});
