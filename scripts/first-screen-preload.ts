// Writes into the built index.html the files of each first screen: its chunk
// and every chunk that chunk imports, which the browser would otherwise find
// only once the screen's own chunk has arrived (one more wave of requests).
// The app reads them at start (src/app/app/warm-up.ts) and preloads the set
// of the screen it is about to show.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Metafile {
  outputs: Record<
    string,
    { entryPoint?: string; imports: { path: string; kind: string }[]; inputs: Record<string, unknown> }
  >;
}

/** The modules of each first screen, by the name the app looks for (`first-screen-<name>`). */
export const firstScreens: Record<string, string[]> = {
  'signed-out': ['src/app/signin/login.page.ts'],
  'signed-in': [
    'src/app/app/tabs.page.ts',
    'src/app/schedule/schedule.page.ts',
    'src/app/common/ui/overlay-controllers.ts',
  ],
};

/** The files the start-up loads: the entry scripts and what they import statically. */
export function startUpFiles(metafile: Metafile, browserEntry: string): Set<string> {
  const pending = Object.entries(metafile.outputs)
    .filter(
      ([file, out]) =>
        file.endsWith('.js') && (out.entryPoint === browserEntry || /polyfills/.test(out.entryPoint ?? '')),
    )
    .map(([file]) => file);
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const i of metafile.outputs[file]?.imports ?? []) {
      if (i.kind === 'import-statement' && i.path.endsWith('.js')) pending.push(i.path);
    }
  }
  return seen;
}

/**
 * The chunks holding `modules` and every chunk they import, less the
 * start-up's: each module's chunk, then the chunks it needs, nearest first, so
 * the first module's files are asked for first.
 */
export function chunksOf(metafile: Metafile, modules: string[], browserEntry: string): string[] {
  const startUp = startUpFiles(metafile, browserEntry);
  const found: string[] = [];
  for (const module of modules) {
    const queue = Object.entries(metafile.outputs)
      .filter(([file, out]) => file.endsWith('.js') && module in out.inputs)
      .map(([file]) => file)
      .sort();
    while (queue.length) {
      const file = queue.shift()!;
      if (found.includes(file) || startUp.has(file)) continue;
      found.push(file);
      for (const i of metafile.outputs[file]?.imports ?? []) {
        if (i.kind === 'import-statement' && i.path.endsWith('.js')) queue.push(i.path);
      }
    }
  }
  return found;
}

/**
 * Adds the lists to `<outputPath>/browser/index.html`, and a preload of the
 * start-up's own files, which the page may only ask for once it has been read
 * to its end (the content policy's loader). False when the build left no stats.
 */
export function writeFirstScreenPreloads(outputPath: string, browserEntry: string): boolean {
  const stats = join(outputPath, 'stats.json');
  const index = join(outputPath, 'browser', 'index.html');
  if (!existsSync(stats) || !existsSync(index)) return false;
  const metafile = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;
  const html = readFileSync(index, 'utf8')
    .replace(/\s*<meta name="first-screen-[^>]*>/g, '')
    .replace(/\s*<link rel="modulepreload" href="[^"]*" data-start-up>/g, '');
  const startUp = [...startUpFiles(metafile, browserEntry)]
    .sort()
    .filter((file) => !html.includes(`rel="modulepreload" href="${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}" data-start-up>`);
  const lists = Object.entries(firstScreens).map(
    ([name, modules]) =>
      `<meta name="first-screen-${name}" content="${chunksOf(metafile, modules, browserEntry).join(' ')}">`,
  );
  const tags = [...startUp, ...lists].join('\n    ');
  writeFileSync(index, html.replace('</head>', `  ${tags}\n  </head>`));
  return true;
}
