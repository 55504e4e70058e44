import { DestroyRef, InjectionToken, Injector, afterNextRender, inject, runInInjectionContext } from '@angular/core';
import { ScreenNav } from '../common/screen-nav.service';
import { whenIdle } from '../common/when-idle';
import type { BookingFlows, BookingScreen } from './booking-flows';

/** Makes a screen's booking flows; called in that screen's injection context. */
export type BookingFlowsMaker = (screen: BookingScreen) => BookingFlows;

/**
 * The booking flows' own code, fetched apart from the screens that book: the
 * schedule's first rows draw nothing of it, and on a slow phone every byte
 * before them counts.
 */
export const BOOKING_FLOWS_CODE = new InjectionToken<() => Promise<BookingFlowsMaker>>('BOOKING_FLOWS_CODE', {
  providedIn: 'root',
  factory: () => () => import('./booking-flows').then((m) => m.bookingFlows),
});

/**
 * The booking flows of the calling screen (in its injection context), whose
 * code is fetched once the screen has been drawn and the browser is idle. A
 * tap made before it arrives waits for that same fetch; a second tap of the
 * same kind on the same lesson joins the first, so it asks and books once.
 * Where the code cannot be fetched (no connection on a first use) the waiting
 * tap is told so and the next tap fetches again. A screen gone before the code
 * arrives gets no flows and shows nothing.
 */
export function lazyBookingFlows(screen: BookingScreen): BookingFlows {
  const injector = inject(Injector);
  const code = inject(BOOKING_FLOWS_CODE);
  const screens = inject(ScreenNav);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));

  let flows: BookingFlows | null = null;
  let loading: Promise<BookingFlows | null> | null = null;
  /** A tap waits on the fetch under way: its failure is told. */
  let awaited = false;
  /** Taps waiting for the code, by what they ask for. */
  const waiting = new Map<string, Promise<unknown>>();

  function load(): Promise<BookingFlows | null> {
    loading ??= code().then(
      (make) => {
        // The real flows register on the screen's view: a destroyed one refuses them.
        if (destroyed) return null;
        flows = runInInjectionContext(injector, () => make(screen));
        return flows;
      },
      (err: unknown) => {
        loading = null;
        const told = awaited && !destroyed;
        awaited = false;
        if (told) screens.tellNotLoaded('the booking flows', err);
        else console.warn('the booking flows could not be loaded yet', err);
        return null;
      },
    );
    return loading;
  }

  afterNextRender(() =>
    whenIdle(() => {
      if (!destroyed) void load();
    }),
  );

  /** Runs `act` on the real flows, at once when they are in, otherwise once their code arrives. */
  function run<T>(key: string, act: (real: BookingFlows) => T): T | Promise<unknown> {
    if (flows) return act(flows);
    const joined = waiting.get(key);
    if (joined) return joined;
    awaited = true;
    const call = load().then((real) => {
      waiting.delete(key);
      return real ? act(real) : undefined;
    });
    waiting.set(key, call);
    return call;
  }

  return {
    ask: (lesson) => Promise.resolve(run('ask:' + String(lesson.id), (real) => real.ask(lesson))),
    askWaitingList: (lesson) =>
      Promise.resolve(run('wait:' + String(lesson.id), (real) => real.askWaitingList(lesson))),
    askAppointment: (showtime) =>
      Promise.resolve(run('appointment:' + String(showtime.lessonRecordId), (real) => real.askAppointment(showtime))),
    book: (lesson) => void run('single:' + String(lesson.id), (real) => real.book(lesson)),
    bookRecurring: (lesson, sessions) =>
      void run('recurrent:' + String(lesson.id), (real) => real.bookRecurring(lesson, sessions)),
    bookAppointment: (showtime) =>
      void run('service:' + String(showtime.lessonRecordId), (real) => real.bookAppointment(showtime)),
  };
}
