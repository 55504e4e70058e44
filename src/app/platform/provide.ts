import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { ANALYTICS, AnalyticsPort } from './analytics.port';
import { BACK_BUTTON, BackButtonPort } from './back-button.port';
import { CAMERA, CameraPort } from './camera.port';
import {
  BROWSER,
  BrowserPort,
  DEVICE,
  DevicePort,
  PLATFORM,
  PlatformName,
  PlatformPort,
  SPLASH_SCREEN,
  STATUS_BAR,
  SplashScreenPort,
  StatusBarPort,
} from './device.port';
import { LOCAL_NOTIFICATIONS, LocalNotificationsPort } from './local-notifications.port';
import { MESSAGING, MessagingPort } from './messaging.port';
import * as web from './web';

type Adapters = typeof import('./capacitor');

/**
 * The phone the app runs on, read as Capacitor reads it: its native bridge is
 * in the page before any script of ours. Null in a browser, which then never
 * loads Capacitor and its plugins.
 */
export function nativePlatform(win: object = window): Exclude<PlatformName, 'web'> | null {
  const w = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}

let adapters: Promise<Adapters> | null = null;
const loadAdapters = () => (adapters ??= import('./capacitor'));

type Later<T, K extends keyof T> = {
  [P in K]: T[P] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/**
 * A port whose Capacitor adapter is loaded with the first call of any of its
 * methods; calls made meanwhile run in order once it is there.
 */
export function later<T extends object, K extends keyof T>(
  make: (adapters: Adapters) => T,
  ...methods: K[]
): Later<T, K> {
  let port: Promise<T> | null = null;
  const forwarded: Partial<Record<K, unknown>> = {};
  for (const method of methods) {
    forwarded[method] = (...args: unknown[]) =>
      (port ??= loadAdapters().then(make)).then((p) => (p[method] as (...a: unknown[]) => unknown).apply(p, args));
  }
  return forwarded as Later<T, K>;
}

function nativePorts(phone: Exclude<PlatformName, 'web'>) {
  const platform = later((m: Adapters) => new m.CapacitorPlatform(), 'ready', 'onResume');
  return {
    platform: { ...platform, name: () => phone } satisfies PlatformPort,
    backButton: later((m) => new m.CapacitorBackButton(), 'onBack', 'exitApp') satisfies BackButtonPort,
    statusBar: later((m) => new m.CapacitorStatusBar(), 'styleDefault') satisfies StatusBarPort,
    splash: later((m) => new m.CapacitorSplashScreen(), 'hide') satisfies SplashScreenPort,
    browser: later((m) => new m.CapacitorBrowser(), 'open') satisfies BrowserPort,
    device: later((m) => new m.CapacitorDevice(), 'identity') satisfies DevicePort,
    analytics: later(
      (m) => m.phoneAnalytics(phone),
      'startTrackerWithId',
      'trackView',
      'trackEvent',
    ) satisfies AnalyticsPort,
    messaging: later(
      (m) => new m.CapacitorMessaging(),
      'getToken',
      'requestPermission',
      'setBadgeNumber',
      'onNotification',
    ) satisfies MessagingPort,
    localNotifications: later(
      (m) => new m.CapacitorLocalNotifications(),
      'schedule',
      'onClick',
    ) satisfies LocalNotificationsPort,
    camera: later((m) => new m.CapacitorCamera(), 'getPicture') satisfies CameraPort,
  };
}

/** The phone's services: Capacitor plugins on a phone, web implementations in the browser. */
export function providePlatformPorts(phone = nativePlatform()): EnvironmentProviders {
  const native = phone ? nativePorts(phone) : null;
  return makeEnvironmentProviders([
    { provide: PLATFORM, useFactory: () => native?.platform ?? new web.WebPlatform() },
    { provide: BACK_BUTTON, useFactory: () => native?.backButton ?? new web.WebBackButton() },
    { provide: STATUS_BAR, useFactory: () => native?.statusBar ?? new web.WebStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => native?.splash ?? new web.WebSplashScreen() },
    { provide: BROWSER, useFactory: () => native?.browser ?? new web.WebBrowser() },
    { provide: DEVICE, useFactory: () => native?.device ?? new web.WebDevice() },
    { provide: ANALYTICS, useFactory: () => native?.analytics ?? new web.WebAnalytics() },
    { provide: MESSAGING, useFactory: () => native?.messaging ?? new web.WebMessaging() },
    { provide: LOCAL_NOTIFICATIONS, useFactory: () => native?.localNotifications ?? new web.WebLocalNotifications() },
    { provide: CAMERA, useFactory: () => native?.camera ?? new web.WebCamera() },
  ]);
}
