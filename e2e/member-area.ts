import type { Page } from '@playwright/test';
import { expect, storeSession } from './support';

// Shared steps of the member area's journeys.

export const hub = (page: Page) => page.locator('page-managment');
/** The newest alert: the one just closed may still be in the page while it fades. */
export const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
export const alertButton = (page: Page, text: string) =>
  alert(page).locator('button', { hasText: new RegExp(`^${text}$`) });

export const pad = (n: number) => String(n).padStart(2, '0');

/** A day counted from today as the screens show it, "DD/MM/YYYY". */
export function shownDay(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Opens the app with a stored session and goes to the "Perfil" tab. */
export async function openHub(page: Page, email: string, establishmentId?: number) {
  const session = await storeSession(page, email, establishmentId);
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Perfil' }).click();
  await expect(hub(page).locator('.member__name')).toBeVisible();
  return session;
}

/** Opens one of the hub's entries. */
export async function openEntry(page: Page, text: string, selector: string) {
  await hub(page)
    .locator('.entry', { hasText: new RegExp(`^${text}$`) })
    .click();
  await expect(page.locator(selector).first()).toBeVisible();
}

interface AnalyticsCall {
  kind: string;
  name?: string;
  action?: string;
  label?: string;
}

/** What the development build told the analytics tracker so far. */
export function analyticsCalls(page: Page): Promise<AnalyticsCall[]> {
  return page.evaluate(() => (window as { __analyticsCalls?: AnalyticsCall[] }).__analyticsCalls ?? []);
}
