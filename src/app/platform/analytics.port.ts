import { InjectionToken } from '@angular/core';

/** The analytics tracker: started with a tracker id before each view or event. */
export interface AnalyticsPort {
  startTrackerWithId(trackerId: string): Promise<void>;
  trackView(name: string): Promise<void>;
  trackEvent(category: string, action: string, label: string, value?: number): Promise<void>;
}

export const ANALYTICS = new InjectionToken<AnalyticsPort>('ANALYTICS');

/** One call the tracker received, as the development build keeps them. */
export type AnalyticsCall =
  | { kind: 'start'; trackerId: string }
  | { kind: 'view'; name: string }
  | { kind: 'event'; category: string; action: string; label: string; value?: number };
