import { Screens } from './screens';
import { preloadFirstScreen } from './first-screen-preload';
import { fetchFirstScreen } from './warm-up';

describe('fetching the first screen while the app boots', () => {
  const stored = (entries: Record<string, string>) => ({ getItem: (key: string) => entries[key] ?? null });

  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    for (const key of ['login', 'tabs', 'schedule'] as const) {
      vi.spyOn(Screens, key).mockReturnValue(new Promise(() => undefined));
    }
  });

  it.each([
    ['a stored session', { id_token: '"t"', userLogged: '{}' }, ['tabs', 'schedule']],
    ['no session', {}, ['login']],
    ['a token without the member', { id_token: '"t"' }, ['login']],
  ])('with %s', (_case, entries, fetched) => {
    fetchFirstScreen(stored(entries), document.implementation.createHTMLDocument());

    const called = (['login', 'tabs', 'schedule'] as const).filter((key) => vi.mocked(Screens[key]).mock.calls.length);
    expect(called).toEqual(fetched);
  });

  it('preloads the files the build listed for the screen, and nothing on a page without the list', () => {
    const page = document.implementation.createHTMLDocument();
    page.head.innerHTML =
      '<meta name="first-screen-signed-out" content="chunk-a.js chunk-b.js">' +
      '<meta name="first-screen-signed-in" content="chunk-c.js">';
    const bare = document.implementation.createHTMLDocument();

    preloadFirstScreen('signed-out', page);
    preloadFirstScreen('signed-in', bare);

    const preloads = (doc: Document) =>
      [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
    expect(preloads(page)).toEqual(['chunk-a.js', 'chunk-b.js']);
    expect(preloads(bare)).toEqual([]);
  });

  it('takes the start-up splash away once the first screen is in', () => {
    const page = document.implementation.createHTMLDocument();
    page.body.innerHTML = '<div class="boot-splash"></div><main><section class="ion-page"></section></main>';
    fetchFirstScreen(stored({}), page);
    expect(page.querySelector('.boot-splash')).not.toBeNull();

    page.querySelector('section')!.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

    expect(page.querySelector('.boot-splash')).toBeNull();
  });
});
