// Measures the JavaScript a phone loads before the first screen: the entry
// chunks and everything they import statically. Lazy chunks are left out.
// Fails when a library that belongs to one screen (charts, QR codes, card
// payments) has reached that JavaScript.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { ngBuild } from './run';

interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      imports: { path: string; kind: string }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

/** Libraries of single screens, by the path of their modules in the build. */
const screenLibraries: { name: string; pattern: RegExp }[] = [
  { name: 'Chart.js', pattern: /node_modules\/(chart\.js|chartjs-[^/]+|ng2-charts)\// },
  { name: 'the QR code library', pattern: /node_modules\/(qrcode|angularx-qrcode)\// },
  { name: 'a payment library', pattern: /node_modules\/(@stripe\/[^/]+|stripe|[^/]*culqi[^/]*|[^/]*payu[^/]*)\//i },
];

/** The screen libraries each initial chunk carries, as "chunk: library". */
function screenLibrariesIn(metafile: Metafile, chunks: string[]): string[] {
  const found: string[] = [];
  for (const chunk of chunks) {
    const inputs = Object.keys(metafile.outputs[chunk]?.inputs ?? {});
    for (const lib of screenLibraries) {
      if (inputs.some((input) => lib.pattern.test(input))) found.push(`${chunk}: ${lib.name}`);
    }
  }
  return found;
}

const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
const buildOptions = angular.projects.app.architect.build.options;
const outputBase: string =
  typeof buildOptions.outputPath === 'string' ? buildOptions.outputPath : buildOptions.outputPath.base;
const browserEntry: string = buildOptions.browser;

function isInitialEntry(entryPoint: string | undefined): boolean {
  return (
    entryPoint === browserEntry || /polyfills/.test(entryPoint ?? '') || (entryPoint ?? '').startsWith('angular:script')
  );
}

function initialChunks(metafile: Metafile): string[] {
  const seen = new Set<string>();
  const pending = Object.entries(metafile.outputs)
    .filter(([file, out]) => file.endsWith('.js') && isInitialEntry(out.entryPoint))
    .map(([file]) => file);
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of metafile.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement' && imported.path.endsWith('.js')) pending.push(imported.path);
    }
  }
  return [...seen];
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

async function main(): Promise<number> {
  if (!process.argv.includes('--no-build')) {
    const code = await ngBuild(['--configuration', 'production', '--stats-json']);
    if (code !== 0) return code;
  }
  const statsFile = join(outputBase, 'stats.json');
  if (!existsSync(statsFile)) {
    console.error(`${statsFile} is missing: build with --stats-json first.`);
    return 1;
  }
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const chunks = initialChunks(metafile);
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
  const misplaced = screenLibrariesIn(metafile, chunks);
  for (const found of misplaced) {
    console.error(`FAIL: a screen's library is in the initial JavaScript (${found}); import it from its screen only.`);
  }
  return misplaced.length ? 1 : 0;
}

process.exitCode = await main();
