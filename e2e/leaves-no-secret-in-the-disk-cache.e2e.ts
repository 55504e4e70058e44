import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';
import {
  continueWithCulqiPayer,
  expectPurchaseDone,
  futureCulqiExpiry,
  obtain,
  openMarket,
  payButton,
  typeCard,
} from './checkout';
import { expect, standinRequests, test } from './support';

// What a Culqi checkout brings to the phone that must not outlive the app: the centre's secret key
// (the centre's record) and the member's document number (the profile record).
const secretKey = 'sk_fake_standin_15';
const documentNumber = '41333444';

/** Every file under a folder, as raw bytes in one buffer per file. */
async function filesUnder(folder: string): Promise<Buffer[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return Promise.all(entries.filter((e) => e.isFile()).map((e) => readFile(join(e.parentPath, e.name))));
}

/** A browser with a profile on disk, as a phone's web view keeps one, at the suite's phone settings. */
function openProfile(dir: string): Promise<BrowserContext> {
  const use = config.use!;
  return chromium.launchPersistentContext(dir, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
  });
}

test("after a Culqi checkout the web view's disk cache holds neither the centre's secret key nor the member's document", async () => {
  const dir = await mkdtemp(join(tmpdir(), 'socios-profile-'));
  try {
    const context = await openProfile(dir);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    page.on('pageerror', (e) => errors.push(e.message));

    await openMarket(page, 'culqi@demo.test');
    await obtain(page, 'Mensual Culqi');
    await continueWithCulqiPayer(page);
    await typeCard(page, { number: '4111111111111111', expiry: futureCulqiExpiry });
    await payButton(page).click();
    await expectPurchaseDone(page);
    // Both answers did reach the app.
    expect(await standinRequests({ method: 'GET', path: '/api/establishment/15' })).toHaveLength(1);
    expect(await standinRequests({ method: 'GET', path: '/api/user-establishment/11015' })).not.toEqual([]);
    expect(errors).toEqual([]);
    // Closing the app writes out what the web view kept.
    await context.close();

    const cache = await filesUnder(join(dir, 'Default', 'Cache'));
    // The cache is in use: it kept the centre's plans, which are no secret.
    expect(cache.some((file) => file.includes('Mensual Culqi'))).toBe(true);
    expect(cache.filter((file) => file.includes(secretKey)).length, 'cache files holding the key').toBe(0);
    expect(cache.filter((file) => file.includes(documentNumber)).length, 'cache files holding the document').toBe(0);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
