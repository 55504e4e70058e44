import { Screens } from './screens';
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

  it('takes the start-up splash away once the first screen is in', () => {
    const page = document.implementation.createHTMLDocument();
    page.body.innerHTML = '<div class="boot-splash"></div><main><section class="ion-page"></section></main>';
    fetchFirstScreen(stored({}), page);
    expect(page.querySelector('.boot-splash')).not.toBeNull();

    page.querySelector('section')!.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

    expect(page.querySelector('.boot-splash')).toBeNull();
  });
});
