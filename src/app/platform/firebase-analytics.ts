import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { AnalyticsPort } from './analytics.port';

/** What the tracker asks of `@capacitor-firebase/analytics`, the same on a phone and on the web. */
export type AnalyticsPlugin = Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'logEvent'>;

// Firebase drops an event whose name breaks its rules and cuts longer parameter values.
const NAME_LIMIT = 40;
const VALUE_LIMIT = 100;

/**
 * The Firebase event name of a category and an action: "Usuario" and "inicia sesión" give
 * "usuario_inicia_sesion" (letters, digits and underscores, starting with a letter).
 */
export function eventName(category: string, action: string): string {
  const words = `${category} ${action}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  const name = /^[a-z]/.test(words) ? words : `event_${words}`;
  return name.slice(0, NAME_LIMIT).replace(/_+$/, '');
}

/**
 * The tracker on Firebase Analytics. Firebase has one stream per app, so the
 * tracker id each view and event was started with travels as its `tracker`
 * parameter, which keeps the entry and main trackers apart in the reports.
 */
export class FirebaseTracker implements AnalyticsPort {
  private trackerId: string | null = null;
  private enabled: Promise<void> | null = null;

  constructor(private readonly plugin: AnalyticsPlugin) {}

  async startTrackerWithId(trackerId: string): Promise<void> {
    // A start that fails (no native side, a web SDK that would not load) is tried again by the next one.
    this.enabled ??= this.plugin.setEnabled({ enabled: true }).catch((err: unknown) => {
      this.enabled = null;
      throw err;
    });
    await this.enabled;
    this.trackerId = trackerId;
  }

  trackView(name: string): Promise<void> {
    return this.plugin.logEvent({ name: 'screen_view', params: this.tagged({ screen_name: name }) });
  }

  trackEvent(category: string, action: string, label: string, value?: number): Promise<void> {
    return this.plugin.logEvent({
      name: eventName(category, action),
      params: this.tagged({
        event_category: category.slice(0, VALUE_LIMIT),
        event_action: action.slice(0, VALUE_LIMIT),
        event_label: label.slice(0, VALUE_LIMIT),
        ...(value === undefined ? {} : { value }),
      }),
    });
  }

  private tagged(params: Record<string, string | number>): Record<string, string | number> {
    return this.trackerId === null ? params : { ...params, tracker: this.trackerId };
  }
}

/**
 * The tracker of a build that has no analytics configuration: every call is
 * answered at once and nothing leaves the phone. The first call says so.
 */
export class AnalyticsOff implements AnalyticsPort {
  private told = false;

  constructor(private readonly reason: string) {}

  startTrackerWithId(): Promise<void> {
    return this.quiet();
  }
  trackView(): Promise<void> {
    return this.quiet();
  }
  trackEvent(): Promise<void> {
    return this.quiet();
  }

  private quiet(): Promise<void> {
    if (!this.told) {
      this.told = true;
      console.warn(`Analytics is off: ${this.reason}`);
    }
    return Promise.resolve();
  }
}
