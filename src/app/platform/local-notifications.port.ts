import { InjectionToken } from '@angular/core';

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  data?: Record<string, unknown>;
}

export interface LocalNotificationsPort {
  schedule(notification: LocalNotification): Promise<void>;
  onClick(listener: (notification: LocalNotification) => void): void;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>('LOCAL_NOTIFICATIONS');
