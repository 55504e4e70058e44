import { InjectionToken } from '@angular/core';

export interface LocalNotification {
  /** A 32-bit integer: the phone's plugins refuse larger ids. */
  id: number;
  /** Empty on iOS, where the push's text alone is shown. */
  title: string;
  text: string;
  /** Accent colour, "#rrggbb" (Android). */
  color?: string;
  /** Status-bar icon, as a "res://" resource of the Android project. */
  smallIcon?: string;
  /** Large icon, as a "file://" path inside the app bundle. */
  icon?: string;
  data?: Record<string, unknown>;
}

export interface LocalNotificationsPort {
  /** Shows the notification at once. */
  schedule(notification: LocalNotification): Promise<void>;
  /** A tap (click) on a notification this app showed. */
  onClick(listener: (notification: LocalNotification) => void): void;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>('LOCAL_NOTIFICATIONS');
