import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { ANALYTICS } from '../platform/analytics.port';

export type TrackerKind = 'entry' | 'main';

/** Joins the parts of an analytics label: "Centro / 11 / ...". */
export function analyticsLabel(...parts: readonly unknown[]): string {
  return parts.map((p) => (p === null || p === undefined ? '' : String(p))).join(' / ');
}

/**
 * Views and events, each preceded by starting the tracker with its id. A tracker
 * that fails to start is written to the console and changes nothing on screen.
 * One start and its record run before the next start, so a view of one tracker
 * is never tagged with the other tracker started in the same moment.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly tracker = inject(ANALYTICS);
  /** The start and record still running; null when the tracker is idle. */
  private running: Promise<void> | null = null;

  private trackerId(kind: TrackerKind): string {
    return kind === 'entry' ? environment.entryTrackerId : environment.mainTrackerId;
  }

  view(name: string, kind: TrackerKind = 'main'): void {
    this.track(kind, () => this.tracker.trackView(name));
  }

  event(category: string, action: string, label: string, value?: number, kind: TrackerKind = 'main'): void {
    this.track(kind, () => this.tracker.trackEvent(category, action, label, value));
  }

  private track(kind: TrackerKind, record: () => Promise<void>): void {
    const trackerId = this.trackerId(kind);
    const run = () =>
      this.tracker.startTrackerWithId(trackerId).then(
        () => record().catch((err: unknown) => console.warn('analytics unavailable', err)),
        (err: unknown) => console.warn('Error starting GoogleAnalytics', err),
      );
    const next = this.running ? this.running.then(run) : run();
    this.running = next;
    void next.then(() => {
      if (this.running === next) this.running = null;
    });
  }
}
