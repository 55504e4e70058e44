import { environment } from '../../environments/environment';
import { FirebaseSettings } from '../../environments/environment.model';
import { AnalyticsPort } from './analytics.port';
import { FakeAnalytics } from './testing';
import { WebAnalytics } from './web';

const measured: FirebaseSettings = { ...environment.firebase, appId: '1:123:web:abc', measurementId: 'G-ABC123' };

describe('the tracker in the browser', () => {
  let idle: (() => void)[];

  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    window.__analyticsCalls = [];
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete window.__analyticsCalls;
  });

  const calls = (t: AnalyticsPort) =>
    Promise.all([
      t.startTrackerWithId('UA-MAIN'),
      t.trackView('schedulePage'),
      t.trackEvent('Reservas', 'crear', 'C / 1', 3),
    ]);

  it.each([
    ['no measurement id', { ...environment.firebase }],
    ['an empty one', { ...environment.firebase, measurementId: '' }],
    ['one of blanks, which the content policy reads as none', { ...environment.firebase, measurementId: '  ' }],
  ])('with %s loads no analytics code and keeps the calls for the journeys', async (_case, settings) => {
    const load = vi.fn();

    await calls(new WebAnalytics(settings, load));

    expect(load).not.toHaveBeenCalled();
    expect(idle).toEqual([]);
    expect(window.__analyticsCalls?.map((c) => c.kind)).toEqual(['start', 'view', 'event']);
  });

  it('with a measurement id loads the tracker once the page is idle and hands it every call, in order', async () => {
    const loaded = new FakeAnalytics();
    const make = vi.fn((_settings: FirebaseSettings) => loaded);
    const load = vi.fn(() => Promise.resolve(make));
    const tracker = new WebAnalytics(measured, load);

    const done = calls(tracker);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    idle.forEach((task) => task());
    await done;

    expect(load).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledWith(measured);
    expect(loaded.calls).toEqual([
      { kind: 'start', trackerId: 'UA-MAIN' },
      { kind: 'view', name: 'schedulePage' },
      { kind: 'event', category: 'Reservas', action: 'crear', label: 'C / 1', value: 3 },
    ]);
  });

  it('fails the start whose analytics code could not load, and loads it again at the next start', async () => {
    const loaded = new FakeAnalytics();
    const load = vi
      .fn<() => Promise<(s: FirebaseSettings) => AnalyticsPort>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => loaded);
    const tracker = new WebAnalytics(measured, load);

    const first = tracker.startTrackerWithId('UA-ENTRY');
    idle.splice(0).forEach((task) => task());
    await expect(first).rejects.toThrow('Failed to fetch');
    const second = tracker.startTrackerWithId('UA-ENTRY');
    await Promise.resolve();
    idle.splice(0).forEach((task) => task());
    await second;

    expect(load).toHaveBeenCalledTimes(2);
    expect(loaded.calls).toEqual([{ kind: 'start', trackerId: 'UA-ENTRY' }]);
  });
});
