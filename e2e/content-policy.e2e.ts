import type { Page } from '@playwright/test';
import { demoPassword } from '../standin/src/settings';
import { expect, openSignIn, standinOrigin, standinRequests, test } from './support';

declare global {
  interface Window {
    __violations?: { directive: string; blocked: string }[];
    __injectedRan?: boolean;
  }
}

// Every refusal of the policy in the page, from its first script on.
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations!.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => window.__violations ?? []);

const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const alertButton = (page: Page, text: string) => alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });

test('the app starts, signs in and books a class under its content policy, refusing nothing of its own', async ({
  page,
}) => {
  await recordViolations(page);
  await openSignIn(page);

  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain(`connect-src 'self' capacitor://localhost ${standinOrigin}`);
  expect(policy).toContain("object-src 'none'");
  expect(policy).not.toContain("'unsafe-eval'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);

  await page.getByRole('textbox', { name: 'Correo Electrónico' }).fill('socio@demo.test');
  await page.locator('ion-input[name="password"] input').fill(demoPassword);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  const yoga = page.locator('page-schedule li.lesson').filter({ has: page.locator('.what b', { hasText: 'Yoga' }) });
  await yoga.locator('.book-button').click();
  await alertButton(page, 'CONFIRMAR').click();

  await expect(alert(page)).toContainText('¡HURRA!');
  await expect(alert(page).locator('img.icon-booking')).toHaveJSProperty('complete', true);
  expect(await standinRequests({ method: 'POST', path: /\/membership-lesson$/ })).toHaveLength(1);
  expect(await violations(page)).toEqual([]);
});

test.describe('markup that reaches the page is refused its scripts', () => {
  test.beforeEach(async ({ page, consoleErrors }) => {
    // The browser reports each refusal on the console: that is the point here.
    consoleErrors.allow(/Content Security Policy/);
    await recordViolations(page);
    await openSignIn(page);
  });

  const injections: [string, () => void][] = [
    [
      'an inline script',
      () => {
        const script = document.createElement('script');
        script.textContent = 'window.__injectedRan = true';
        document.body.append(script);
      },
    ],
    [
      'an inline event handler',
      () => {
        const holder = document.createElement('div');
        holder.innerHTML = '<img src="data:," onerror="window.__injectedRan = true">';
        document.body.append(holder);
      },
    ],
  ];
  for (const [what, inject] of injections) {
    test(what, async ({ page }) => {
      await page.evaluate(inject);

      await expect
        .poll(() => violations(page))
        .toContainEqual({ directive: expect.stringMatching(/^script-src/), blocked: 'inline' });
      expect(await page.evaluate(() => window.__injectedRan)).toBeUndefined();
      await expect(page.locator('page-login')).toBeVisible();
    });
  }
});
