// Unit tests only: a test that provokes a failure the app writes to the
// console keeps it off the report and asserts it instead.
import type { MockInstance } from 'vitest';

/** Silences console.warn for the running test alone and hands over the spy, to assert what was written. */
export function quietWarnings(): MockInstance<typeof console.warn> {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  onTestFinished(() => warn.mockRestore());
  return warn;
}
