// Times drawing a room of 20 by 20 positions with the room layout component in
// Chromium on a phone-sized page, without and with the CPU slowed down 4 times
// (roughly a mid-range phone). Prints the median of several runs.
//
//   npm run bench:room-layout [-- --no-build] [-- --side=20 --runs=15]
import { atCpuRates, onPhonePage, option } from './bench/phone-page';
import { limits, runBenchmark, within } from './bench/time-limit';

/** What the page built from scripts/bench/room-layout.main.ts offers. */
interface BenchWindow {
  runRoomLayoutBench(
    side: number,
    runs: number,
  ): Promise<{
    scriptMs: number;
    drawMs: number;
    firstFrameMs: number;
    wholeRoomMs: number;
    tapMs: number;
    cells: number;
  }>;
}

const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;

async function main(): Promise<number> {
  const side = option('side', 20);
  const runs = option('runs', 15);
  const setUp = {
    outputPath: 'dist/bench-room-layout',
    buildArgs: [
      '--configuration',
      'production',
      '--browser',
      'scripts/bench/room-layout.main.ts',
      '--ts-config',
      'scripts/bench/tsconfig.json',
      '--index',
      'scripts/bench/index.html',
    ],
    origin: 'http://bench.invalid',
    indexForUnknownPaths: false,
    readySelector: 'body[data-ready="true"]',
  };
  return onPhonePage(setUp, async (page, cdp) => {
    console.log(`\nRoom layout, ${side} by ${side} positions, reserve mode; median of ${runs} runs`);
    await atCpuRates(cdp, async (cpu) => {
      const r = await within(
        `${runs} rooms drawn`,
        limits.step,
        page.evaluate(([s, n]) => (window as unknown as BenchWindow).runRoomLayoutBench(s, n), [side, runs] as const),
      );
      console.log(
        `  ${cpu} views ${ms(r.scriptMs)}   draw ${ms(r.drawMs)}   to first frame ${ms(r.firstFrameMs)}   ` +
          `whole room ${ms(r.wholeRoomMs)}   tap ${ms(r.tapMs)}   (${r.cells} cells)`,
      );
    });
  });
}

runBenchmark(main);
