// Checks that the committed Android and iOS projects are in step with
// package.json and capacitor.config.ts, so that a plugin added, removed or
// upgraded on the web side is not forgotten on a phone. It reads only files
// that are committed or installed by `npm ci`: no web build is needed.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMain } from './run';

export interface InstalledPackage {
  version: string;
  /** Its Capacitor manifest: the folders of its Android and iOS sources, when it is a plugin. */
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
  peerDependencies?: Record<string, string>;
}

/** Everything the check compares, as read from the repository (or written by a test). */
export interface NativeSnapshot {
  /** dependencies and devDependencies of package.json */
  declared: Record<string, string>;
  /** package.json of each declared package in node_modules; missing when it is not installed */
  installed: Record<string, InstalledPackage | undefined>;
  config: { appId: string; appName: string };
  /** The plugins the app's own code registers with `registerPlugin`, by file under src/ */
  appPlugins: { file: string; name: string }[];
  android: {
    /** android/capacitor.settings.gradle */
    settings: string;
    /** android/app/capacitor.build.gradle */
    build: string;
    /** android/app/build.gradle */
    appBuild: string;
    /** android/app/src/main/res/values/strings.xml */
    strings: string;
    /** android/app/src/main/AndroidManifest.xml */
    manifest: string;
    /** The resource files under android/app/src/main/res/xml, by name without ".xml". */
    xml: Record<string, string>;
  };
  ios: {
    /** ios/App/Podfile */
    podfile: string;
    /** ios/App/Podfile.lock, written by `pod install` on a Mac; absent until a maintainer commits one */
    podfileLock?: string;
    /** ios/App/App.xcodeproj/project.pbxproj */
    project: string;
    /** ios/App/App/Info.plist */
    infoPlist: string;
    /** The podspec of each declared plugin with iOS sources, by package name */
    podspecs: Record<string, string | undefined>;
  };
}

const RUNTIME = ['@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
const SYNC = 'run `npm run cap:sync`';

const exactVersion = (v: string | undefined) => (v && /^\d+\.\d+\.\d+$/.test(v) ? v : undefined);
const majorMinor = (v: string) => v.split('.').slice(0, 2).join('.');
const lowestMajor = (range: string) => /(\d+)\./.exec(range)?.[1];

/** The Capacitor plugins among the declared packages, with their native source folders. */
export function pluginsOf(s: NativeSnapshot): { name: string; android?: string; ios?: string }[] {
  return Object.keys(s.declared)
    .filter((name) => s.installed[name]?.capacitor)
    .sort()
    .map((name) => {
      const manifest = s.installed[name]!.capacitor!;
      return { name, android: manifest.android?.src, ios: manifest.ios?.src };
    });
}

/** Gradle projects of capacitor.settings.gradle: folder -> project name. */
function gradleProjects(settings: string): Map<string, string> {
  const projects = new Map<string, string>();
  for (const m of settings.matchAll(/project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    projects.set(m[2].replace(/\/$/, ''), m[1]);
  }
  return projects;
}

/** Pods of the Podfile's capacitor_pods: folder -> pod name. */
function podfilePods(podfile: string): Map<string, string> {
  const block = /def capacitor_pods([\s\S]*?)\nend/.exec(podfile)?.[1] ?? '';
  const pods = new Map<string, string>();
  for (const m of block.matchAll(/pod\s+'([^']+)',\s*:path\s*=>\s*'([^']+)'/g)) {
    // Capacitor and CapacitorCordova share @capacitor/ios: the first names it.
    const folder = m[2].replace(/\/$/, '');
    if (!pods.has(folder)) pods.set(folder, m[1]);
  }
  return pods;
}

/** Versions of the pods that Podfile.lock records: pod name -> version. */
function lockedPods(lock: string): Map<string, string> {
  const pods = new Map<string, string>();
  const list = /^PODS:\n([\s\S]*?)\n\n/m.exec(lock)?.[1] ?? '';
  for (const m of list.matchAll(/^ {2}- "?([^\s(]+) \(([^)]+)\)/gm)) {
    pods.set(m[1], m[2]);
    // A pod taken by its subspecs is listed by them only ("CapacitorFirebaseAnalytics/Analytics").
    const base = m[1].split('/')[0];
    if (!pods.has(base)) pods.set(base, m[2]);
  }
  return pods;
}

interface Podspec {
  name: string;
  /** The subspec a plain `pod` line brings; absent when the podspec has none */
  defaultSubspec?: string;
  /** Subspec -> the pods it depends on, with their version ranges */
  subspecs: Map<string, Map<string, string>>;
}

function readPodspec(text: string): Podspec | undefined {
  const name = /\.name\s*=\s*'([^']+)'/.exec(text)?.[1];
  if (!name) return undefined;
  const subspecs = new Map<string, Map<string, string>>();
  for (const m of text.matchAll(/\.subspec\s+'([^']+)'\s+do\s*\|(\w+)\|([\s\S]*?)\n\s*end\b/g)) {
    const deps = new Map<string, string>();
    for (const d of m[3].matchAll(new RegExp(`${m[2]}\\.dependency\\s+'([^']+)'(?:,\\s*'([^']+)')?`, 'g'))) {
      deps.set(d[1], d[2] ?? '');
    }
    subspecs.set(m[1], deps);
  }
  return { name, defaultSubspec: /\.default_subspec\s*=\s*'([^']+)'/.exec(text)?.[1], subspecs };
}

/** Pods named in the Podfile outside capacitor_pods: pod (or pod/subspec) -> version range or path. */
function targetPods(podfile: string): Map<string, string> {
  const rest = podfile.replace(/def capacitor_pods[\s\S]*?\nend/, '');
  const pods = new Map<string, string>();
  for (const m of rest.matchAll(/^\s*pod\s+'([^']+)'(?:,\s*(?:'([^']+)'|:path\s*=>\s*'([^']+)'))?/gm)) {
    pods.set(m[1], m[2] ?? m[3]?.replace(/\/$/, '') ?? '');
  }
  return pods;
}

// A plugin whose default subspec brings no SDK (so that the app may choose one) builds only once
// the Podfile names one of its other subspecs; and Firebase's pods work together only when they
// come from one Firebase release.
function podSdkProblems(s: NativeSnapshot, plugins: ReturnType<typeof pluginsOf>): string[] {
  const problems: string[] = [];
  const named = targetPods(s.ios.podfile);
  const firebase = new Map<string, string>();
  for (const [pod, range] of named) if (/^Firebase\w*$/.test(pod)) firebase.set(pod, range);

  for (const p of plugins.filter((p) => p.ios)) {
    const spec = readPodspec(s.ios.podspecs[p.name] ?? '');
    if (!spec?.defaultSubspec || (spec.subspecs.get(spec.defaultSubspec)?.size ?? 1) > 0) continue;
    const choices = [...spec.subspecs.keys()].filter((sub) => sub !== spec.defaultSubspec);
    const chosen = choices.find((sub) => named.get(`${spec.name}/${sub}`) === `../../node_modules/${p.name}`);
    if (!chosen) {
      problems.push(
        `${p.name}: ios/App/Podfile names none of ${choices.map((c) => `'${spec.name}/${c}'`).join(', ')} ` +
          `(with :path => '../../node_modules/${p.name}') in the App target, so its pod brings no SDK`,
      );
      continue;
    }
    for (const [pod, range] of spec.subspecs.get(chosen)!) if (/^Firebase\w*$/.test(pod)) firebase.set(pod, range);
  }
  if (new Set(firebase.values()).size > 1) {
    problems.push(
      'ios/App/Podfile takes Firebase pods from different releases: ' +
        [...firebase].map(([pod, range]) => `${pod} ${range || 'any'}`).join(', '),
    );
  }
  return problems;
}

function androidProblems(s: NativeSnapshot, plugins: ReturnType<typeof pluginsOf>): string[] {
  const problems: string[] = [];
  const projects = gradleProjects(s.android.settings);
  const built = new Set([...s.android.build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]));
  const expected = new Map<string, string>([['../node_modules/@capacitor/android/capacitor', '@capacitor/android']]);
  for (const p of plugins) if (p.android) expected.set(`../node_modules/${p.name}/${p.android}`, p.name);

  for (const [folder, name] of expected) {
    const project = projects.get(folder);
    if (!project) problems.push(`${name} is not registered in android/capacitor.settings.gradle: ${SYNC}`);
    else if (name !== '@capacitor/android' && !built.has(project)) {
      problems.push(`${name} is not built into the Android app (android/app/capacitor.build.gradle): ${SYNC}`);
    }
  }
  for (const [folder, project] of projects) {
    if (!expected.has(folder))
      problems.push(
        `android/capacitor.settings.gradle still registers ${project}, which package.json no longer has: ${SYNC}`,
      );
  }
  return problems;
}

function iosProblems(s: NativeSnapshot, plugins: ReturnType<typeof pluginsOf>): string[] {
  const problems: string[] = [];
  const pods = podfilePods(s.ios.podfile);
  const expected = new Map<string, string>([['../../node_modules/@capacitor/ios', '@capacitor/ios']]);
  for (const p of plugins) if (p.ios) expected.set(`../../node_modules/${p.name}`, p.name);

  for (const [folder, name] of expected) {
    if (!pods.has(folder)) problems.push(`${name} is not among the pods of ios/App/Podfile: ${SYNC}`);
  }
  for (const [folder, pod] of pods) {
    if (!expected.has(folder))
      problems.push(`ios/App/Podfile still has the pod ${pod}, which package.json no longer has: ${SYNC}`);
  }
  if (s.ios.podfileLock !== undefined) {
    const locked = lockedPods(s.ios.podfileLock);
    for (const [folder, name] of expected) {
      const pod = pods.get(folder);
      const version = exactVersion(s.declared[name]);
      const lockedVersion = pod && locked.get(pod);
      if (pod && version && lockedVersion !== version) {
        problems.push(
          `${name}: package.json has ${version}, ios/App/Podfile.lock has ${lockedVersion ?? 'no'} ${pod}: ` +
            'run `npm run cap:sync` on a Mac and commit the Podfile.lock',
        );
      }
    }
  }
  return problems;
}

function versionProblems(s: NativeSnapshot, plugins: ReturnType<typeof pluginsOf>): string[] {
  const problems: string[] = [];
  for (const [name, wanted] of Object.entries(s.declared)) {
    const installed = s.installed[name];
    if (!installed) problems.push(`${name} is in package.json but not installed: run \`npm ci\``);
    else if (exactVersion(wanted) && installed.version !== wanted) {
      problems.push(
        `${name}: package.json has ${wanted}, node_modules has ${installed.version}: run \`npm ci\`, then ${SYNC}`,
      );
    }
  }
  const core = s.installed['@capacitor/core']?.version;
  if (!core) return [...problems, '@capacitor/core is not installed'];
  // The native runtime and the CLI that writes the projects follow @capacitor/core, as the CLI itself expects.
  for (const name of RUNTIME) {
    const version = s.installed[name]?.version;
    if (!s.declared[name]) problems.push(`${name} is missing from package.json`);
    else if (version && majorMinor(version) !== majorMinor(core)) {
      problems.push(`${name} ${version} does not match @capacitor/core ${core}`);
    }
  }
  const capacitor = core.split('.')[0];
  for (const p of plugins) {
    const range = s.installed[p.name]?.peerDependencies?.['@capacitor/core'];
    const made = range && lowestMajor(range);
    if (made && made !== capacitor) {
      problems.push(
        `${p.name} ${s.installed[p.name]!.version} is made for Capacitor ${made}, the app has Capacitor ${capacitor}`,
      );
    }
  }
  return problems;
}

// Capacitor writes the id and the name into the native projects only when it creates them.
function identityProblems(s: NativeSnapshot): string[] {
  const { appId, appName } = s.config;
  const problems: string[] = [];
  const differs = (where: string, found: string[], wanted: string) => {
    if (found.length === 0 || found.some((v) => v !== wanted)) {
      problems.push(`${where} has ${found.join(', ') || 'none'} where capacitor.config.ts has ${wanted}`);
    }
  };
  differs(
    'applicationId of android/app/build.gradle',
    [...s.android.appBuild.matchAll(/applicationId\s+"([^"]+)"/g)].map((m) => m[1]),
    appId,
  );
  differs(
    'app_name and title_activity_main of android/app/src/main/res/values/strings.xml',
    [...s.android.strings.matchAll(/<string name="(?:app_name|title_activity_main)">([^<]*)<\/string>/g)].map(
      (m) => m[1],
    ),
    appName,
  );
  differs(
    'PRODUCT_BUNDLE_IDENTIFIER of ios/App/App.xcodeproj',
    [...s.ios.project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
    appId,
  );
  differs(
    'CFBundleDisplayName of ios/App/App/Info.plist',
    [...s.ios.infoPlist.matchAll(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => m[1]),
    appName,
  );
  return problems;
}

// A plugin the app registers itself has no native code in any package, so every call of it fails on a phone.
function appPluginProblems(s: NativeSnapshot): string[] {
  return s.appPlugins.map(
    (p) => `${p.file} registers the plugin ${p.name} itself, which no native project answers: use a plugin package`,
  );
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const XML_FOLDER = 'android/app/src/main/res/xml';
/** Where the web view keeps its storage (the session token among it), and the app's other own data. */
const PRIVATE_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * The web view's storage must stay on the phone: Android 11 and older obey
 * `allowBackup`, Android 12 and later only the data extraction rules, whose
 * cloud backup and device transfer must each leave out every domain of the app.
 */
function backupProblems(s: NativeSnapshot): string[] {
  const uncommented = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');
  const application = /<application\b[^>]*>/.exec(uncommented(s.android.manifest))?.[0] ?? '';
  const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
  const problems: string[] = [];
  if (attribute('allowBackup') !== 'false') {
    problems.push(`android:allowBackup of ${MANIFEST} must be "false": backups would copy the session token`);
  }
  const rules = /^@xml\/(\w+)$/.exec(attribute('dataExtractionRules') ?? '')?.[1];
  const file = rules === undefined ? undefined : s.android.xml[rules];
  const text = file === undefined ? undefined : uncommented(file);
  if (text === undefined) {
    problems.push(`${MANIFEST} names no data extraction rules in res/xml: Android 12 and later would back the app up`);
    return problems;
  }
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
    const excluded = new Set([...body.matchAll(/<exclude\s+domain="([^"]+)"\s*\/>/g)].map((m) => m[1]));
    const kept = PRIVATE_DOMAINS.filter((d) => !excluded.has(d));
    if (kept.length) problems.push(`the ${section} of res/xml/${rules}.xml keeps ${kept.join(', ')}`);
  }
  return problems;
}

/** What is out of step, one sentence each naming the package or setting; empty when all is in step. */
export function findProblems(s: NativeSnapshot): string[] {
  const plugins = pluginsOf(s);
  return [
    ...versionProblems(s, plugins),
    ...androidProblems(s, plugins),
    ...iosProblems(s, plugins),
    ...podSdkProblems(s, plugins),
    ...identityProblems(s),
    ...appPluginProblems(s),
    ...backupProblems(s),
  ];
}

/** `registerPlugin` calls in the app's sources (tests left out). */
function appPluginsIn(root: string): NativeSnapshot['appPlugins'] {
  const found: NativeSnapshot['appPlugins'] = [];
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'),
  );
  for (const file of files.sort()) {
    const text = readFileSync(join(root, 'src', file), 'utf8');
    for (const m of text.matchAll(/registerPlugin\s*(?:<[^>]*>)?\(\s*['"`]([^'"`]+)['"`]/g)) {
      found.push({ file: `src/${file}`, name: m[1] });
    }
  }
  return found;
}

function read(root: string, file: string): string {
  return readFileSync(join(root, file), 'utf8');
}

export async function readSnapshot(root: string): Promise<NativeSnapshot> {
  const pkg = JSON.parse(read(root, 'package.json')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const declared = { ...pkg.devDependencies, ...pkg.dependencies };
  const installed: NativeSnapshot['installed'] = {};
  for (const name of Object.keys(declared)) {
    const file = join(root, 'node_modules', name, 'package.json');
    installed[name] = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as InstalledPackage) : undefined;
  }
  const config = (
    (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as {
      default: { appId: string; appName: string };
    }
  ).default;
  const lock = join(root, 'ios/App/Podfile.lock');
  const podspecs: NativeSnapshot['ios']['podspecs'] = {};
  for (const name of Object.keys(declared)) {
    const folder = join(root, 'node_modules', name);
    const file = installed[name]?.capacitor?.ios && readdirSync(folder).find((f) => f.endsWith('.podspec'));
    if (file) podspecs[name] = readFileSync(join(folder, file), 'utf8');
  }
  return {
    declared,
    installed,
    config: { appId: config.appId, appName: config.appName },
    appPlugins: appPluginsIn(root),
    android: {
      settings: read(root, 'android/capacitor.settings.gradle'),
      build: read(root, 'android/app/capacitor.build.gradle'),
      appBuild: read(root, 'android/app/build.gradle'),
      strings: read(root, 'android/app/src/main/res/values/strings.xml'),
      manifest: read(root, MANIFEST),
      xml: Object.fromEntries(
        readdirSync(join(root, XML_FOLDER))
          .filter((f) => f.endsWith('.xml'))
          .map((f) => [f.slice(0, -'.xml'.length), read(root, join(XML_FOLDER, f))]),
      ),
    },
    ios: {
      podfile: read(root, 'ios/App/Podfile'),
      podfileLock: existsSync(lock) ? readFileSync(lock, 'utf8') : undefined,
      project: read(root, 'ios/App/App.xcodeproj/project.pbxproj'),
      infoPlist: read(root, 'ios/App/App/Info.plist'),
      podspecs,
    },
  };
}

if (isMain(import.meta.url)) {
  const problems = findProblems(await readSnapshot(process.cwd()));
  for (const p of problems) console.error(`- ${p}`);
  console.log(
    problems.length
      ? `${problems.length} problem(s) between package.json and the native projects`
      : 'The Android and iOS projects are in step with package.json.',
  );
  process.exitCode = problems.length ? 1 : 0;
}
