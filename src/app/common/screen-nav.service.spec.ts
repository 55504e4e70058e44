import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RootNavService } from './root-nav.service';
import { SCREENS, ScreenTable } from './screen-keys';
import { ScreenNav } from './screen-nav.service';
import { Overlays } from './ui/overlays';

@Component({ selector: 'app-screen-a', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenA {}

@Component({ selector: 'app-screen-b', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenB {}

describe('ScreenNav', () => {
  let sorry: ReturnType<typeof vi.fn>;
  let missing: boolean;
  let screens: ScreenNav;

  beforeEach(() => {
    missing = false;
    sorry = vi.fn().mockResolvedValue(undefined);
    const table = {
      reserves: async () => ScreenA,
      lessonDetail: async () => {
        if (missing) throw new TypeError('Failed to fetch dynamically imported module');
        return ScreenB;
      },
    } as unknown as ScreenTable;
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREENS, useValue: table },
        { provide: Overlays, useValue: { sorry } },
      ],
    });
    screens = TestBed.inject(ScreenNav);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  function stack() {
    const pushed: Type<unknown>[] = [];
    return { pushed, push: vi.fn(async (c: Type<unknown>) => (pushed.push(c), true)) };
  }

  it('pushes a screen once for a double tap, and again once the first push is over', async () => {
    const nav = stack();

    const [first, second] = await Promise.all([screens.push(nav, 'reserves'), screens.push(nav, 'reserves')]);
    const later = await screens.push(nav, 'reserves');

    expect([first, second, later]).toEqual([true, false, true]);
    expect(nav.pushed).toEqual([ScreenA, ScreenA]);
  });

  it('lets two stacks push at the same time', async () => {
    const [tab, root] = [stack(), stack()];

    await Promise.all([screens.push(tab, 'reserves'), screens.push(root, 'lessonDetail')]);

    expect([tab.pushed, root.pushed]).toEqual([[ScreenA], [ScreenB]]);
  });

  it('tells the member when a screen cannot be loaded, pushes nothing, and the next tap tries again', async () => {
    const nav = stack();
    missing = true;

    expect(await screens.push(nav, 'lessonDetail')).toBe(false);
    expect(nav.pushed).toEqual([]);
    expect(sorry).toHaveBeenCalledTimes(1);

    missing = false;
    expect(await screens.push(nav, 'lessonDetail')).toBe(true);
    expect(nav.pushed).toEqual([ScreenB]);
  });

  it('makes a root only once its code is loaded, and a failed load keeps the current root', async () => {
    const roots: Type<unknown>[] = [];
    TestBed.inject(RootNavService).register({ setRoot: async (c) => (roots.push(c), true) });

    missing = true;
    expect(await screens.setRoot('lessonDetail')).toBe(false);
    expect(await screens.setRoot('reserves')).toBe(true);

    expect(roots).toEqual([ScreenA]);
  });
});

describe('RootNavService', () => {
  it('holds the root asked before the stack exists, keeping only the latest', async () => {
    const rootNav = TestBed.inject(RootNavService);
    const roots: Type<unknown>[] = [];

    const first = rootNav.setRoot(async () => ScreenA);
    const second = rootNav.setRoot(async () => ScreenB);
    rootNav.register({ setRoot: async (c) => (roots.push(c), true) });

    expect([await first, await second]).toEqual([false, true]);
    expect(roots).toEqual([ScreenB]);
  });

  it('lets a later root win over one still loading', async () => {
    const rootNav = TestBed.inject(RootNavService);
    const roots: Type<unknown>[] = [];
    rootNav.register({ setRoot: async (c) => (roots.push(c), true) });
    let release: (c: Type<unknown>) => void = () => undefined;

    const slow = rootNav.setRoot(() => new Promise((r) => (release = r)));
    const quick = rootNav.setRoot(async () => ScreenB);
    release(ScreenA);

    expect([await slow, await quick]).toEqual([false, true]);
    expect(roots).toEqual([ScreenB]);
  });
});
