interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task, so what follows runs apart from the work before
 * it: the browser can answer a tap or paint in between. Where the browser has
 * `scheduler.yield`, the rest goes ahead of other queued work.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
