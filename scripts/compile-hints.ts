// Marks the files the start-up runs (its own and each first screen's) for
// Chromium's engine to compile whole while they download, on a background
// thread. Unmarked, each function is compiled on the main thread the first
// time it is called, which is most of the start-up's long tasks on a slow
// phone. Android's WebView reads the mark too; other engines see a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chunksOf, firstScreens, startUpFiles, type Metafile } from './first-screen-preload';

export const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint on the first line of `file`, once. Its source map, when there
 * is one, gets the extra line too, so it still points at the right code.
 */
export function addCompileHint(file: string): void {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(compileHint)) return;
  writeFileSync(file, compileHint + code);
  const map = `${file}.map`;
  if (existsSync(map)) {
    const parsed = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
    writeFileSync(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
  }
}

/** The start-up's files and every first screen's, each once. */
export function hintedFiles(metafile: Metafile, browserEntry: string): string[] {
  const files = new Set(startUpFiles(metafile, browserEntry));
  for (const modules of Object.values(firstScreens)) {
    for (const file of chunksOf(metafile, modules, browserEntry)) files.add(file);
  }
  return [...files].sort();
}

/** Adds the hint to those files of the build in `outputPath`; false when the build left no stats. */
export function writeCompileHints(outputPath: string, browserEntry: string): boolean {
  const stats = join(outputPath, 'stats.json');
  if (!existsSync(stats)) return false;
  const metafile = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;
  for (const file of hintedFiles(metafile, browserEntry)) {
    const path = join(outputPath, 'browser', file);
    if (existsSync(path)) addCompileHint(path);
  }
  return true;
}
