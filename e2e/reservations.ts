import type { Page } from '@playwright/test';
import { testHelperHeader } from '../standin/src/server';
import { pad } from './member-area';
import { expect, standinOrigin, storeSession } from './support';

// Shared steps of the journeys about the member's reservations.

export const reservesPage = (page: Page) => page.locator('page-reserves');
export const reserveRows = (page: Page) => reservesPage(page).locator('li.reserve');
export const reserveRow = (page: Page, name: string) =>
  reserveRows(page).filter({ has: page.locator('.reserve__discipline', { hasText: name }) });

/** A reservation as the stand-in holds it. */
export interface HeldReservation {
  id: number;
  lessonRecordId: number;
  disciplineName: string;
  score: number;
  comment: string | null;
  type: string;
}

/** The member's reservations as the stand-in holds them, asked as a test helper (kept out of the app's log). */
export async function heldReservations(token: string): Promise<HeldReservation[]> {
  const now = new Date();
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
  const res = await fetch(`${standinOrigin}/api/user-establishment/1011/reserves?date=${encodeURIComponent(date)}`, {
    headers: { Authorization: token, [testHelperHeader]: '1' },
  });
  return (await res.json()) as HeldReservation[];
}

/** Opens the app as the demo member and goes from the schedule to "Mis Reservas". */
export async function openReserves(page: Page) {
  const session = await storeSession(page, 'socio@demo.test');
  await page.goto('/');
  const schedule = page.locator('page-schedule').first();
  await expect(schedule.locator('.section-title')).toBeVisible();
  await schedule.locator('ion-button', { hasText: 'Reservas' }).click();
  await expect(reservesPage(page)).toBeVisible();
  return session;
}
