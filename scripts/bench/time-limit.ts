// Every wait of a benchmark has a time limit: on a busy machine a page that
// never shows what a benchmark waits for, or a build that stalls, ends the
// script with one line naming the wait and a non-zero exit, instead of a
// script that runs until someone stops it.
import { stopRunning } from '../run';

/** Generous on purpose: the figures of a busy machine are slow, not missing. */
export const limits = {
  /** An `ng build` of the app. */
  build: 15 * 60_000,
  /** A browser started, a page loaded, a screen shown, a server listening. */
  start: 2 * 60_000,
  /** One measured step: a tap and its rows, a drawn room, a cold start, an audit. */
  step: 3 * 60_000,
  /** A whole benchmark, run by `npm run bench`. */
  benchmark: 45 * 60_000,
};

/** A wait that went past its limit; its message names what was waited for. */
export class TimeLimitExceeded extends Error {}

/** How long the clean-up (closing browsers and servers) may take after a limit is hit. */
const cleanUpMs = 30_000;

/**
 * Waits for `work`, for at most `ms`. Past that, the wait ends with
 * `TimeLimitExceeded` (after `stop`, when given, is asked to end the work);
 * the message is printed at once, so it is seen even if the clean-up that
 * follows hangs, and the process then ends with exit code 1 whatever is
 * still running.
 */
export async function within<T>(what: string, ms: number, work: Promise<T>, stop?: () => void): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const message = `${what} did not finish within ${Math.round(ms / 1000)} s`;
      console.error(`\nBenchmark stopped: ${message}.`);
      process.exitCode = 1;
      stop?.();
      setTimeout(() => {
        stopRunning();
        process.exit(1);
      }, cleanUpMs).unref();
      reject(new TimeLimitExceeded(message));
    }, ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs a benchmark's `main` and ends the process with its exit code, so that
 * nothing left open keeps the script alive; a wait past its limit or a
 * failure ends it with 1.
 */
export function runBenchmark(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      // A limit has already said what it was waiting for.
      if (!(err instanceof TimeLimitExceeded)) console.error(err);
      stopRunning();
      process.exit(1);
    },
  );
}
