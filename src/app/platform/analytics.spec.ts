import { FirebaseAnalyticsWeb } from '@capacitor-firebase/analytics/dist/esm/web';
import { phoneAnalytics } from './capacitor';
import { AnalyticsPlugin, FirebaseTracker, eventName } from './firebase-analytics';
import { hasFirebaseFiles } from './firebase-files';

function fakePlugin() {
  return {
    setEnabled: vi.fn<AnalyticsPlugin['setEnabled']>().mockResolvedValue(undefined),
    logEvent: vi.fn<AnalyticsPlugin['logEvent']>().mockResolvedValue(undefined),
  };
}

describe('the tracker on Firebase Analytics', () => {
  const long = 'Centro Demo Miraflores / 11 / '.repeat(5);

  it.each<[string, (t: FirebaseTracker) => Promise<void>, Parameters<AnalyticsPlugin['logEvent']>[0]]>([
    [
      'a view',
      (t) => t.trackView('schedulePage'),
      { name: 'screen_view', params: { screen_name: 'schedulePage', tracker: 'UA-MAIN' } },
    ],
    [
      'an event with a value',
      (t) => t.trackEvent('Usuario', 'inicia sesión', 'Centro Demo / 11', 2),
      {
        name: 'usuario_inicia_sesion',
        params: {
          event_category: 'Usuario',
          event_action: 'inicia sesión',
          event_label: 'Centro Demo / 11',
          value: 2,
          tracker: 'UA-MAIN',
        },
      },
    ],
    [
      'an event without a value',
      (t) => t.trackEvent('Market', 'planDetail - obtener', 'Centro / 11 / Plan Oro'),
      {
        name: 'market_plandetail_obtener',
        params: {
          event_category: 'Market',
          event_action: 'planDetail - obtener',
          event_label: 'Centro / 11 / Plan Oro',
          tracker: 'UA-MAIN',
        },
      },
    ],
    [
      'an event whose label is longer than Firebase keeps',
      (t) => t.trackEvent('Reservas', 'crear', long, 0),
      {
        name: 'reservas_crear',
        params: {
          event_category: 'Reservas',
          event_action: 'crear',
          event_label: long.slice(0, 100),
          value: 0,
          tracker: 'UA-MAIN',
        },
      },
    ],
  ])('logs %s tagged with the tracker it was started with', async (_case, call, logged) => {
    const plugin = fakePlugin();
    const tracker = new FirebaseTracker(plugin);

    await tracker.startTrackerWithId('UA-MAIN');
    await call(tracker);

    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugin.logEvent.mock.calls).toEqual([[logged]]);
  });

  it('tags what follows a second start with the second tracker, turning collection on once', async () => {
    const plugin = fakePlugin();
    const tracker = new FirebaseTracker(plugin);

    await tracker.startTrackerWithId('UA-ENTRY');
    await tracker.trackView('loginPage');
    await tracker.startTrackerWithId('UA-MAIN');
    await tracker.trackView('schedulePage');

    expect(plugin.logEvent.mock.calls.map(([options]) => options.params)).toEqual([
      { screen_name: 'loginPage', tracker: 'UA-ENTRY' },
      { screen_name: 'schedulePage', tracker: 'UA-MAIN' },
    ]);
    expect(plugin.setEnabled).toHaveBeenCalledTimes(1);
  });

  it('fails a start the plugin refuses, and tries again at the next start', async () => {
    const plugin = fakePlugin();
    plugin.setEnabled.mockRejectedValueOnce(new Error('"FirebaseAnalytics" plugin is not implemented on ios'));
    const tracker = new FirebaseTracker(plugin);

    await expect(tracker.startTrackerWithId('UA-ENTRY')).rejects.toThrow('not implemented');
    await expect(tracker.startTrackerWithId('UA-ENTRY')).resolves.toBeUndefined();
    expect(plugin.setEnabled).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Usuario', 'cierra sesión', 'usuario_cierra_sesion'],
    ['Reservas', 'eliminar', 'reservas_eliminar'],
    ['  Ñandú ', '¿Qué?', 'nandu_que'],
    ['3D', 'ver', 'event_3d_ver'],
    ['', '', 'event'],
    ['Categoría muy larga del centro', 'acción que sigue y sigue', 'categoria_muy_larga_del_centro_accion_qu'],
  ])('names the event of %j and %j %j', (category, action, name) => {
    expect(eventName(category, action)).toBe(name);
    expect(eventName(category, action)).toMatch(/^[a-z][a-z0-9_]{0,39}$/);
  });
});

describe('the tracker on a phone', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', ''],
    ['ios', ''],
    ['ios', 'android'],
    ['android', 'ios'],
  ] as const)(
    'stays off on %s when the build found the Firebase files of %j only, says so once, and reaches no plugin',
    async (phone, files) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const setEnabled = vi.spyOn(FirebaseAnalyticsWeb.prototype, 'setEnabled');
      const logEvent = vi.spyOn(FirebaseAnalyticsWeb.prototype, 'logEvent');
      const tracker = phoneAnalytics(phone, files);

      await tracker.startTrackerWithId('UA-ENTRY');
      await tracker.trackView('loginPage');
      await tracker.trackEvent('Usuario', 'inicia sesión', 'Centro / 11');

      expect(warn.mock.calls).toEqual([[`Analytics is off: this ${phone} build carries no Firebase configuration`]]);
      expect([setEnabled, logEvent].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    },
  );

  it('hands every call to the plugin when the build found the phone’s Firebase file', async () => {
    const setEnabled = vi.spyOn(FirebaseAnalyticsWeb.prototype, 'setEnabled').mockResolvedValue(undefined);
    const logEvent = vi.spyOn(FirebaseAnalyticsWeb.prototype, 'logEvent').mockResolvedValue(undefined);
    const tracker = phoneAnalytics('ios', 'android,ios');

    await tracker.startTrackerWithId('UA-ENTRY');
    await tracker.trackView('loginPage');

    expect(setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(logEvent).toHaveBeenCalledWith({
      name: 'screen_view',
      params: { screen_name: 'loginPage', tracker: 'UA-ENTRY' },
    });
  });

  it('reads the phones the build found from its setting, and none without one', () => {
    expect([hasFirebaseFiles('android', 'android,ios'), hasFirebaseFiles('ios', 'android')]).toEqual([true, false]);
    expect([hasFirebaseFiles('android'), hasFirebaseFiles('ios')]).toEqual([false, false]);
  });
});
