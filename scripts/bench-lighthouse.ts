// Lighthouse's mobile performance audit (its default: a mid-range phone, 4x CPU
// slowdown, 150 ms round trips, 1.6 Mbps, simulated) of the signed-out first
// screen, run 3 times on this machine's Chromium; prints each run and the median.
//
// What is measured: the production-optimised build of the browser tests (the
// "e2e" configuration: the production build with the development settings), so
// the sign-in gets its centre list from a local stand-in instead of the
// placeholder hosts a client build fills in. The build is served over HTTP
// with gzip by scripts/bench/serve.ts, the stand-in runs in this process.
//
//   npm run bench:lighthouse [-- --no-build] [-- --runs=3] [-- --report=last-run.json]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchBuild, chromiumFlags, median, option } from './bench/phone-page';
import { serveBuild, startStandin } from './bench/serve';
import { limits, runBenchmark, within } from './bench/time-limit';
import { benchPorts } from './ports';
import { chromiumMissing, findChromium } from './run';

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  requests: number;
}

async function audit(url: string, chromePath: string): Promise<Figures> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const chrome = await within(
    'Chromium',
    limits.start,
    chromeLauncher.launch({ chromePath, chromeFlags: chromiumFlags(), userDataDir: profile, logLevel: 'silent' }),
  );
  try {
    const result = await within(
      `the audit of ${url}`,
      limits.step,
      lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }),
      () => chrome.kill(),
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const report = process.argv.find((a) => a.startsWith('--report='))?.slice('--report='.length);
    if (report) writeFileSync(report, JSON.stringify(result.lhr, null, 1));
    const requests = (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? [];
    return {
      score: Math.round((categories['performance']?.score ?? 0) * 100),
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      requests: requests.length,
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

const line = (label: string, f: Figures) =>
  `  ${label.padEnd(8)} score ${String(f.score).padStart(3)}   FCP ${(f.fcp / 1000).toFixed(2)} s   ` +
  `LCP ${(f.lcp / 1000).toFixed(2)} s   TBT ${f.tbt.toFixed(0).padStart(4)} ms   requests ${f.requests}`;

async function main(): Promise<number> {
  const runs = option('runs', 3);
  const chromePath = findChromium();
  if (!chromePath) {
    console.error(chromiumMissing);
    return 1;
  }
  const built = await benchBuild(benchPorts.standin);
  if (built.code !== 0) return built.code;

  const standin = await within('the stand-in', limits.start, startStandin(benchPorts.standin));
  const app = await within('the app server', limits.start, serveBuild(built.browserDir, benchPorts.app));
  try {
    console.log(`\nLighthouse ${'(mobile)'}, signed-out first screen at ${app.origin}/, ${runs} runs`);
    const all: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      standin.store.reset();
      const f = await audit(`${app.origin}/`, chromePath);
      all.push(f);
      console.log(line(`run ${i + 1}`, f));
    }
    const pick = (key: keyof Figures) => median(all.map((f) => f[key]));
    console.log(
      line('median', {
        score: pick('score'),
        fcp: pick('fcp'),
        lcp: pick('lcp'),
        tbt: pick('tbt'),
        requests: pick('requests'),
      }),
    );
    return 0;
  } finally {
    await app.close();
    await standin.close();
  }
}

runBenchmark(main);
