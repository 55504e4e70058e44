import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';

/** Rows drawn in one frame: a screenful and more, a few milliseconds of work on a slow phone. */
export const rowsPerSlice = 25;

/** Runs `task` at the next frame (a moment later where there are no frames); the function returned cancels it. */
function atNextFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(task);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(task, 16);
  return () => clearTimeout(id);
}

/**
 * The rows of a list as they are drawn: the first slice at once, then one
 * more slice each frame until the whole list is on the page, so that a long
 * list never holds the main thread for long (a slow phone paints and answers
 * taps between slices). The order and the rows are the list's; only when the
 * last of them is drawn changes. Rows already drawn stay when the list is
 * updated; a list that empties starts again from its first slice. Made while
 * the screen is made.
 */
export function drawnInSlices<T>(rows: Signal<readonly T[]>, size = rowsPerSlice): Signal<readonly T[]> {
  const drawn = signal(size);
  let frame: (() => void) | null = null;
  const stop = () => {
    frame?.();
    frame = null;
  };
  inject(DestroyRef).onDestroy(stop);
  const grow = () => {
    frame = null;
    const length = untracked(rows).length;
    drawn.update((n) => Math.min(n + size, Math.max(length, size)));
    if (untracked(drawn) < length) frame = atNextFrame(grow);
  };
  effect(() => {
    const length = rows().length;
    untracked(() => {
      if (length === 0) {
        stop();
        drawn.set(size);
      } else if (drawn() < length && frame === null) {
        frame = atNextFrame(grow);
      }
    });
  });
  return computed(() => {
    const list = rows();
    const count = drawn();
    return list.length <= count ? list : list.slice(0, count);
  });
}
