// Times the "Agendar" tab rendering a day of 200 classes in Chromium on a
// phone-sized page: from the tap on a day box to the 200 rows on screen, with
// the back end answered at once from this script, without and with the CPU
// slowed down 4 times (roughly a mid-range phone). Prints the median.
//
//   npm run bench:schedule [-- --no-build] [-- --lessons=200 --runs=15]
import type { Page, Route } from '@playwright/test';
import { storedSessionEntries } from '../e2e/stored-session';
import { atCpuRates, onPhonePage, option } from './bench/phone-page';
import { limits, runBenchmark, within } from './bench/time-limit';

const apiOrigin = 'http://bench-api.invalid';

const record = {
  id: 1011,
  establishmentId: 11,
  establishmentName: 'Centro Demo Miraflores',
  email: 'socio@demo.test',
  name: 'Lucía',
  lastName: 'Quispe Rojas',
  currency: 'S/',
  statusModeCine: 'N',
  statusPhysicalConditionsRegister: 'Y',
  statusSchedule: 'N',
  statusWaitingList: 'Y',
  statusUploadPhotoProgress: 'Y',
  statusRatingLessons: 'Y',
  shareBd: 'N',
  statusOnsitePaymentMembership: 'Y',
  statusHideFullLessons: 'N',
  orgEstablishments: 'org-demo-1',
  QRApp: 'Y',
  statusLimitMembershipTest: '',
  statusNotificationMobile: 'N',
  platform: '1',
  countryCode: 'PE',
  statusNewsMobile: 'N',
  statusCycleModel: 'N',
};

// The stored session the app restores at start, as sign-in leaves it.
const storedSession = storedSessionEntries('bench-token', record, [record]);

const pad = (n: number) => String(n).padStart(2, '0');

/** A day of `count` classes from 06:00, every few minutes, some full, in no particular order. */
function lessonsOf(day: string, count: number) {
  const list = Array.from({ length: count }, (_, i) => {
    const minutes = 6 * 60 + Math.floor((i * 16 * 60) / count);
    const start = `${day}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
    const endMinutes = minutes + 45;
    return {
      id: Number(day.replaceAll('-', '')) * 1000 + i,
      lessonId: 4000 + i,
      disciplineId: (i % 8) + 1,
      disciplineName: ['Funcional', 'Yoga', 'Spinning', 'Box', 'Pilates', 'Baile', 'Crossfit', 'Zumba'][i % 8],
      instructorId: 300 + (i % 5),
      instructorName: ['Carla Mendoza', 'Renzo Huamán', 'Milagros Torres', 'Ana Ríos', 'Luis Paz'][i % 5],
      roomId: (i % 4) + 1,
      roomName: `Sala ${(i % 4) + 1}`,
      start,
      end: `${day}T${pad(Math.floor(endMinutes / 60) % 24)}:${pad(endMinutes % 60)}:00`,
      reserves: i % 7 === 0 ? 20 : i % 20,
      occupancy: 20,
      lessonRecordsBookings: '',
    };
  });
  // The back end's order is not the time order: the screen sorts.
  return list.sort((a, b) => (a.id % 7) - (b.id % 7) || a.id - b.id);
}

async function answerApi(route: Route, count: number): Promise<void> {
  const url = new URL(route.request().url());
  const json = (body: unknown) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });
  if (route.request().method() === 'OPTIONS') {
    return route.fulfill({
      status: 204,
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, admin, Access-Control-Allow-Origin',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      },
    });
  }
  if (url.pathname === '/auth/app-verify-status') return json({ data: [{ ...record, statusApp: 'Y' }] });
  if (url.pathname.startsWith('/api/users/')) return json({ msg: 'OK' });
  if (url.pathname.startsWith('/api/establishment/currency/')) return json([{ currency: 'S/', currencyCode: 'PEN' }]);
  if (/^\/api\/lessons\/by-establishment\/11\/by-user\/1011$/.test(url.pathname)) {
    return json(lessonsOf(url.searchParams.get('startDate') ?? '', count));
  }
  return json([]);
}

async function main(): Promise<number> {
  const count = option('lessons', 200);
  const runs = option('runs', 15);
  const setUp = {
    outputPath: 'dist/bench-schedule',
    buildArgs: ['--configuration', 'e2e', '--define', `STANDIN_ORIGIN='${apiOrigin}'`],
    origin: 'http://bench-app.invalid',
    indexForUnknownPaths: true,
    // The back end is answered by this script, through the same interception as the files.
    beforeLoad: async (page: Page) => {
      await page.route(`${apiOrigin}/**`, (route) => answerApi(route, count));
      await page.addInitScript(`
        if (!sessionStorage.getItem('bench-session')) {
          sessionStorage.setItem('bench-session', '1');
          localStorage.clear();
          for (const [key, value] of ${JSON.stringify(storedSession)}) localStorage.setItem(key, JSON.stringify(value));
        }
      `);
    },
    readySelector: 'page-schedule .day',
  };
  return onPhonePage(setUp, async (page, cdp) => {
    // Taps a button of the strip and waits for the frame in which the day's
    // answer has arrived and its rows are on screen: `rows` of them, or, for
    // a day whose count is not known (today, whose past classes are left out),
    // any new row or the empty-day text. The rows drawn before the tap are
    // marked, so that they never count as the new day's; a loading overlay,
    // when one has come, must be gone too.
    // Given as text: the script runner renames functions, and the names it adds do not exist in the page.
    await page.evaluate(`
      window.__benchTap = (selector, index, rows) =>
        new Promise((resolve) => {
          for (const old of document.querySelectorAll('page-schedule li.lesson')) old.dataset.benchOld = '';
          performance.clearResourceTimings();
          const target = document.querySelectorAll(selector)[index];
          let rowsAt = 0;
          const t0 = performance.now();
          target.click();
          const check = () => {
            const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/lessons/by-establishment/'));
            const shown = document.querySelectorAll('page-schedule li.lesson:not([data-bench-old])').length;
            const drawn = rows === null ? shown > 0 || !!document.querySelector('page-schedule .no-lessons') : shown === rows;
            if (answer && drawn && !rowsAt) rowsAt = performance.now();
            if (answer && drawn && !document.querySelector('ion-loading:not(.overlay-hidden)')) {
              requestAnimationFrame(() =>
                resolve({ total: performance.now() - t0, draw: Math.max(0, rowsAt - answer.responseEnd) }),
              );
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
    `);
    const tap = (selector: string, index: number, rows: number | null) =>
      within(
        `the day after a tap on "${selector}" ${index}`,
        limits.step,
        page.evaluate(`window.__benchTap('${selector}', ${index}, ${rows})`) as Promise<{
          total: number;
          draw: number;
        }>,
      );

    const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
    console.log(`\nSchedule, a day of ${count} classes; median of ${runs} runs`);
    console.log("  tap: from the tap on a day box until the day's answer is in and every row is on screen");
    console.log('  draw: from the arrival of the answer until every row is on screen (shaping, sorting and rendering)');
    await atCpuRates(cdp, async (cpu) => {
      const taps: number[] = [];
      const draws: number[] = [];
      // Alternate between two later days so that every tap loads and draws a new list.
      for (let i = 0; i < runs + 2; i++) {
        const box = i % 2 === 0 ? 4 : 6;
        const r = await tap('page-schedule .day', box, count);
        // A tap rebuilds the strip around the tapped day: back to today's strip for the next one.
        await tap('page-schedule .today-button', 0, null);
        if (i < 2) continue;
        taps.push(r.total);
        draws.push(r.draw);
      }
      console.log(`  ${cpu} tap ${ms(median(taps))}   draw ${ms(median(draws))}`);
    });
  });
}

runBenchmark(main);
