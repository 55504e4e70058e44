// Times drawing a room of 20 by 20 positions with the room layout component in
// Chromium on a phone-sized page, without and with the CPU slowed down 4 times
// (roughly a mid-range phone). Prints the median of several runs.
//
//   npm run bench:room-layout [-- --no-build] [-- --side=20 --runs=15]
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { bin, chromiumMissing, findChromium, run } from './run';

const outputPath = 'dist/bench-room-layout';
const browserDir = join(outputPath, 'browser');
const origin = 'http://bench.invalid';

function option(name: string, fallback: number): number {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = given ? Number(given.split('=')[1]) : fallback;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** What the page built from scripts/bench/room-layout.main.ts offers. */
interface BenchWindow {
  runRoomLayoutBench(
    side: number,
    runs: number,
  ): Promise<{ scriptMs: number; drawMs: number; firstFrameMs: number; tapMs: number; cells: number }>;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
};

async function build(): Promise<number> {
  return run(bin('ng'), [
    'build',
    '--configuration',
    'production',
    '--browser',
    'scripts/bench/room-layout.main.ts',
    '--ts-config',
    'scripts/bench/tsconfig.json',
    '--index',
    'scripts/bench/index.html',
    '--output-path',
    outputPath,
  ]);
}

async function main(): Promise<number> {
  const side = option('side', 20);
  const runs = option('runs', 15);
  if (!process.argv.includes('--no-build')) {
    const code = await build();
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

  const browser = await chromium.launch({ executablePath, args: ['--disable-quic'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // Served from disk through the browser's own request interception: no server, no port.
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(browserDir, path === '/' ? 'index.html' : path));
      if (!file.startsWith(normalize(browserDir)) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        body: readFileSync(file),
        contentType: types[extname(file)] ?? 'application/octet-stream',
      });
    });
    await page.goto(`${origin}/`);
    await page.waitForSelector('body[data-ready="true"]');
    const cdp = await context.newCDPSession(page);

    console.log(`\nRoom layout, ${side} by ${side} positions, reserve mode; median of ${runs} runs`);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const r = await page.evaluate(([s, n]) => (window as unknown as BenchWindow).runRoomLayoutBench(s, n), [
        side,
        runs,
      ] as const);
      const cpu = rate === 1 ? 'this machine' : `CPU ${rate}x slower`;
      console.log(
        `  ${cpu.padEnd(18)} views ${r.scriptMs.toFixed(1).padStart(6)} ms   draw ${r.drawMs.toFixed(1).padStart(6)} ms   to first frame ${r.firstFrameMs
          .toFixed(1)
          .padStart(6)} ms   tap ${r.tapMs.toFixed(1).padStart(5)} ms   (${r.cells} cells)`,
      );
    }
    return 0;
  } finally {
    await browser.close();
  }
}

process.exitCode = await main();
