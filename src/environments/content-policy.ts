/**
 * The content security policy of a build, written into its index.html when
 * the build is made (scripts/build-app.ts). The app may talk only to the
 * origins its settings name, so the list is read from the settings of the
 * build rather than kept by hand: a setting added later joins it by itself.
 */

const requestOrigin = /^(https?|wss?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d+)?$/;

/** The origin of a setting that holds an absolute http(s) or ws(s) address; null for any other value. */
function originOf(value: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return null;
  let origin: string;
  try {
    origin = new URL(value).origin;
  } catch {
    return null;
  }
  // Only plain origins reach the policy: nothing in a setting can add a directive or a keyword.
  return requestOrigin.test(origin) ? origin : null;
}

/** The origins of every address among the settings, at any depth, each once, in the order met. */
export function settingOrigins(settings: unknown): string[] {
  const found = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      const origin = originOf(value.trim());
      if (origin) found.add(origin);
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value !== null && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  visit(settings);
  return [...found];
}

/**
 * Where Firebase Analytics on the web loads its tag and sends to: Google's
 * tag and collection hosts, and Firebase's configuration and installation services.
 */
export const webAnalyticsHosts = {
  script: ['https://*.googletagmanager.com'],
  connect: [
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
  ],
} as const;

/** Whether the settings name a web measurement id, which turns the browser's analytics on. */
export function measuresOnTheWeb(settings: unknown): boolean {
  const firebase = (settings as { firebase?: { measurementId?: unknown } } | null)?.firebase;
  return typeof firebase?.measurementId === 'string' && firebase.measurementId.trim() !== '';
}

/**
 * Scripts only from the app itself (plus the hashed inline loaders the build
 * writes), no plugins, no other base; requests only to the origins of the
 * settings, images from the app, https, data and those origins. Google's
 * analytics hosts join only a build with a web measurement id.
 */
export function contentPolicy(settings: unknown, scriptHashes: readonly string[]): string {
  // The iOS shell serves the app from this origin: 'self' already names it,
  // it is spelled out so the shell does not hang on how a web view matches
  // 'self' against a scheme that is not a web one. No web page can use it.
  const iosShell = 'capacitor://localhost';
  const origins = settingOrigins(settings);
  const analytics = measuresOnTheWeb(settings) ? webAnalyticsHosts : { script: [], connect: [] };
  const directives: [string, string[]][] = [
    ['default-src', ["'self'", iosShell]],
    ['script-src', ["'self'", iosShell, ...scriptHashes, ...analytics.script]],
    // Ionic's components and Angular's component styles write inline styles at run time.
    ['style-src', ["'self'", iosShell, "'unsafe-inline'"]],
    // The back end's files (photos, logos) are images too, over http on a development stand-in.
    ['img-src', ["'self'", iosShell, 'https:', 'data:', ...origins]],
    ['connect-src', ["'self'", iosShell, ...origins, ...analytics.connect]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/i;

/**
 * Replaces the policy that the build's `security.autoCsp` wrote into the page
 * with the app's own, keeping the hashes of the inline loaders it wrote.
 */
export function withContentPolicy(html: string, settings: unknown): string {
  const written = policyMeta.exec(html);
  if (!written) throw new Error('The built index.html has no Content-Security-Policy: is security.autoCsp on?');
  const hashes = written[1].match(/'sha(256|384|512)-[A-Za-z0-9+/=]+'/g) ?? [];
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(settings, hashes)}">`;
  return html.replace(policyMeta, () => meta);
}
