import { InjectionToken } from '@angular/core';

/** A push message as the app reads it. */
export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/** Cloud messaging: device token, permission, app-icon badge and push events. */
export interface MessagingPort {
  /** Registers with the messaging service and resolves with the device token. */
  getToken(): Promise<string>;
  /** Asks the member for permission to show pushes (iOS); resolves with the answer. */
  requestPermission(): Promise<boolean>;
  setBadgeNumber(count: number): Promise<void>;
  /** A push that arrives while the app is in front. */
  onNotification(listener: (push: PushMessage) => void): void;
  /** A push opened from the phone's notification area. */
  onNotificationOpen(listener: (push: PushMessage) => void): void;
}

export const MESSAGING = new InjectionToken<MessagingPort>('MESSAGING');
