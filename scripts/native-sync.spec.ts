import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NativeSnapshot, findProblems, pluginsOf, readSnapshot } from './native-sync';

const plugin = (version: string, capacitor = '>=7.0.0') => ({
  version,
  capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
  peerDependencies: { '@capacitor/core': capacitor },
});

/** A small project in step: Capacitor 7 with the camera and badge plugins, as `cap sync` writes it. */
function inStep(): NativeSnapshot {
  return {
    declared: {
      '@capacitor/core': '7.6.11',
      '@capacitor/android': '7.6.10',
      '@capacitor/ios': '7.6.10',
      '@capacitor/cli': '7.6.10',
      '@capacitor/camera': '7.0.5',
      '@capawesome/capacitor-badge': '7.0.1',
      dayjs: '1.11.23',
    },
    installed: {
      '@capacitor/core': { version: '7.6.11' },
      '@capacitor/android': { version: '7.6.10' },
      '@capacitor/ios': { version: '7.6.10' },
      '@capacitor/cli': { version: '7.6.10' },
      '@capacitor/camera': plugin('7.0.5'),
      '@capawesome/capacitor-badge': plugin('7.0.1'),
      dayjs: { version: '1.11.23' },
    },
    config: { appId: 'com.example.socios', appName: 'Socios Demo' },
    android: {
      settings: [
        "include ':capacitor-android'",
        "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
        "include ':capacitor-camera'",
        "project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')",
        "include ':capawesome-capacitor-badge'",
        "project(':capawesome-capacitor-badge').projectDir = new File('../node_modules/@capawesome/capacitor-badge/android')",
      ].join('\n'),
      build: [
        'dependencies {',
        "    implementation project(':capacitor-camera')",
        "    implementation project(':capawesome-capacitor-badge')",
        '}',
      ].join('\n'),
      appBuild: 'android {\n    defaultConfig {\n        applicationId "com.example.socios"\n    }\n}',
      strings: '<resources>\n    <string name="app_name">Socios Demo</string>\n</resources>',
    },
    ios: {
      podfile: [
        'def capacitor_pods',
        "  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'",
        "  pod 'CapacitorCordova', :path => '../../node_modules/@capacitor/ios'",
        "  pod 'CapacitorCamera', :path => '../../node_modules/@capacitor/camera'",
        "  pod 'CapawesomeCapacitorBadge', :path => '../../node_modules/@capawesome/capacitor-badge'",
        'end',
        '',
        "target 'App' do",
        '  capacitor_pods',
        "  pod 'FirebaseMessaging', '~> 11.0'",
        'end',
      ].join('\n'),
      project: 'PRODUCT_BUNDLE_IDENTIFIER = com.example.socios;\nPRODUCT_BUNDLE_IDENTIFIER = com.example.socios;',
      infoPlist: '<key>CFBundleDisplayName</key>\n        <string>Socios Demo</string>',
    },
  };
}

const podfileLock = (camera: string) =>
  [
    'PODS:',
    '  - Capacitor (7.6.10):',
    '    - CapacitorCordova',
    `  - CapacitorCamera (${camera}):`,
    '    - Capacitor',
    '  - CapacitorCordova (7.6.10)',
    '  - CapawesomeCapacitorBadge (7.0.1):',
    '    - Capacitor',
    '  - "GoogleUtilities/Environment (8.1.0)"',
    '',
    'DEPENDENCIES:',
    '  - "Capacitor (from `../../node_modules/@capacitor/ios`)"',
    '',
  ].join('\n');

type Change = (s: NativeSnapshot) => void;
const drop = (text: string, line: string) =>
  text
    .split('\n')
    .filter((l) => !l.includes(line))
    .join('\n');

describe('findProblems', () => {
  it('finds nothing in a project that `cap sync` left in step', () => {
    expect(findProblems(inStep())).toEqual([]);
    const withLock = inStep();
    withLock.ios.podfileLock = podfileLock('7.0.5');
    expect(findProblems(withLock)).toEqual([]);
  });

  it.each<[string, Change, string]>([
    [
      'a plugin added to package.json but never synced',
      (s) => {
        s.declared['@capacitor/share'] = '7.0.2';
        s.installed['@capacitor/share'] = plugin('7.0.2');
      },
      '@capacitor/share is not registered in android/capacitor.settings.gradle',
    ],
    [
      'the same plugin on iOS',
      (s) => {
        s.declared['@capacitor/share'] = '7.0.2';
        s.installed['@capacitor/share'] = plugin('7.0.2');
      },
      '@capacitor/share is not among the pods of ios/App/Podfile',
    ],
    [
      'a plugin registered but not built into the Android app',
      (s) => void (s.android.build = drop(s.android.build, 'capacitor-camera')),
      '@capacitor/camera is not built into the Android app',
    ],
    [
      'the pod of a plugin missing',
      (s) => void (s.ios.podfile = drop(s.ios.podfile, 'CapawesomeCapacitorBadge')),
      '@capawesome/capacitor-badge is not among the pods of ios/App/Podfile',
    ],
    [
      'the Android runtime missing',
      (s) => void (s.android.settings = drop(s.android.settings, 'capacitor-android')),
      '@capacitor/android is not registered in android/capacitor.settings.gradle',
    ],
    [
      'a plugin removed from package.json but still registered',
      (s) => {
        delete s.declared['@capacitor/camera'];
        delete s.installed['@capacitor/camera'];
      },
      'android/capacitor.settings.gradle still registers capacitor-camera, which package.json no longer has',
    ],
    [
      'the same removal on iOS',
      (s) => {
        delete s.declared['@capacitor/camera'];
        delete s.installed['@capacitor/camera'];
      },
      'ios/App/Podfile still has the pod CapacitorCamera, which package.json no longer has',
    ],
  ])('names the plugin when %s', (_case, change, expected) => {
    const s = inStep();
    change(s);
    expect(findProblems(s)).toContainEqual(expect.stringContaining(expected));
  });

  it.each<[string, Change, string]>([
    [
      'node_modules holds another version than package.json pins',
      (s) => void (s.declared['@capacitor/camera'] = '7.0.6'),
      '@capacitor/camera: package.json has 7.0.6, node_modules has 7.0.5',
    ],
    [
      'a declared plugin is not installed',
      (s) => void (s.installed['@capawesome/capacitor-badge'] = undefined),
      '@capawesome/capacitor-badge is in package.json but not installed',
    ],
    [
      'the Android runtime is of another Capacitor release than the core',
      (s) => {
        s.declared['@capacitor/android'] = '7.4.3';
        s.installed['@capacitor/android'] = { version: '7.4.3' };
      },
      '@capacitor/android 7.4.3 does not match @capacitor/core 7.6.11',
    ],
    [
      'a plugin is made for the next Capacitor',
      (s) => {
        s.declared['@capawesome/capacitor-badge'] = '8.0.0';
        s.installed['@capawesome/capacitor-badge'] = plugin('8.0.0', '>=8.0.0');
      },
      '@capawesome/capacitor-badge 8.0.0 is made for Capacitor 8, the app has Capacitor 7',
    ],
    [
      'the committed Podfile.lock holds an older plugin',
      (s) => void (s.ios.podfileLock = podfileLock('7.0.4')),
      '@capacitor/camera: package.json has 7.0.5, ios/App/Podfile.lock has 7.0.4 CapacitorCamera',
    ],
  ])('tells the versions when %s', (_case, change, expected) => {
    const s = inStep();
    change(s);
    expect(findProblems(s)).toContainEqual(expect.stringContaining(expected));
  });

  it.each<[string, Change, string]>([
    [
      'the Android application id',
      (s) => void (s.config.appId = 'pe.gimnasio.socios'),
      'applicationId of android/app/build.gradle has com.example.socios where capacitor.config.ts has pe.gimnasio.socios',
    ],
    [
      'the iOS bundle id in one configuration',
      (s) => void (s.ios.project = s.ios.project.replace('com.example.socios;', '"com.example.otra";')),
      'PRODUCT_BUNDLE_IDENTIFIER of ios/App/App.xcodeproj has com.example.otra, com.example.socios',
    ],
    [
      'the name under the icon',
      (s) => void (s.config.appName = 'Gimnasio'),
      'CFBundleDisplayName of ios/App/App/Info.plist has Socios Demo where capacitor.config.ts has Gimnasio',
    ],
  ])('names the native setting that kept an old value: %s', (_case, change, expected) => {
    const s = inStep();
    change(s);
    expect(findProblems(s)).toContainEqual(expect.stringContaining(expected));
  });
});

describe('this repository', () => {
  it('has Android and iOS projects in step with package.json and capacitor.config.ts', async () => {
    const snapshot = await readSnapshot(fileURLToPath(new URL('..', import.meta.url)));
    expect(pluginsOf(snapshot).map((p) => p.name)).toContain('@capacitor/push-notifications');
    expect(findProblems(snapshot)).toEqual([]);
  });
});
