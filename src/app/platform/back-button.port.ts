import { InjectionToken } from '@angular/core';

/** The phone's back action (Android's back button), and leaving the app as Android apps do at a root. */
export interface BackButtonPort {
  /** Called at every press; only the app answers it (nothing is done for it by default). */
  onBack(listener: () => void): void;
  exitApp(): Promise<void>;
}

export const BACK_BUTTON = new InjectionToken<BackButtonPort>('BACK_BUTTON');
