import { spawn, type ChildProcess } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import { writeCompileHints } from './compile-hints';
import { writeFirstScreenPreloads } from './first-screen-preload';
import { pathToFileURL } from 'node:url';

/** The commands `run` has started that have not ended yet. */
const running = new Set<ChildProcess>();

/** Runs a command with the terminal attached and resolves with its exit code. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    running.add(child);
    child.on('error', (err) => {
      running.delete(child);
      console.error(`${command}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

/** Ends every command `run` started that is still running, for a script that gives up on them. */
export function stopRunning(): void {
  for (const child of running) child.kill('SIGTERM');
}

/** A tool installed in node_modules/.bin, called directly so no step goes through npx. */
export function bin(name: string): string {
  return join('node_modules', '.bin', name);
}

/**
 * `ng build` with its chunk optimiser on: it merges the many small chunks the
 * bundler cuts out of the code that screens share with the start-up, so the
 * start-up is one file (and one wave of requests) instead of a tree of them.
 * The built page then lists the files of each first screen, for the app to
 * preload (see first-screen-preload.ts), and those files and the start-up's
 * carry the compile hint (compile-hints.ts).
 */
export async function ngBuild(args: string[]): Promise<number> {
  const withStats = args.includes('--stats-json') ? args : [...args, '--stats-json'];
  const code = await run(bin('ng'), ['build', ...withStats], { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
  if (code !== 0) return code;
  const options = JSON.parse(readFileSync('angular.json', 'utf8')).projects.app.architect.build.options;
  const given = args.indexOf('--output-path');
  const outputPath: string =
    given >= 0
      ? args[given + 1]
      : typeof options.outputPath === 'string'
        ? options.outputPath
        : options.outputPath.base;
  if (!writeFirstScreenPreloads(outputPath, options.browser) || !writeCompileHints(outputPath, options.browser)) {
    console.error(`${outputPath}: no stats.json or index.html to list the first screens' files in.`);
    return 1;
  }
  return 0;
}

/** The Chromium to drive: CHROMIUM_PATH when set, otherwise `chromium` on the PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export const chromiumMissing =
  'Chromium was not found. Install it with `apt-get install -y chromium` (Debian) ' +
  'or point CHROMIUM_PATH at a Chromium binary.';

export function isMain(metaUrl: string): boolean {
  return !!process.argv[1] && metaUrl === pathToFileURL(process.argv[1]).href;
}
