// Every build of the app goes through here: `ng build`, then the content
// security policy written into its index.html from the settings it was built with.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { withContentPolicy } from '../src/environments/content-policy';
import { localOrigin, standinDefine } from './ports';
import { isMain, ngBuild } from './run';

export interface AppBuild {
  /** A configuration of angular.json ("production", "e2e", ...). */
  configuration: string;
  /** The stand-in the build calls, for the configurations that read STANDIN_ORIGIN. */
  standinPort?: number;
  /** Folder of the build (the page and scripts land in its "browser" folder); angular.json's when absent. */
  outputPath?: string;
}

interface AngularBuildTarget {
  options: { outputPath: string | { base: string }; fileReplacements?: Replacement[] };
  configurations: Record<string, { fileReplacements?: Replacement[] }>;
}

interface Replacement {
  replace: string;
  with: string;
}

const environmentFile = 'src/environments/environment.ts';

function buildTarget(): AngularBuildTarget {
  return JSON.parse(readFileSync('angular.json', 'utf8')).projects.app.architect.build;
}

/** The settings the configuration is built with: its replacement of environment.ts, read as the build reads it. */
async function settingsOf(build: AppBuild): Promise<unknown> {
  const target = buildTarget();
  const replacements = [
    ...(target.options.fileReplacements ?? []),
    ...(target.configurations[build.configuration]?.fileReplacements ?? []),
  ];
  const file = replacements.filter((r) => r.replace === environmentFile).at(-1)?.with ?? environmentFile;
  if (build.standinPort !== undefined) {
    (globalThis as { STANDIN_ORIGIN?: string }).STANDIN_ORIGIN = localOrigin(build.standinPort);
  }
  const module = (await import(pathToFileURL(resolve(file)).href)) as { environment: unknown };
  return module.environment;
}

/** Each phone's Firebase file, which its project takes in when present (git-ignored: a client build brings its own). */
export const firebaseFiles = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
} as const;

/**
 * The build constant that tells the app which phones carry their Firebase file
 * (src/app/platform/firebase-files.ts): the analytics tracker of a phone
 * without one stays off.
 */
export function firebaseFilesDefine(root = '.'): string {
  const present = Object.entries(firebaseFiles)
    .filter(([, file]) => existsSync(join(root, file)))
    .map(([phone]) => phone);
  return `FIREBASE_FILES='${present.join(',')}'`;
}

function outputOf(build: AppBuild): string {
  if (build.outputPath) return build.outputPath;
  const configured = buildTarget().options.outputPath;
  return typeof configured === 'string' ? configured : configured.base;
}

export async function buildApp(build: AppBuild): Promise<number> {
  const args = ['--configuration', build.configuration, '--define', firebaseFilesDefine()];
  if (build.standinPort !== undefined) args.push('--define', standinDefine(build.standinPort));
  if (build.outputPath) args.push('--output-path', build.outputPath);
  const code = await ngBuild(args);
  if (code !== 0) return code;

  const page = join(outputOf(build), 'browser', 'index.html');
  try {
    writeFileSync(page, withContentPolicy(readFileSync(page, 'utf8'), await settingsOf(build)));
  } catch (err) {
    console.error(`The content security policy could not be written into ${page}: ${String(err)}`);
    return 1;
  }
  return 0;
}

// `npm run build`: the client build of src/environments/environment.ts.
if (isMain(import.meta.url)) process.exitCode = await buildApp({ configuration: 'production' });
