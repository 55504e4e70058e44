import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ANALYTICS } from './analytics.port';
import { BACK_BUTTON } from './back-button.port';
import { CAMERA } from './camera.port';
import { BROWSER, DEVICE, PLATFORM, SPLASH_SCREEN, STATUS_BAR } from './device.port';
import { LOCAL_NOTIFICATIONS } from './local-notifications.port';
import { MESSAGING } from './messaging.port';
import * as cap from './capacitor';
import * as web from './web';

/** The phone's services: Capacitor plugins on a phone, web implementations in the browser. */
export function providePlatformPorts(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PLATFORM, useFactory: () => (native ? new cap.CapacitorPlatform() : new web.WebPlatform()) },
    { provide: BACK_BUTTON, useFactory: () => (native ? new cap.CapacitorBackButton() : new web.WebBackButton()) },
    { provide: STATUS_BAR, useFactory: () => (native ? new cap.CapacitorStatusBar() : new web.WebStatusBar()) },
    { provide: SPLASH_SCREEN, useFactory: () => (native ? new cap.CapacitorSplashScreen() : new web.WebSplashScreen()) },
    { provide: BROWSER, useFactory: () => (native ? new cap.CapacitorBrowser() : new web.WebBrowser()) },
    { provide: DEVICE, useFactory: () => (native ? new cap.CapacitorDevice() : new web.WebDevice()) },
    { provide: ANALYTICS, useFactory: () => (native ? new cap.CapacitorAnalytics() : new web.WebAnalytics()) },
    { provide: MESSAGING, useFactory: () => (native ? new cap.CapacitorMessaging() : new web.WebMessaging()) },
    {
      provide: LOCAL_NOTIFICATIONS,
      useFactory: () => (native ? new cap.CapacitorLocalNotifications() : new web.WebLocalNotifications()),
    },
    { provide: CAMERA, useFactory: () => (native ? new cap.CapacitorCamera() : new web.WebCamera()) },
  ]);
}
