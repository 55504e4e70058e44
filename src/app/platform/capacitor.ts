import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { registerPlugin } from '@capacitor/core';
import { AnalyticsPort } from './analytics.port';
import { CameraOptions, CameraPort } from './camera.port';
import { BrowserPort, DeviceIdentity, DevicePort, PlatformName, PlatformPort, SplashScreenPort, StatusBarPort } from './device.port';
import { LocalNotification, LocalNotificationsPort } from './local-notifications.port';
import { MessagingPort, PushMessage } from './messaging.port';

export class CapacitorPlatform implements PlatformPort {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  onResume(listener: () => void): void {
    void App.addListener('resume', listener);
  }
  name(): PlatformName {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'web';
  }
}

export class CapacitorStatusBar implements StatusBarPort {
  async styleDefault(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
}

export class CapacitorSplashScreen implements SplashScreenPort {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

export class CapacitorBrowser implements BrowserPort {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}

export class CapacitorDevice implements DevicePort {
  async identity(): Promise<DeviceIdentity> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      uuid: id.identifier,
      model: info.model,
      platform: info.platform,
      version: info.osVersion,
      manufacturer: info.manufacturer,
      serial: '',
      isVirtual: info.isVirtual,
    };
  }
}

/** Native side of the analytics tracker, provided by the app's Android and iOS projects. */
interface NativeTracker {
  startTrackerWithId(options: { id: string }): Promise<void>;
  trackView(options: { title: string }): Promise<void>;
  trackEvent(options: { category: string; action: string; label: string; value?: number }): Promise<void>;
}
const Tracker = registerPlugin<NativeTracker>('AnalyticsTracker');

export class CapacitorAnalytics implements AnalyticsPort {
  startTrackerWithId(trackerId: string): Promise<void> {
    return Tracker.startTrackerWithId({ id: trackerId });
  }
  trackView(name: string): Promise<void> {
    return Tracker.trackView({ title: name });
  }
  trackEvent(category: string, action: string, label: string, value?: number): Promise<void> {
    return Tracker.trackEvent({ category, action, label, ...(value === undefined ? {} : { value }) });
  }
}

export class CapacitorMessaging implements MessagingPort {
  async getToken(): Promise<string> {
    const token = new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
    });
    await PushNotifications.register();
    return token;
  }
  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }
  async setBadgeNumber(count: number): Promise<void> {
    await Badge.set({ count: Math.max(0, count) });
  }
  onNotification(listener: (push: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      listener({ title: n.title, body: n.body, data: n.data as Record<string, unknown> }),
    );
  }
  onNotificationOpen(listener: (push: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      listener({ title: a.notification.title, body: a.notification.body, data: a.notification.data as Record<string, unknown> }),
    );
  }
}

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  async schedule(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({ notifications: [{ id: n.id, title: n.title, body: n.text, extra: n.data }] });
  }
  onClick(listener: (notification: LocalNotification) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
      listener({
        id: a.notification.id,
        title: a.notification.title ?? '',
        text: a.notification.body ?? '',
        data: a.notification.extra as Record<string, unknown>,
      }),
    );
  }
}

export class CapacitorCamera implements CameraPort {
  async getPicture(options: CameraOptions): Promise<string> {
    const photo = await Camera.getPhoto({
      quality: options.quality,
      width: options.width,
      height: options.height,
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    });
    return photo.base64String ?? '';
  }
}
