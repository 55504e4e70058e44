// A signed-in member opening the app cold on a mid-range phone: a stored
// session (as sign-in leaves it), an empty cache, the CPU slowed down 4 times,
// 150 ms of latency and 1.6 Mbps (Chrome's own network emulation). Times, from
// the start of the navigation, the frame where the tab bar shows and the one
// where the schedule's first class row shows; prints each run and the median.
// It also prints the chain of requests that led to the first request to the
// back end: each request counts one more wave than the file that asked for it.
//
// What is measured: the production-optimised build of the browser tests (see
// bench-lighthouse.ts), served over HTTP with gzip, against a stand-in.
//
//   npm run bench:coldstart [-- --no-build] [-- --runs=5]
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { benchBuild, median, option } from './bench/phone-page';
import { serveBuild, startStandin } from './bench/serve';
import { benchMember, memberSession } from './bench/session';
import { limits, runBenchmark, within } from './bench/time-limit';
import { benchPorts } from './ports';
import { chromiumMissing, findChromium } from './run';

// Lighthouse's mobile figures: 1.6 Mbps is 1.6 x 1024 kbit/s down, 750 kbit/s up.
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const cpuSlowdown = 4;

/**
 * Set on the page before its scripts run: the first frame where each thing is
 * on screen. Plain text, since the script runner rewrites functions with
 * helpers that the page does not have.
 */
const watchFrames = `
  const marks = (window.__marks = {});
  const shown = (selector) => {
    const el = document.querySelector(selector);
    return !!el && el.getBoundingClientRect().height > 0;
  };
  const check = () => {
    const now = performance.now();
    if (marks.tabBar === undefined && shown('ion-tab-bar ion-tab-button')) marks.tabBar = now;
    if (marks.firstRow === undefined && shown('ul.lessons li.lesson')) marks.firstRow = now;
    if (marks.firstRow === undefined || marks.tabBar === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

interface Sent {
  url: string;
  method: string;
  depth: number;
  chain: string[];
}

/**
 * Follows each request to the files that asked for it: every script on its
 * stack (async parts included) for a script's request. A request that names
 * only the document is the parser's, unless a script has arrived by then: a
 * preload a script added names the document too, so it counts as asked for by
 * the latest script that had arrived. A request is one wave further than the
 * file that asked for it.
 */
function trackWaves(cdp: CDPSession): Sent[] {
  const byUrl = new Map<string, Sent>();
  const byId = new Map<string, Sent>();
  const arrivedScripts: Sent[] = [];
  const sent: Sent[] = [];
  cdp.on('Network.loadingFinished', (e) => {
    const done = byId.get(e.requestId);
    if (done?.url.endsWith('.js')) arrivedScripts.push(done);
  });
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Preflight' || e.request.method === 'OPTIONS' || byUrl.has(e.request.url)) return;
    const askers: string[] = [];
    for (let stack = e.initiator.stack; stack; stack = stack.parent) {
      for (const frame of stack.callFrames) if (frame.url) askers.push(frame.url);
    }
    const deepest = (list: Sent[]) => [...list].sort((x, y) => y.depth - x.depth)[0] as Sent | undefined;
    // The page itself: what the parser asks for names it (or, under a content policy, nothing at all).
    const document = (e.initiator.url ? byUrl.get(e.initiator.url) : undefined) ?? sent[0];
    const parent = askers.length
      ? deepest(askers.map((u) => byUrl.get(u)).filter((x): x is Sent => !!x))
      : (deepest(arrivedScripts) ?? document);
    const entry: Sent = {
      url: e.request.url,
      method: e.request.method,
      depth: parent ? parent.depth + 1 : 1,
      chain: [...(parent?.chain ?? []), e.request.url],
    };
    byUrl.set(entry.url, entry);
    byId.set(e.requestId, entry);
    sent.push(entry);
  });
  return sent;
}

async function storeSession(page: Page, standinOrigin: string): Promise<void> {
  const entries = await memberSession(standinOrigin);
  // The app's origin with an empty page, so the app does not start before the session exists.
  const blank = '/__bench-store-session';
  await page.route(`**${blank}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(blank);
  await page.evaluate((pairs) => {
    localStorage.clear();
    for (const [key, value] of pairs) localStorage.setItem(key, JSON.stringify(value));
  }, entries);
  await page.unroute(`**${blank}`);
}

const short = (url: string) => url.replace(/^https?:\/\/127\.0\.0\.1:\d+/, '').replace(/\?.*$/, '') || '/';

interface ColdStart {
  tabBar: number;
  firstRow: number;
  waves: Sent[];
}

/** The slow phone and its slow network, on a debugging session of the page. */
async function emulatePhone(context: BrowserContext, page: Page, asyncStacks: boolean): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (asyncStacks) {
    await cdp.send('Debugger.enable');
    await cdp.send('Debugger.setAsyncCallStackDepth', { maxDepth: 64 });
  }
  return cdp;
}

/**
 * One cold start in a new browser: nothing cached, compiled or connected from
 * the run before. With `asyncStacks` the requests' initiators carry the stacks
 * of the promises and timers they came through (which slows scripts down, so
 * that run is not timed).
 */
async function coldStart(executablePath: string, appOrigin: string, standinOrigin: string, asyncStacks: boolean) {
  const browser = await within('Chromium', limits.start, chromium.launch({ executablePath, args: ['--disable-quic'] }));
  try {
    const context = await browser.newContext({
      baseURL: appOrigin,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'es-PE',
    });
    const page = await context.newPage();
    await within('the stored session', limits.start, storeSession(page, standinOrigin));
    await page.addInitScript({ content: watchFrames });
    const cdp = await within('the phone emulation', limits.start, emulatePhone(context, page, asyncStacks));
    const waves = trackWaves(cdp);
    // Playwright's own limits are left off: each wait ends on the benchmark's limit, with its message.
    await within('the app at /', limits.start, page.goto('/', { waitUntil: 'commit', timeout: 0 }));
    await within(
      'the tab bar and the first schedule row',
      limits.step,
      // A function, not a text: the page's content policy refuses to evaluate text.
      page.waitForFunction(
        () => {
          const marks = (window as unknown as { __marks?: Record<string, number> }).__marks;
          return marks?.['tabBar'] !== undefined && marks?.['firstRow'] !== undefined;
        },
        undefined,
        { timeout: 0, polling: 100 },
      ),
    );
    const marks = await within(
      'the marks of the page',
      limits.start,
      page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks),
    );
    return { tabBar: marks['tabBar'], firstRow: marks['firstRow'], waves: [...waves] } satisfies ColdStart;
  } finally {
    await browser.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<number> {
  const runs = option('runs', 5);
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(chromiumMissing);
    return 1;
  }
  const built = await benchBuild(benchPorts.standin);
  if (built.code !== 0) return built.code;

  const standin = await within('the stand-in', limits.start, startStandin(benchPorts.standin));
  const app = await within('the app server', limits.start, serveBuild(built.browserDir, benchPorts.app));
  try {
    console.log(
      `\nSigned-in cold start of ${benchMember} at ${app.origin}/: CPU ${cpuSlowdown}x slower, ` +
        `${network.latency} ms latency, 1.6 Mbps; median of ${runs} runs`,
    );
    const results: ColdStart[] = [];
    for (let i = 0; i < runs; i++) {
      standin.store.reset();
      const run = await coldStart(executablePath, app.origin, standin.origin, false);
      results.push(run);
      console.log(`  run ${i + 1}    tab bar ${seconds(run.tabBar)}   first schedule row ${seconds(run.firstRow)}`);
    }
    const tabBar = median(results.map((r) => r.tabBar));
    const firstRow = median(results.map((r) => r.firstRow));
    console.log(`  median   tab bar ${seconds(tabBar)}   first schedule row ${seconds(firstRow)}`);

    standin.store.reset();
    const { waves } = await coldStart(executablePath, app.origin, standin.origin, true);
    const appFiles = waves.filter((w) => w.url.startsWith(app.origin));
    console.log(
      `\nWaves until the first row (one more than the latest file that asked for the request), ` +
        `${appFiles.length} requests to the app's host; to the back end:`,
    );
    for (const call of waves.filter((w) => w.url.startsWith(standin.origin))) {
      const askers = call.chain.slice(0, -1).map(short).join(' -> ');
      console.log(`  wave ${call.depth}  ${call.method} ${short(call.url)}  (${askers})`);
    }
    const deepest = appFiles.filter((w) => w.url.endsWith('.js')).sort((a, b) => b.depth - a.depth)[0];
    if (deepest) console.log(`  deepest script: wave ${deepest.depth} (${deepest.chain.map(short).join(' -> ')})`);
    return 0;
  } finally {
    await app.close();
    await standin.close();
  }
}

runBenchmark(main);
