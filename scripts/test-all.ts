// Runs every suite in turn, keeps going after a failure so that all totals
// are known, and ends with the one line CI reads: "N passed, N failed".
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildE2e } from './build-e2e';
import { busyPorts, e2ePortSettings } from './ports';
import { bin, chromiumMissing, findChromium, run } from './run';

/**
 * One row of the totals. Steps without tests of their own, such as a failed build, use it too, as
 * 0 passed and 1 failed.
 */
interface Outcome {
  suite: string;
  passed: number;
  failed: number;
  note?: string;
}

/**
 * Just the fields of the JSON report that the counting below reads.
 */
interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: { status: string; assertionResults: unknown[] }[];
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors: unknown[];
}

/**
 * A fresh folder per run, so a report left by an earlier run can't be read as this one's. report()
 * deletes it.
 */
const reports = mkdtempSync(join(tmpdir(), 'test-all-'));

/**
 * A missing file and one that doesn't parse both give undefined, which settle() turns into a
 * failure. The cast checks nothing about the shape.
 */
function readReport<T>(file: string): T | undefined {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

// A suite that exits non-zero with no failed test in its report (a file that
// does not compile, a server that does not start) still counts as a failure.
function settle(suite: string, code: number, counted?: { passed: number; failed: number }): Outcome {
  // With exit code 1, counts of 12 passed and 0 failed become 12 and 1, while 12 and 3 stay as
  // they are. A missing report is a failure even when the exit code is 0.
  if (!counted) return { suite, passed: 0, failed: 1, note: `no report (exit code ${code})` };
  if (code !== 0 && counted.failed === 0) return { suite, ...counted, failed: 1, note: `exit code ${code}` };
  return { suite, ...counted };
}

/**
 * `args` is a function because the report's path is made here and each tool takes it under a
 * different option.
 */
async function vitestSuite(suite: string, command: string, args: (report: string) => string[]): Promise<Outcome> {
  const report = join(reports, `${suite}.json`);
  const code = await run(command, args(report));
  const json = readReport<VitestReport>(report);
  // A test file that fails to load has no assertions, so numFailedTests misses it. Each such file
  // adds one: 2 failed tests and 1 unloaded file make 3.
  const filesThatDidNotLoad =
    json?.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length ?? 0;
  return settle(
    suite,
    code,
    json && { passed: json.numPassedTests, failed: json.numFailedTests + filesThatDidNotLoad },
  );
}

async function playwrightSuite(): Promise<Outcome> {
  const report = join(reports, 'e2e.json');
  // The list goes to the terminal while this variable sends the JSON to the file read next.
  const code = await run(bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_FILE: report });
  const json = readReport<PlaywrightReport>(report);
  // A flaky test failed first and passed on a retry, so it counts as passed. Errors outside any
  // test are added to the failures; skipped tests appear in neither number.
  return settle(
    'e2e',
    code,
    json && { passed: json.stats.expected + json.stats.flaky, failed: json.stats.unexpected + json.errors.length },
  );
}

function heading(text: string): void {
  console.log(`\n=== ${text} ===`);
}

async function main(): Promise<number> {
  const outcomes: Outcome[] = [];

  // Steps that ran before this script (such as lint in CI) and failed.
  for (const step of (process.env.CI_FAILED_STEPS ?? '').split(',').filter(Boolean)) {
    // An unset variable splits into one empty string, which the filter drops. The value
    // `lint,types` would add two failed rows.
    outcomes.push({ suite: step, passed: 0, failed: 1, note: 'failed before the tests' });
  }

  // Leaving early still goes through report(), so the closing totals line is printed and the
  // temporary folder removed.
  if (!findChromium()) {
    console.error(chromiumMissing);
    outcomes.push({ suite: 'chromium', passed: 0, failed: 1, note: 'not installed' });
    return report(outcomes);
  }

  // The browser tests start their own servers on these ports: say so now, not after the other suites.
  const busy = await busyPorts(e2ePortSettings);
  if (busy.length) {
    for (const line of busy) console.error(line);
    outcomes.push({ suite: 'ports', passed: 0, failed: 1, note: 'busy, nothing run' });
    return report(outcomes);
  }

  heading('Unit tests (ng test)');
  outcomes.push(
    await vitestSuite('unit', bin('ng'), (file) => [
      'test',
      '--watch=false',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${file}`,
    ]),
  );

  heading('Types of the stand-in, scripts and browser tests');
  // The second check runs only when the first exits with 0, so this step adds at most one row, and
  // none when both succeed.
  const typesCode =
    (await run(bin('tsc'), ['-p', 'standin/tsconfig.json'])) ||
    (await run(bin('tsc'), ['-p', 'scripts/tsconfig.json']));
  if (typesCode !== 0) outcomes.push({ suite: 'tool types', passed: 0, failed: 1, note: 'tsc found errors' });

  heading('Stand-in tests');
  outcomes.push(
    await vitestSuite('stand-in', bin('vitest'), (file) => [
      'run',
      '--config',
      'standin/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
    ]),
  );

  heading('Native projects in step with package.json');
  outcomes.push(
    await vitestSuite('native', bin('vitest'), (file) => [
      'run',
      '--config',
      'scripts/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
    ]),
  );

  heading('End-to-end build');
  const buildCode = await buildE2e();
  // A failed build skips the browser tests but still counts as one failure, so the run can't end
  // green.
  if (buildCode !== 0) {
    outcomes.push({ suite: 'e2e build', passed: 0, failed: 1, note: 'browser tests not run' });
  } else {
    heading('Browser tests (Playwright)');
    outcomes.push(await playwrightSuite());
  }

  return report(outcomes);
}

/**
 * Deletes the report folder first, so call it only after the last suite has been read. Its result
 * is the exit code of the whole run.
 */
function report(outcomes: Outcome[]): number {
  rmSync(reports, { recursive: true, force: true });
  heading('Totals');
  for (const o of outcomes) {
    console.log(`${o.suite.padEnd(10)} ${o.passed} passed, ${o.failed} failed${o.note ? ` (${o.note})` : ''}`);
  }
  const passed = outcomes.reduce((sum, o) => sum + o.passed, 0);
  const failed = outcomes.reduce((sum, o) => sum + o.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending output, the totals line included,
// be written before the process ends.
process.exitCode = await main();
