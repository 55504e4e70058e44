import { InjectionToken } from '@angular/core';

/** A push message as the app reads it. */
export interface PushMessage {
  /**
   * True when the member opened the push from the phone's notification area
   * (the app was in the background); false when it arrived with the app in front.
   */
  tap: boolean;
  title?: string;
  body?: string;
  /** The iOS payload, whose `alert` holds the text (or a record with title and body). */
  aps?: { alert?: string | { title?: string; body?: string } };
  data?: Record<string, unknown>;
}

/** Cloud messaging: device token, permission, app-icon badge and push events. */
export interface MessagingPort {
  /** Registers with the messaging service; resolves with the device token, or null when this device has none. */
  getToken(): Promise<string | null>;
  /** Asks the member for permission to show pushes (iOS); resolves with the answer. */
  requestPermission(): Promise<boolean>;
  setBadgeNumber(count: number): Promise<void>;
  /** Every push: those that arrive with the app in front and those the member opens from the notification area. */
  onNotification(listener: (push: PushMessage) => void): void;
}

export const MESSAGING = new InjectionToken<MessagingPort>('MESSAGING');
