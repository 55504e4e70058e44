// Measures the JavaScript a phone loads before the first screen: the entry
// chunks and everything they import statically. Lazy chunks are left out.
// Fails when a library that belongs to one screen (charts, QR codes, card
// payments) or the analytics code has reached that JavaScript.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { Metafile, initialChunks, lateLibrariesIn } from './initial-js';
import { limits, runBenchmark, within } from './bench/time-limit';
import { ngBuild } from './run';

const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
const buildOptions = angular.projects.app.architect.build.options;
const outputBase: string =
  typeof buildOptions.outputPath === 'string' ? buildOptions.outputPath : buildOptions.outputPath.base;
const browserEntry: string = buildOptions.browser;

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

async function main(): Promise<number> {
  if (!process.argv.includes('--no-build')) {
    const code = await within('the build', limits.build, ngBuild(['--configuration', 'production', '--stats-json']));
    if (code !== 0) return code;
  }
  const statsFile = join(outputBase, 'stats.json');
  if (!existsSync(statsFile)) {
    console.error(`${statsFile} is missing: build with --stats-json first.`);
    return 1;
  }
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const chunks = initialChunks(metafile, browserEntry);
  const rows = chunks.map((file) => {
    // The files on disk are what a phone downloads; the metafile's byte counts
    // are taken before Angular's last rewrite of the chunks.
    const onDisk = join(outputBase, 'browser', file);
    const content = existsSync(onDisk) ? readFileSync(onDisk) : undefined;
    return {
      file,
      raw: content ? statSync(onDisk).size : metafile.outputs[file].bytes,
      gzip: content ? gzipSync(content, { level: 9 }).length : NaN,
      brotli: content ? brotliCompressSync(content).length : NaN,
    };
  });
  rows.sort((a, b) => b.raw - a.raw);
  console.log('\nInitial JavaScript');
  for (const r of rows)
    console.log(`  ${r.file.padEnd(28)} ${kB(r.raw).padStart(11)} raw ${kB(r.gzip).padStart(11)} gzip`);
  const total = (key: 'raw' | 'gzip' | 'brotli') => rows.reduce((sum, r) => sum + r[key], 0);
  console.log(
    `Initial JavaScript: ${rows.length} files, ${kB(total('raw'))} raw, ${kB(total('gzip'))} gzip ` +
      `(${kB(total('brotli'))} brotli, the measure of Angular's "estimated transfer size")`,
  );
  const misplaced = lateLibrariesIn(metafile, chunks);
  for (const found of misplaced) {
    console.error(
      `FAIL: code that loads later is in the initial JavaScript (${found}): ` +
        'import a screen library from its screen only, and the analytics code only where it loads late.',
    );
  }
  return misplaced.length ? 1 : 0;
}

runBenchmark(main);
