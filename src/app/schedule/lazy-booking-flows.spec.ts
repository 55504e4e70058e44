/*
 * Drives the schedule page through taps while the test decides when the booking code arrives or
 * fails. Two gates are held by hand: `state.bookingCode`, which stands in for the fetch, and the
 * `idle` list, which keeps the early fetch from starting by itself. A test sets
 * `state.bookingCode` first, then draws the page through `bookable`, taps, and releases a gate.
 * Results are read from `state.alerts` and from the requests caught by `state.http`.
 */
import { ComponentFixture } from '@angular/core/testing';
import { quietWarnings } from '../../test-console';
import { bookingFlows } from './booking-flows';
import { BookingFlowsMaker } from './lazy-booking-flows';
import { SchedulePage } from './schedule.page';
import { gw, useSchedule } from './schedule-page.testing';

/*
 * The schedule's booking flows arrive after its first rows: what a tap does
 * while their code is on its way, when it cannot be fetched, and when the
 * screen is gone before it comes.
 */

const CANNOT_OPEN = {
  title: { image: 'sad-face', heading: 'Uy...' },
  text: 'No pudimos abrir esta pantalla. Revisa tu conexión e inténtalo nuevamente.',
  buttons: ['OK'],
};
const offline = () => new TypeError('Failed to fetch dynamically imported module');

/** A fetch of the booking code that arrives or fails when the test says. */
function heldCode() {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // `heldCode` returns.
  let arrive!: (make: BookingFlowsMaker) => void;
  let fail!: (err: unknown) => void;
  const promise = new Promise<BookingFlowsMaker>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { promise, arrive: () => arrive(bookingFlows), fail: () => fail(offline()) };
}

describe("the schedule's booking flows fetched after the first rows", () => {
  const { state, lesson, settle, enter, answerWaiting, button, handler } = useSchedule();
  /** Tasks waiting for the browser to be idle, run only when a test says so. */
  let idle: (() => void)[];

  beforeEach(() => {
    idle = [];
    // Queues the task instead of running it, so no idle fetch happens until a test empties `idle`;
    // a fetch seen before that comes from a tap.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
  });
  afterEach(() => vi.unstubAllGlobals());

  // Draws two lessons an hour apart, so button 0 belongs to lesson 7 and button 1 to lesson 8.
  async function bookable(): Promise<ComponentFixture<SchedulePage>> {
    const fixture = await enter([lesson(7, '2026-03-04T18:00:00'), lesson(8, '2026-03-04T19:00:00')]);
    answerWaiting();
    await settle(fixture);
    return fixture;
  }
  const headings = () => state.alerts.map((a) => a.title?.heading);
  /** The screen's fetches of the booking code, each held until the test says. */
  function holdCode() {
    const held = heldCode();
    const code = vi.fn(() => held.promise);
    state.bookingCode = code;
    return { held, code };
  }

  it('fetches the code once the screen is drawn and the browser is idle, not before', async () => {
    const code = vi.fn(() => Promise.resolve(bookingFlows));
    state.bookingCode = code;
    const fixture = await bookable();
    expect(code).not.toHaveBeenCalled();

    // `splice(0)` empties the list as it hands the tasks over, so none can run twice.
    for (const task of idle.splice(0)) task();
    await settle(fixture);
    expect(code).toHaveBeenCalled();
    // Forgets the idle fetch, so the check after the tap counts only what the tap itself causes.
    // The flows are already in, and `run` must act on them at once.
    code.mockClear();

    button(fixture, 0).click();
    await settle(fixture);
    expect(headings()).toEqual(['¿QUIERES RESERVAR UN CUPO?']);
    expect(code).not.toHaveBeenCalled();
  });

  it('asks once for two taps made before the code is in, and sends one booking', async () => {
    const { held, code } = holdCode();
    const fixture = await bookable();

    button(fixture, 0).click();
    // Same lesson and same kind give the same key, 'ask:7', so this tap gets the promise of the
    // first one and one question is asked.
    button(fixture, 0).click();
    await settle(fixture);
    expect(state.alerts).toEqual([]);

    held.arrive();
    await settle(fixture);
    expect(headings()).toEqual(['¿QUIERES RESERVAR UN CUPO?']);
    expect(code).toHaveBeenCalledTimes(1);

    handler(state.alerts[0], 'CONFIRMAR')();
    // Both confirmations come before the booking is answered, and one request must leave.
    handler(state.alerts[0], 'CONFIRMAR')();
    const bookings = state.http.match(gw + '/api/lessons/7/membership-lesson');
    expect(bookings).toHaveLength(1);
    bookings[0].flush('{}', { status: 201, statusText: 'Created' });
    await settle(fixture);
    expect(headings()).toEqual(['¿QUIERES RESERVAR UN CUPO?', '¡HURRA!']);
  });

  it('tells the member once when the code cannot be fetched for the waiting taps, and the next tap fetches it again', async () => {
    const warn = quietWarnings();
    const { held, code } = holdCode();
    const fixture = await bookable();

    button(fixture, 0).click();
    // Another lesson gives another key, 'ask:8', so two taps wait here on one fetch. Its failure
    // is handled once, hence a single alert.
    button(fixture, 1).click();
    held.fail();
    await settle(fixture);
    expect(state.alerts).toEqual([CANNOT_OPEN]);
    expect(warn).toHaveBeenCalledWith('the booking flows could not be loaded', expect.any(TypeError));
    expect(state.http.match((r) => r.method === 'POST')).toEqual([]);

    code.mockImplementation(() => Promise.resolve(bookingFlows));
    // The failure cleared the kept promise and both waiting keys. The tap therefore starts fetch
    // number two; the count of 2 includes the failed one.
    button(fixture, 1).click();
    await settle(fixture);
    expect(code).toHaveBeenCalledTimes(2);
    expect(state.alerts.slice(1)).toMatchObject([{ title: { heading: '¿QUIERES RESERVAR UN CUPO?' } }]);
    handler(state.alerts[1], 'CONFIRMAR')();
    expect(state.http.match(gw + '/api/lessons/8/membership-lesson')).toHaveLength(1);
  });

  it('tells nothing when the fetch made while idle fails with no tap waiting, and a tap then fetches again', async () => {
    const warn = quietWarnings();
    const code = vi.fn(() => Promise.reject<BookingFlowsMaker>(offline()));
    state.bookingCode = code;
    const fixture = await bookable();

    // No tap has set `awaited` at this point, so the failure goes to the console alone.
    for (const task of idle.splice(0)) task();
    await settle(fixture);
    expect(code).toHaveBeenCalled();
    expect(state.alerts).toEqual([]);
    expect(warn).toHaveBeenCalledWith('the booking flows could not be loaded yet', expect.any(TypeError));

    code.mockClear();
    code.mockImplementation(() => Promise.resolve(bookingFlows));
    button(fixture, 0).click();
    await settle(fixture);
    expect(code).toHaveBeenCalledTimes(1);
    expect(headings()).toEqual(['¿QUIERES RESERVAR UN CUPO?']);
  });

  it.each([
    ['arrives', (held: ReturnType<typeof heldCode>) => held.arrive()],
    ['cannot be fetched', (held: ReturnType<typeof heldCode>) => held.fail()],
  ])(
    'shows nothing and sends nothing for a tap when the code %s after the screen has gone',
    async (_name, settleCode) => {
      quietWarnings();
      const errors = vi.spyOn(console, 'error');
      const held = heldCode();
      state.bookingCode = () => held.promise;
      const fixture = await bookable();
      button(fixture, 0).click();
      await settle(fixture);
      // The tap is still waiting when the screen goes. From here `load` must give null whichever
      // way the fetch ends, so the waiting tap has nothing to act on.
      fixture.destroy();

      settleCode(held);
      // The fixture is gone, so the chained promises are run out by hand instead of through
      // `settle`.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(state.alerts).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
      // The idle task of a screen already gone fetches nothing either.
      const code = vi.fn(state.bookingCode);
      // Wraps the fetch in a spy before the queued idle task runs, so a late call would be
      // counted.
      state.bookingCode = code;
      for (const task of idle.splice(0)) task();
      expect(code).not.toHaveBeenCalled();
    },
  );
});
