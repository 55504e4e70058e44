import { contentPolicy, settingOrigins, webAnalyticsHosts, withContentPolicy } from './content-policy';
import { environment as development } from './environment.development';
import { environment as production } from './environment';

function directive(policy: string, name: string): string[] {
  const found = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name);
  if (!found) throw new Error(`no ${name} in ${policy}`);
  return found.slice(1);
}

describe('the content security policy', () => {
  it('lets requests reach the origin of every address among the settings, however deep, each once', () => {
    const settings = {
      gateway: 'https://api.gym.test',
      backendProductionBase: 'https://api.gym.test/second',
      devHosts: { 'localhost:8100': 'http://127.0.0.1:8101/second' },
      firebase: { databaseURL: 'https://db.gym.test', authDomain: 'gym.test' },
      payments: [{ apiBase: 'wss://pay.gym.test:8443/v2/' }],
      codeAdmin: 'kwomr',
      organization: ['FILL-IN-ORGANIZATION-ID'],
      onboarding: [{ title: 'Reserva tus clases', text: 'Visita https://no.es para más.' }],
      exposeAnalytics: false,
      devPushOrigin: null,
    };

    expect(settingOrigins(settings)).toEqual([
      'https://api.gym.test',
      'http://127.0.0.1:8101',
      'https://db.gym.test',
      'wss://pay.gym.test:8443',
    ]);
  });

  it('takes in a setting added later without being told about it', () => {
    const later = {
      ...production,
      culqiApiBase: 'https://api.culqi.test/v2',
      ipLookup: { base: 'https://ip.test/json' },
    };

    const allowed = directive(contentPolicy(later, []), 'connect-src');

    expect(allowed).toEqual(expect.arrayContaining(['https://api.culqi.test', 'https://ip.test']));
  });

  it.each([
    ['a keyword', "https://a.test 'unsafe-inline'"],
    ['another directive', 'https://a.test; script-src *'],
    ['a wildcard host', 'https://*.a.test'],
    ['a non-web scheme', 'javascript://alert(1)'],
    ['a bare host', 'api.a.test'],
  ])('lets nothing but a plain origin out of a setting holding %s', (_what, value) => {
    const policy = contentPolicy({ gateway: value }, []);

    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'capacitor://localhost']);
    expect(policy).not.toContain('*');
    expect(policy.match(/script-src/g)).toHaveLength(1);
  });

  it('names the gateway and the second base of both builds', () => {
    for (const settings of [development, production]) {
      const allowed = directive(contentPolicy(settings, []), 'connect-src');
      expect(allowed).toContain(new URL(settings.gateway).origin);
      expect(allowed).toContain(new URL(settings.backendProductionBase).origin);
    }
  });

  it('replaces the policy the build wrote, keeping the hashes of its inline loaders and nothing else of it', () => {
    const built =
      '<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'strict-dynamic\' ' +
      "'sha256-AbC+/9=' 'sha384-XyZ=' https: 'unsafe-inline';object-src 'none';base-uri 'self';\">" +
      '<meta charset="utf-8"></head><body><script>load()</script></body></html>';

    const page = withContentPolicy(built, { gateway: 'https://api.gym.test' });
    const policy = /content="([^"]*)"/.exec(page)![1];

    expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      "'sha256-AbC+/9='",
      "'sha384-XyZ='",
    ]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", 'capacitor://localhost', "'unsafe-inline'"]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      'https:',
      'data:',
      'https://api.gym.test',
    ]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'capacitor://localhost', 'https://api.gym.test']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    expect(page).toContain('<script>load()</script>');
  });

  it.each([
    ['the client build as shipped', production.firebase],
    ['the development build', development.firebase],
    ['an empty measurement id', { ...production.firebase, measurementId: '  ' }],
  ])('names no analytics host for %s', (_case, firebase) => {
    const policy = contentPolicy({ ...production, firebase }, []);

    expect(policy).not.toMatch(/google|firebase/);
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'capacitor://localhost']);
  });

  it('lets the web analytics load its tag and reach its hosts once the build names a measurement id', () => {
    const firebase = { ...production.firebase, appId: '1:123:web:abc', measurementId: 'G-ABC123' };
    const policy = contentPolicy({ ...production, firebase }, ["'sha256-AbC='"]);

    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      "'sha256-AbC='",
      'https://*.googletagmanager.com',
    ]);
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining([...webAnalyticsHosts.connect]));
    expect(directive(policy, 'connect-src')).toContain(new URL(production.gateway).origin);
  });

  it('refuses a page that carries no policy of the build, rather than shipping none', () => {
    expect(() => withContentPolicy('<html><head></head></html>', {})).toThrow(/autoCsp/);
  });
});
