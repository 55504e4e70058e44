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
    fetchFirstScreen(stored(entries));

    const called = (['login', 'tabs', 'schedule'] as const).filter((key) => vi.mocked(Screens[key]).mock.calls.length);
    expect(called).toEqual(fetched);
  });
});
