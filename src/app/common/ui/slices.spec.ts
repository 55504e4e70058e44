import { EnvironmentInjector, Signal, createEnvironmentInjector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawnInSlices } from './slices';

describe('a list drawn a slice per frame', () => {
  const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `row ${from + i}`);
  beforeEach(() => vi.useFakeTimers());

  afterEach(() => vi.useRealTimers());

  /** The count drawn after each of the next frames, until the drawing stops growing. */
  function countsPerFrame(drawn: Signal<readonly string[]>): number[] {
    const counts: number[] = [];
    TestBed.tick();
    counts.push(drawn().length);
    for (let frame = 0; frame < 20; frame++) {
      vi.advanceTimersToNextFrame();
      TestBed.tick();
      if (drawn().length === counts.at(-1)) break;
      counts.push(drawn().length);
    }
    return counts;
  }

  it.each([
    ['a list within one slice, at once', 7, [7]],
    ['a list of exactly one slice, at once', 25, [25]],
    ['a long list, one slice more a frame', 80, [25, 50, 75, 80]],
  ])('draws %s', (_case, length, counts) => {
    const rows = signal(rowsOf(length));
    const drawn = TestBed.runInInjectionContext(() => drawnInSlices(rows));

    expect(countsPerFrame(drawn)).toEqual(counts);
    // The rows and their order are the list's.
    expect(drawn()).toEqual(rows());
  });

  it('keeps the rows already drawn when the list is updated, and starts again from one slice once it empties', () => {
    const rows = signal(rowsOf(60));
    const drawn = TestBed.runInInjectionContext(() => drawnInSlices(rows));
    expect(countsPerFrame(drawn)).toEqual([25, 50, 60]);

    // The same day with a place marked: no row leaves the page to come back.
    rows.set(rowsOf(60).map((r, i) => (i === 3 ? `${r} marked` : r)));
    expect(countsPerFrame(drawn)).toEqual([60]);
    expect(drawn()[3]).toBe('row 3 marked');

    // Another day: the list empties first, then the new one comes in slices.
    rows.set([]);
    expect(countsPerFrame(drawn)).toEqual([0]);
    rows.set(rowsOf(60, 100));
    expect(countsPerFrame(drawn)).toEqual([25, 50, 60]);
  });

  it('stops drawing when its screen goes', () => {
    const rows = signal(rowsOf(80));
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const drawn = runInInjectionContext(screen, () => drawnInSlices(rows));
    TestBed.tick();
    expect(drawn().length).toBe(25);

    screen.destroy();
    vi.advanceTimersByTime(1000);
    TestBed.tick();

    expect(drawn().length).toBe(25);
    expect(vi.getTimerCount()).toBe(0);
  });
});
