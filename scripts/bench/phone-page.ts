// What the browser benchmarks share: the build (unless --no-build), Chromium,
// and a phone-sized page that loads the build straight from disk.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { buildApp } from '../build-app';
import { chromiumMissing, findChromium, ngBuild } from '../run';
import { limits, within } from './time-limit';

/** The middle value (the upper one of the two middles for an even count). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Flags for a Chromium that a benchmark launches itself (Playwright passes its
 * own). Without the background-networking ones Chromium keeps calling home,
 * which a closed network refuses; the sandbox is only turned off for root,
 * where Chromium will not start with it.
 */
export function chromiumFlags(): string[] {
  return [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

/**
 * The build the load benchmarks serve (unless --no-build): the browser tests'
 * configuration, production optimisation with the development settings,
 * pointed at a stand-in on `standinPort`, built as every build of the app is
 * (content policy included), written apart from the other builds.
 */
export async function benchBuild(standinPort: number): Promise<{ code: number; browserDir: string }> {
  const outputPath = 'dist/bench-app';
  const browserDir = join(outputPath, 'browser');
  if (!process.argv.includes('--no-build')) {
    const code = await within('the build', limits.build, buildApp({ configuration: 'e2e', standinPort, outputPath }));
    if (code !== 0) return { code, browserDir };
  }
  if (!existsSync(join(browserDir, 'index.html'))) {
    console.error(`${browserDir}/index.html is missing: run without --no-build first.`);
    return { code: 1, browserDir };
  }
  return { code: 0, browserDir };
}

/** A whole positive number given as `--name=value`, or the fallback. */
export function option(name: string, fallback: number): number {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = given ? Number(given.split('=')[1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

export interface PhonePageSetUp {
  /** Where `ng build` writes; the page is served from its browser/ folder. */
  outputPath: string;
  /** What `ng build` gets besides `build` and `--output-path`. */
  buildArgs: string[];
  /** The made-up origin the page is loaded from. */
  origin: string;
  /** An app that picks its screen from the address gets index.html for any path that is not a file. */
  indexForUnknownPaths: boolean;
  /** Routes and init scripts to add before the page loads. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** The page is ready for measuring once this matches. */
  readySelector: string;
}

/**
 * Builds, opens the page on a 390x844 touch screen and hands it over once ready.
 * Resolves with the exit code: 1 when the build output or Chromium is missing.
 */
export async function onPhonePage(
  setUp: PhonePageSetUp,
  measure: (page: Page, cdp: CDPSession) => Promise<void>,
): Promise<number> {
  const browserDir = join(setUp.outputPath, 'browser');
  if (!process.argv.includes('--no-build')) {
    const code = await within(
      'the build',
      limits.build,
      ngBuild([...setUp.buildArgs, '--output-path', setUp.outputPath]),
    );
    if (code !== 0) return code;
  }
  if (!existsSync(join(browserDir, 'index.html'))) {
    console.error(`${browserDir}/index.html is missing: run without --no-build first.`);
    return 1;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(chromiumMissing);
    return 1;
  }

  const browser = await within('Chromium', limits.start, chromium.launch({ executablePath, args: ['--disable-quic'] }));
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // Served from disk through the browser's own request interception: no server, no port.
    await page.route(`${setUp.origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(browserDir, path === '/' ? 'index.html' : path));
      if (!file.startsWith(normalize(browserDir))) return route.fulfill({ status: 404, body: '' });
      const chosen = existsSync(file) ? file : setUp.indexForUnknownPaths ? join(browserDir, 'index.html') : undefined;
      if (!chosen) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        body: readFileSync(chosen),
        contentType: types[extname(chosen)] ?? 'application/octet-stream',
      });
    });
    await setUp.beforeLoad?.(page);
    // Playwright's own limits are left off: each wait ends on the benchmark's limit, with its message.
    await within(`the page at ${setUp.origin}/`, limits.start, page.goto(`${setUp.origin}/`, { timeout: 0 }));
    await within(
      `"${setUp.readySelector}" on the page`,
      limits.start,
      page.waitForSelector(setUp.readySelector, { timeout: 0 }),
    );
    await measure(page, await within('a debugging session of the page', limits.start, context.newCDPSession(page)));
    return 0;
  } finally {
    await browser.close();
  }
}

/** Runs `each` on this machine's CPU, then slowed down 4 times (roughly a mid-range phone). */
export async function atCpuRates(cdp: CDPSession, each: (cpu: string) => Promise<void>): Promise<void> {
  for (const rate of [1, 4]) {
    await within(
      `the CPU slowed down ${rate} times`,
      limits.start,
      cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    );
    await each((rate === 1 ? 'this machine' : `CPU ${rate}x slower`).padEnd(18));
  }
}
