// Runs every benchmark in turn, each one as `npm run bench:<name>` prints its
// figures, and ends with one line per benchmark: how it ended and how long it
// took. The benchmarks are the `bench:*` scripts of package.json, so a new one
// joins by being added there. It goes on after a benchmark that fails, and
// exits non-zero when any did. Arguments are handed to every benchmark:
//
//   npm run bench [-- --no-build]
import { readFileSync } from 'node:fs';
import { limits, runBenchmark, within } from './bench/time-limit';
import { run, stopRunning } from './run';

/** The benchmarks, in the order package.json lists them. */
function benchmarkScripts(scripts: Record<string, string>): string[] {
  return Object.keys(scripts).filter((name) => name.startsWith('bench:'));
}

function npm(): { command: string; prefix: string[] } {
  // Under `npm run` the npm that started us is known; otherwise the one on the PATH.
  const npmCli = process.env['npm_execpath'];
  return npmCli ? { command: process.execPath, prefix: [npmCli] } : { command: 'npm', prefix: [] };
}

async function main(): Promise<number> {
  const { scripts } = JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> };
  const names = benchmarkScripts(scripts);
  const given = process.argv.slice(2);
  const { command, prefix } = npm();
  const ended: { name: string; code: number; seconds: number }[] = [];
  for (const name of names) {
    console.log(`\n=== npm run ${name}`);
    const start = performance.now();
    const args = [...prefix, 'run', '--silent', name, ...(given.length ? ['--', ...given] : [])];
    const code = await within(`npm run ${name}`, limits.benchmark, run(command, args), stopRunning);
    ended.push({ name, code, seconds: (performance.now() - start) / 1000 });
  }
  console.log('\nBenchmarks');
  for (const { name, code, seconds } of ended) {
    const outcome = code === 0 ? 'ended with its figures' : `failed (exit code ${code})`;
    console.log(`  ${name.padEnd(22)} ${outcome}, ${seconds.toFixed(0)} s`);
  }
  return ended.some((e) => e.code !== 0) ? 1 : 0;
}

runBenchmark(main);
