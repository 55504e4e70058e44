// Writes into the built index.html the files of each first screen: its chunk
// and every chunk that chunk imports, which the browser would otherwise find
// only once the screen's own chunk has arrived (one more wave of requests),
// and a script in the page that preloads the signed-in set while the start-up
// is about to show while the start-up's own file is still downloading.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StorageKey } from '../src/app/common/storage-keys';

export interface Metafile {
  outputs: Record<
    string,
    { entryPoint?: string; bytes?: number; imports: { path: string; kind: string }[]; inputs: Record<string, unknown> }
  >;
}

/**
 * The modules of each first screen, by the name the app looks for
 * (`first-screen-<name>`). The first module's files are that list; the other
 * modules' files, when there are any, are listed in the three lists
 * `first-screen-<name>-then`, `-lead` and `-last` (see `firstScreenLists`).
 */
export const firstScreens: Record<string, string[]> = {
  'signed-out': ['src/app/signin/login.page.ts'],
  'signed-in': ['src/app/app/tabs.page.ts', 'src/app/schedule/schedule.page.ts'],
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
 * Read by the page as soon as it is parsed, before any file of the start-up
 * has arrived: with a stored session (the same test as `firstScreenOf` in
 * src/app/app/first-screen-preload.ts) the tab frame's files are preloaded at
 * once, so they download alongside the start-up rather than after it, and
 * the schedule's once the tab frame's are in (or failed): its own chunk and
 * its leading files at once, the rest once the leading files are in (or
 * failed), as `firstScreenLists` tells. Asked for all at
 * once, the schedule's files shared the network with the start-up's own file
 * until its end, and the tab bar, which waits for that file, showed later;
 * asked for only once the start-up has arrived, they come one round trip
 * after the network fell idle, and the first row showed later. The
 * sign-in's list is left to the start-up (src/preload.ts): fetched alongside,
 * it would share the network with the page's own splash and the start-up,
 * and the sign-in was measured to paint later. Without storage, or in a page
 * without the lists, nothing is preloaded here. Plain text: the content policy admits it by its hash.
 */
export const screenPreload =
  '(function(){try{' +
  `if(localStorage.getItem(${JSON.stringify(StorageKey.idToken)})===null||` +
  `localStorage.getItem(${JSON.stringify(StorageKey.userLogged)})===null)return;` +
  "var preload=function(name,then){var list=document.querySelector('meta[name=\"'+name+'\"]');" +
  "var files=(list?list.content.split(' '):[]).filter(Boolean),left=files.length;" +
  'var done=function(){if(--left===0&&then)then();};if(!left&&then)then();' +
  'files.forEach(function(file){' +
  "var link=document.createElement('link');link.rel='modulepreload';link.href=file;" +
  'link.onload=link.onerror=done;document.head.appendChild(link);});};' +
  "preload('first-screen-signed-in',function(){preload('first-screen-signed-in-then');" +
  "preload('first-screen-signed-in-lead',function(){preload('first-screen-signed-in-last');});});" +
  '}catch(e){}})();';

const screenPreloadTag = `<script data-first-screen>${screenPreload}</script>`;
const screenPreloadHash = `'sha256-${createHash('sha256').update(screenPreload).digest('base64')}'`;

/** The page's content policy (as the build's `security.autoCsp` wrote it) admitting the preload script too. */
function admitScreenPreload(html: string): string {
  return html.replace(
    /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src )([^;"]*)/i,
    (_, start, sources) =>
      sources.includes(screenPreloadHash) ? start + sources : `${start}${sources} ${screenPreloadHash}`,
  );
}

/** The requests a browser keeps under way to one host over HTTP/1.1; more wait for one of them to end. */
export const connectionsPerHost = 6;

/**
 * The lists of the first screens' files, by the name of their `<meta>`. The
 * later modules' files go out while the start-up's own file is still
 * downloading, and a browser splits the network between the requests under
 * way: all at once, they would leave that file (and the tab bar) a small
 * share of it. So they come in two waves. The first is the later modules'
 * own chunks (`-then`: the largest, and the ones that wait for all the
 * others) with the smallest of the rest (`-lead`: at least one, and as many
 * as leave the rest to two rounds of a browser's connections to the host).
 * The rest (`-last`, from the smallest) goes out once the leading files are
 * in, a round trip later, when the start-up's file is nearly in; a third
 * round of requests would cost the first row one more round trip.
 */
export function firstScreenLists(metafile: Metafile, browserEntry: string): [string, string[]][] {
  return Object.entries(firstScreens).flatMap(([name, modules]) => {
    const first = chunksOf(metafile, modules.slice(0, 1), browserEntry);
    const own = (file: string) => modules.slice(1).some((module) => module in metafile.outputs[file].inputs);
    const bytes = (file: string) => metafile.outputs[file].bytes ?? 0;
    const later = chunksOf(metafile, modules, browserEntry)
      .filter((file) => !first.includes(file))
      .sort((a, b) => Number(own(b)) - Number(own(a)) || bytes(a) - bytes(b));
    const owned = later.filter(own);
    const rest = later.filter((file) => !own(file));
    const leading = Math.min(rest.length, Math.max(1, rest.length - 2 * connectionsPerHost));
    const lists: [string, string[]][] = [
      [`first-screen-${name}`, first],
      [`first-screen-${name}-then`, owned],
      [`first-screen-${name}-lead`, rest.slice(0, leading)],
      [`first-screen-${name}-last`, rest.slice(leading)],
    ];
    return lists.filter(([, files], i) => i === 0 || files.length > 0);
  });
}

/**
 * Adds the lists to `<outputPath>/browser/index.html` with the script that
 * preloads one of them, and a preload of the start-up's own files, which the
 * page may only ask for once it has been read to its end (the content
 * policy's loader). False when the build left no stats.
 */
export function writeFirstScreenPreloads(outputPath: string, browserEntry: string): boolean {
  const stats = join(outputPath, 'stats.json');
  const index = join(outputPath, 'browser', 'index.html');
  if (!existsSync(stats) || !existsSync(index)) return false;
  const metafile = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;
  const html = readFileSync(index, 'utf8')
    .replace(/\s*<meta name="first-screen-[^>]*>/g, '')
    .replace(/\s*<script data-first-screen>.*?<\/script>/g, '')
    .replace(/\s*<link rel="modulepreload" href="[^"]*" data-start-up>/g, '');
  const startUp = [...startUpFiles(metafile, browserEntry)]
    .sort()
    .filter((file) => !html.includes(`rel="modulepreload" href="${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}" data-start-up>`);
  const lists = firstScreenLists(metafile, browserEntry).map(
    ([name, files]) => `<meta name="${name}" content="${files.join(' ')}">`,
  );
  const tags = [...startUp, ...lists].join('\n    ');
  // After the splash in the body: its logo is asked for before the screen's files.
  const page = admitScreenPreload(html)
    .replace('</head>', () => `  ${tags}\n  </head>`)
    .replace('</body>', () => `${screenPreloadTag}\n</body>`);
  writeFileSync(index, page);
  return true;
}
