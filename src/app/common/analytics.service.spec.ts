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
      { kind: 'start', trackerId },
      { kind: 'view', name: 'loginPage' },
      { kind: 'event', category: 'Usuario', action: 'inicia sesión', label: 'Centro / 11', value: 2 },
    ]);
  });

  it('writes a tracker that fails to start to the console and records nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.analytics.failStart = true;

    analytics.view('loginPage', 'entry');
    analytics.event('Usuario', 'recurrente', 'Centro / 11');
    await settle();

    expect(fakes.analytics.calls.map((c) => c.kind)).toEqual(['start', 'start']);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('Error starting GoogleAnalytics', expect.any(Error));
  });

  it('joins the label parts with " / ", an absent part as an empty text', () => {
    expect(analyticsLabel('Centro Demo', 11, undefined, 'Yoga')).toBe('Centro Demo / 11 /  / Yoga');
  });
});
