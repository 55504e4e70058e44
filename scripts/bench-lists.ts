// Opens each list screen of a big centre's member (a day of 200 classes, 300
// memberships, 100 plans, 500 notifications, 200 progress records, 200
// bookings: scripts/bench/big-centre.ts) on a phone-sized page with the CPU
// slowed down 4 times, against a stand-in in this process, and prints per
// screen the rows drawn, the time from the tap that opens it to its first row
// on screen, and the longest main-thread task from that tap until the list
// has settled (median of the runs). Each run loads the app anew, signed in.
// Every wait has a time limit: a screen that never settles ends the run with
// a message and a non-zero exit.
//
//   npm run bench:lists [-- --no-build] [-- --runs=5]
import type { Page } from '@playwright/test';
import { bigCentre, growToBigCentre } from './bench/big-centre';
import { median, onPhonePage, option } from './bench/phone-page';
import { startStandin } from './bench/serve';
import { memberSession } from './bench/session';
import { TimeLimitExceeded, limits, runBenchmark, within } from './bench/time-limit';
import { benchPorts, localOrigin, standinDefine } from './ports';

const cpuSlowdown = 4;
/** How long a screen may take to show and settle its rows, and the app to start, at that CPU. */
const timeLimitMs = 30_000;

/** Something to tap: the `index`th element matching `selector`, or the first whose text holds `text`. */
interface Tap {
  selector: string;
  text?: string;
  index?: number;
}

interface ListScreen {
  name: string;
  /** Taps that lead to the screen, each waited for until `ready` shows, before the measured one. */
  before: { tap: Tap; ready: string }[];
  open: Tap;
  rows: string;
}

const tab = (title: string): Tap => ({ selector: 'ion-tab-button', text: title });

const screens: ListScreen[] = [
  // The strip's day after the chosen one: tomorrow, the big day.
  {
    name: 'schedule',
    before: [],
    open: { selector: 'page-schedule button.day', index: 4 },
    rows: 'page-schedule li.lesson',
  },
  {
    name: 'reserves',
    before: [],
    open: { selector: 'page-schedule ion-button', text: 'Reservas' },
    rows: 'page-reserves li.reserve',
  },
  {
    name: 'memberships',
    before: [{ tap: tab('Perfil'), ready: 'page-managment button.entry' }],
    open: { selector: 'page-managment button.entry', text: 'Mis Membresías' },
    rows: 'page-memberships li.membership',
  },
  { name: 'market', before: [], open: tab('Market'), rows: 'page-shop li.market__row--plan' },
  { name: 'notifications', before: [], open: tab('Notificaciones'), rows: 'page-notifications ul.notifications > li' },
  {
    name: 'progress',
    before: [{ tap: tab('Estado'), ready: 'page-home ion-item.entry' }],
    open: { selector: 'page-home ion-item.entry' },
    rows: 'page-physical-progress li.record',
  },
];

/**
 * Set on the page before its scripts run: Chrome's long tasks, and the
 * measuring tap. Plain text, since the script runner rewrites functions with
 * helpers that the page does not have.
 */
const pageHelpers = `
  window.__longTasks = [];
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
  const find = (tap) => {
    const all = [...document.querySelectorAll(tap.selector)];
    return tap.text === undefined ? all[tap.index ?? 0] : all.find((el) => (el.textContent ?? '').includes(tap.text));
  };
  window.__benchTap = (tap) => {
    const target = find(tap);
    target?.click();
    return !!target;
  };
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  window.__benchWait = (selector, limit) => new Promise((resolve, reject) => {
    const t0 = performance.now();
    const check = () => {
      const el = document.querySelector(selector);
      if (el && shown(el)) resolve(true);
      else if (performance.now() - t0 > limit) reject(new Error('nothing matched ' + selector + ' within ' + limit + ' ms'));
      else requestAnimationFrame(check);
    };
    check();
  });
  window.__benchOpen = (tap, rowSelector, limit) => new Promise((resolve, reject) => {
    const old = new Set(document.querySelectorAll(rowSelector));
    const target = find(tap);
    if (!target) return reject(new Error('nothing to tap: ' + JSON.stringify(tap)));
    const t0 = performance.now();
    let firstRow;
    let count = -1;
    let countSince = t0;
    let lastFrame = t0;
    let longestFrame = 0;
    target.click();
    const frame = () => {
      const now = performance.now();
      longestFrame = Math.max(longestFrame, now - lastFrame);
      lastFrame = now;
      const rows = [...document.querySelectorAll(rowSelector)].filter((r) => !old.has(r));
      if (firstRow === undefined && rows.some(shown)) firstRow = now - t0;
      if (rows.length !== count) {
        count = rows.length;
        countSince = now;
      }
      const tasks = window.__longTasks.filter((t) => t.startTime + t.duration >= t0);
      const quietSince = Math.max(countSince, ...tasks.map((t) => t.startTime + t.duration));
      if (firstRow !== undefined && now - quietSince > 1000) {
        const longest = tasks.length ? Math.max(...tasks.map((t) => t.duration)) : longestFrame;
        resolve({ rows: count, firstRow, longest, fromLongTasks: tasks.length > 0 });
      } else if (now - t0 > limit) {
        reject(new Error(count > 0 ? 'the rows did not settle within ' + limit + ' ms' : 'no row within ' + limit + ' ms'));
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
`;

interface Opened {
  rows: number;
  firstRow: number;
  longest: number;
  fromLongTasks: boolean;
}

async function openScreen(page: Page, screen: ListScreen): Promise<Opened> {
  for (const step of screen.before) {
    const tapped = await within(
      `${screen.name}: a tap on the way`,
      limits.step,
      page.evaluate(`window.__benchTap(${JSON.stringify(step.tap)})`),
    );
    if (!tapped) throw new Error(`${screen.name}: nothing to tap on the way: ${JSON.stringify(step.tap)}`);
    await within(
      `${screen.name}: ${step.ready}`,
      limits.step,
      page.evaluate(`window.__benchWait(${JSON.stringify(step.ready)}, ${timeLimitMs})`),
    );
  }
  try {
    return (await within(
      `${screen.name}: its rows`,
      limits.step,
      page.evaluate(
        `window.__benchOpen(${JSON.stringify(screen.open)}, ${JSON.stringify(screen.rows)}, ${timeLimitMs})`,
      ),
    )) as Opened;
  } catch (err) {
    const shown = await page.evaluate(
      `document.querySelector('ion-tab:not(.tab-hidden) .ion-page:not(.ion-page-hidden) ion-content')?.innerText.slice(0, 200)`,
    );
    throw new Error(
      `${screen.name}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)} (on screen: ${JSON.stringify(shown)})`,
    );
  }
}

async function main(): Promise<number> {
  const runs = option('runs', 5);
  const standin = await startStandin(benchPorts.standin);
  try {
    growToBigCentre(standin.store);
    const session = await memberSession(standin.origin);
    // A loopback origin like the stand-in's, served by the page's own interception: Chrome lets it call the stand-in.
    const origin = localOrigin(benchPorts.app);
    return await onPhonePage(
      {
        outputPath: 'dist/bench-lists',
        buildArgs: ['--configuration', 'e2e', '--define', standinDefine(benchPorts.standin)],
        origin,
        indexForUnknownPaths: true,
        beforeLoad: async (page) => {
          page.setDefaultTimeout(timeLimitMs + 5_000);
          // Through the page's interception, as its files are: Chrome refuses a page it did not load from a
          // server of its own any request to a local address.
          await page.route(`${standin.origin}/**`, async (route) => {
            // The push stream never ends: a 204 tells the page there is none.
            if (new URL(route.request().url()).pathname === '/__dev/push-stream') return route.fulfill({ status: 204 });
            const answer = await route.fetch().catch(() => null);
            return answer ? route.fulfill({ response: answer }) : route.abort().catch(() => undefined);
          });
          await page.addInitScript(`
            if (!sessionStorage.getItem('bench-session')) {
              sessionStorage.setItem('bench-session', '1');
              localStorage.clear();
              for (const [key, value] of ${JSON.stringify(session)}) localStorage.setItem(key, JSON.stringify(value));
            }
            ${pageHelpers}
          `);
        },
        readySelector: 'page-schedule .day',
      },
      async (page, cdp) => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        const results = new Map<string, Opened[]>(screens.map((s) => [s.name, []]));
        for (let run = 0; run < runs; run++) {
          await within('the app to start', limits.start, page.goto(`${origin}/`));
          await within(
            'the schedule',
            limits.start,
            page.evaluate(`window.__benchWait('page-schedule .day', ${timeLimitMs})`),
          );
          for (const screen of screens) results.get(screen.name)!.push(await openScreen(page, screen));
        }
        console.log(
          `\nLists of a big centre (${bigCentre.classesTomorrow} classes a day, ${bigCentre.memberships} memberships, ` +
            `${bigCentre.plans} plans, ${bigCentre.notifications} notifications, ${bigCentre.progressRecords} progress ` +
            `records, ${bigCentre.reservations} bookings), CPU ${cpuSlowdown}x slower, median of ${runs} runs`,
        );
        console.log('  first row: from the tap that opens the screen to its first row on screen');
        console.log('  longest task: the longest main-thread task from that tap until the list settled');
        console.log('  (a * marks a screen without any task over 50 ms: its longest frame is given)');
        for (const screen of screens) {
          const list = results.get(screen.name)!;
          const ms = (pick: (o: Opened) => number) => median(list.map(pick)).toFixed(0).padStart(5);
          const rows = String(median(list.map((o) => o.rows))).padStart(4);
          const mark = list.some((o) => o.fromLongTasks) ? ' ' : '*';
          console.log(
            `  ${screen.name.padEnd(13)} ${rows} rows  first row ${ms((o) => o.firstRow)} ms  longest task ${ms((o) => o.longest)} ms${mark}`,
          );
        }
      },
    );
  } catch (err) {
    // A time limit has already said what it waited for.
    if (!(err instanceof TimeLimitExceeded))
      console.error(`bench:lists stopped: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  } finally {
    await standin.close();
  }
}

runBenchmark(main);
