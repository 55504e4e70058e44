import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing';
import { AnalyticsService, analyticsLabel } from './analytics.service';

describe('AnalyticsService', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  let fakes: ReturnType<typeof createPlatformFakes>;
  let analytics: AnalyticsService;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    analytics = TestBed.inject(AnalyticsService);
  });

  it.each([
    ['entry', environment.entryTrackerId],
    ['main', environment.mainTrackerId],
  ] as const)('starts the %s tracker before each view and event', async (kind, trackerId) => {
    analytics.view('loginPage', kind);
    analytics.event('Usuario', 'inicia sesión', 'Centro / 11', 2, kind);
    await settle();

    expect(fakes.analytics.calls).toEqual([
      { kind: 'start', trackerId },
      { kind: 'view', name: 'loginPage' },
      { kind: 'start', trackerId },
      { kind: 'event', category: 'Usuario', action: 'inicia sesión', label: 'Centro / 11', value: 2 },
    ]);
  });

  it('records what each tracker was started for before the other tracker starts, however slow a start', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const start = fakes.analytics.startTrackerWithId.bind(fakes.analytics);
    vi.spyOn(fakes.analytics, 'startTrackerWithId').mockImplementation((id) =>
      id === environment.entryTrackerId ? start(id).then(() => slow) : start(id),
    );

    analytics.view('loginPage', 'entry');
    analytics.event('Reservas', 'crear', 'Centro / 11', undefined, 'main');
    await settle();
    release();
    await settle();

    expect(fakes.analytics.calls).toEqual([
      { kind: 'start', trackerId: environment.entryTrackerId },
      { kind: 'view', name: 'loginPage' },
      { kind: 'start', trackerId: environment.mainTrackerId },
      { kind: 'event', category: 'Reservas', action: 'crear', label: 'Centro / 11' },
    ]);
  });

  it('writes a tracker that fails to start to the console and records nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.analytics.failStart = true;

    analytics.view('loginPage', 'entry');
    analytics.event('Usuario', 'recurrente', 'Centro / 11');
    await settle();

    expect(fakes.analytics.calls.map((c) => c.kind)).toEqual(['start', 'start']);
    // The second start still ran: one tracker failing does not hold up what follows.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('Error starting GoogleAnalytics', expect.any(Error));
  });

  it('joins the label parts with " / ", an absent part as an empty text', () => {
    expect(analyticsLabel('Centro Demo', 11, undefined, 'Yoga')).toBe('Centro Demo / 11 /  / Yoga');
  });
});
