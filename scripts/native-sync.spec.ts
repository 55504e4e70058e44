import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NativeSnapshot, findProblems, pluginsOf, readSnapshot } from './native-sync';

const plugin = (version: string, capacitor = '>=7.0.0') => ({
  version,
  capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
  peerDependencies: { '@capacitor/core': capacitor },
});

const privateDomains = ['root', 'file', 'database', 'sharedpref', 'external'];

/** Data extraction rules whose sections each leave out the given domains. */
function extractionRules(sections: string[], domains = privateDomains): string {
  const excludes = domains.map((d) => `        <exclude domain="${d}" />`).join('\n');
  return [
    '<data-extraction-rules>',
    ...sections.map((s) => `    <${s}>\n${excludes}\n    </${s}>`),
    '</data-extraction-rules>',
  ].join('\n');
}

const analyticsPodspec = [
  "  s.name = 'CapacitorFirebaseAnalytics'",
  "  s.dependency 'Capacitor'",
  "  s.default_subspec = 'Lite'",
  "  s.subspec 'Lite' do |lite|",
  '    # Default subspec that does not contain optional third party dependencies.',
  '  end',
  "  s.subspec 'Analytics' do |analytics|",
  "    analytics.dependency 'FirebaseAnalytics', '~> 11.7.0'",
  "    analytics.dependency 'GoogleAppMeasurementOnDeviceConversion', '~> 11.7.0'",
  '  end',
  "  s.subspec 'AnalyticsWithoutAdIdSupport' do |analyticsWithoutAdIdSupport|",
  "    analyticsWithoutAdIdSupport.dependency 'FirebaseAnalytics/WithoutAdIdSupport', '~> 11.7.0'",
  '  end',
].join('\n');

/**
 * A small project in step: Capacitor 7 with the camera, badge and Firebase analytics plugins, as
 * `cap sync` writes it, the analytics SDK's subspec added by hand in the App target.
 */
function inStep(): NativeSnapshot {
  return {
    declared: {
      '@capacitor/core': '7.6.11',
      '@capacitor/android': '7.6.10',
      '@capacitor/ios': '7.6.10',
      '@capacitor/cli': '7.6.10',
      '@capacitor/camera': '7.0.5',
      '@capawesome/capacitor-badge': '7.0.1',
      '@capacitor-firebase/analytics': '7.5.0',
      dayjs: '1.11.23',
    },
    installed: {
      '@capacitor/core': { version: '7.6.11' },
      '@capacitor/android': { version: '7.6.10' },
      '@capacitor/ios': { version: '7.6.10' },
      '@capacitor/cli': { version: '7.6.10' },
      '@capacitor/camera': plugin('7.0.5'),
      '@capawesome/capacitor-badge': plugin('7.0.1'),
      '@capacitor-firebase/analytics': plugin('7.5.0'),
      dayjs: { version: '1.11.23' },
    },
    config: { appId: 'com.example.socios', appName: 'Socios Demo' },
    appPlugins: [],
    android: {
      settings: [
        "include ':capacitor-android'",
        "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
        "include ':capacitor-camera'",
        "project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')",
        "include ':capawesome-capacitor-badge'",
        "project(':capawesome-capacitor-badge').projectDir = new File('../node_modules/@capawesome/capacitor-badge/android')",
        "include ':capacitor-firebase-analytics'",
        "project(':capacitor-firebase-analytics').projectDir = new File('../node_modules/@capacitor-firebase/analytics/android')",
      ].join('\n'),
      build: [
        'dependencies {',
        "    implementation project(':capacitor-camera')",
        "    implementation project(':capawesome-capacitor-badge')",
        "    implementation project(':capacitor-firebase-analytics')",
        '}',
      ].join('\n'),
      appBuild: 'android {\n    defaultConfig {\n        applicationId "com.example.socios"\n    }\n}',
      strings: '<resources>\n    <string name="app_name">Socios Demo</string>\n</resources>',
      manifest: [
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
        '    <application',
        '        android:allowBackup="false"',
        '        android:dataExtractionRules="@xml/data_extraction_rules"',
        '        android:label="@string/app_name">',
        '    </application>',
        '</manifest>',
      ].join('\n'),
      xml: { data_extraction_rules: extractionRules(['cloud-backup', 'device-transfer']), file_paths: '<paths />' },
    },
    ios: {
      podfile: [
        'def capacitor_pods',
        "  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'",
        "  pod 'CapacitorCordova', :path => '../../node_modules/@capacitor/ios'",
        "  pod 'CapacitorCamera', :path => '../../node_modules/@capacitor/camera'",
        "  pod 'CapawesomeCapacitorBadge', :path => '../../node_modules/@capawesome/capacitor-badge'",
        "  pod 'CapacitorFirebaseAnalytics', :path => '../../node_modules/@capacitor-firebase/analytics'",
        'end',
        '',
        "target 'App' do",
        '  capacitor_pods',
        "  pod 'CapacitorFirebaseAnalytics/Analytics', :path => '../../node_modules/@capacitor-firebase/analytics'",
        "  pod 'FirebaseMessaging', '~> 11.7.0'",
        'end',
      ].join('\n'),
      project: 'PRODUCT_BUNDLE_IDENTIFIER = com.example.socios;\nPRODUCT_BUNDLE_IDENTIFIER = com.example.socios;',
      infoPlist: '<key>CFBundleDisplayName</key>\n        <string>Socios Demo</string>',
      podspecs: {
        '@capacitor/camera': "  s.name = 'CapacitorCamera'\n  s.dependency 'Capacitor'",
        '@capawesome/capacitor-badge': "  s.name = 'CapawesomeCapacitorBadge'\n  s.dependency 'Capacitor'",
        '@capacitor-firebase/analytics': analyticsPodspec,
      },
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
    '  - CapacitorFirebaseAnalytics/Analytics (7.5.0):',
    '    - Capacitor',
    '    - FirebaseAnalytics (~> 11.7.0)',
    '  - CapacitorFirebaseAnalytics/Lite (7.5.0):',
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
    [
      'the analytics plugin on Android only',
      (s) => void (s.ios.podfile = drop(s.ios.podfile, "'CapacitorFirebaseAnalytics',")),
      '@capacitor-firebase/analytics is not among the pods of ios/App/Podfile',
    ],
    [
      'the analytics pod without the subspec that brings its SDK',
      (s) => void (s.ios.podfile = drop(s.ios.podfile, 'CapacitorFirebaseAnalytics/Analytics')),
      "@capacitor-firebase/analytics: ios/App/Podfile names none of 'CapacitorFirebaseAnalytics/Analytics', " +
        "'CapacitorFirebaseAnalytics/AnalyticsWithoutAdIdSupport'",
    ],
    [
      "the SDK's subspec taken from another folder than the plugin's",
      (s) =>
        void (s.ios.podfile = s.ios.podfile.replace(
          "'CapacitorFirebaseAnalytics/Analytics', :path => '../../node_modules/@capacitor-firebase/analytics'",
          "'CapacitorFirebaseAnalytics/Analytics', :path => '../../vendor/analytics'",
        )),
      '@capacitor-firebase/analytics: ios/App/Podfile names none of',
    ],
    [
      'the messaging pod from another Firebase release than the analytics SDK',
      (s) => void (s.ios.podfile = s.ios.podfile.replace("'~> 11.7.0'", "'~> 11.0'")),
      'ios/App/Podfile takes Firebase pods from different releases: FirebaseMessaging ~> 11.0, FirebaseAnalytics ~> 11.7.0',
    ],
    [
      "the app's own plugin, which no package brings",
      (s) => void s.appPlugins.push({ file: 'src/app/platform/capacitor.ts', name: 'AnalyticsTracker' }),
      'src/app/platform/capacitor.ts registers the plugin AnalyticsTracker itself, which no native project answers',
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
    [
      'the committed Podfile.lock, which lists the analytics pod by its subspecs, holds an older one',
      (s) => void (s.ios.podfileLock = podfileLock('7.0.5').replaceAll('(7.5.0)', '(7.4.0)')),
      '@capacitor-firebase/analytics: package.json has 7.5.0, ios/App/Podfile.lock has 7.4.0 CapacitorFirebaseAnalytics',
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
    [
      'backups left on for Android 11 and older',
      (s) => void (s.android.manifest = s.android.manifest.replace('allowBackup="false"', 'allowBackup="true"')),
      'android:allowBackup of android/app/src/main/AndroidManifest.xml must be "false"',
    ],
    [
      'backups left on by leaving the attribute out',
      (s) => void (s.android.manifest = drop(s.android.manifest, 'allowBackup')),
      'android:allowBackup of android/app/src/main/AndroidManifest.xml must be "false"',
    ],
    [
      'no data extraction rules for Android 12 and later',
      (s) => void (s.android.manifest = drop(s.android.manifest, 'dataExtractionRules')),
      'names no data extraction rules',
    ],
    [
      'rules named in the manifest but missing from res/xml',
      (s) => void delete s.android.xml['data_extraction_rules'],
      'names no data extraction rules',
    ],
    [
      'a phone-to-phone transfer that still copies the web view',
      (s) => void (s.android.xml['data_extraction_rules'] = extractionRules(['cloud-backup'])),
      'the device-transfer of res/xml/data_extraction_rules.xml keeps root, file, database, sharedpref, external',
    ],
    [
      'a cloud backup that leaves out only the shared preferences',
      (s) =>
        void (s.android.xml['data_extraction_rules'] = [
          extractionRules(['cloud-backup'], ['sharedpref']),
          extractionRules(['device-transfer']),
        ].join('\n')),
      'the cloud-backup of res/xml/data_extraction_rules.xml keeps root, file, database, external',
    ],
    [
      'an exclusion that is only a comment',
      (s) =>
        void (s.android.xml['data_extraction_rules'] = s.android.xml['data_extraction_rules'].replace(
          '<exclude domain="root" />',
          '<!-- <exclude domain="root" /> -->',
        )),
      'the cloud-backup of res/xml/data_extraction_rules.xml keeps root',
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
    expect(pluginsOf(snapshot).map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/push-notifications', '@capacitor-firebase/analytics']),
    );
    expect(findProblems(snapshot)).toEqual([]);
  });
});
