import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Badge } from '@capawesome/capacitor-badge';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { AnalyticsPort } from './analytics.port';
import { BackButtonPort } from './back-button.port';
import { CameraOptions, CameraPort, PictureSource } from './camera.port';
import { BrowserPort, DeviceIdentity, DevicePort, PlatformName, PlatformPort, SplashScreenPort, StatusBarPort } from './device.port';
import { AnalyticsOff, FirebaseTracker } from './firebase-analytics';
import { hasFirebaseFiles } from './firebase-files';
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

/** A listener of the plugin's event takes Android's back button over from the web view's own history. */
export class CapacitorBackButton implements BackButtonPort {
  onBack(listener: () => void): void {
    void App.addListener('backButton', () => listener());
  }
  exitApp(): Promise<void> {
    return App.exitApp();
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

/** The tracker on Firebase Analytics, or off when the phone's project was built without its Firebase file. */
export function phoneAnalytics(phone: Exclude<PlatformName, 'web'>, files?: string): AnalyticsPort {
  return hasFirebaseFiles(phone, files)
    ? new FirebaseTracker(FirebaseAnalytics)
    : new AnalyticsOff(`this ${phone} build carries no Firebase configuration`);
}

// A phone without the messaging service (no Google services, no APNs entitlement)
// never answers register(); the registration then ends without a token.
const TOKEN_WAIT_MS = 20_000;

export class CapacitorMessaging implements MessagingPort {
  async getToken(): Promise<string | null> {
    let settle!: (token: string | null) => void;
    const token = new Promise<string | null>((resolve) => (settle = resolve));
    const registered = await PushNotifications.addListener('registration', (t) => settle(t.value || null));
    const failed = await PushNotifications.addListener('registrationError', (e) => {
      console.warn('push registration failed', e.error);
      settle(null);
    });
    const timer = setTimeout(() => settle(null), TOKEN_WAIT_MS);
    try {
      await PushNotifications.register();
      return await token;
    } finally {
      // Each tab frame registers again; listeners left behind would pile up.
      clearTimeout(timer);
      void registered.remove();
      void failed.remove();
    }
  }
  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  }
  async setBadgeNumber(count: number): Promise<void> {
    await Badge.set({ count: Math.max(0, count) });
  }
  onNotification(listener: (push: PushMessage) => void): void {
    void PushNotifications.addListener('pushNotificationReceived', (n) => listener(pushMessage(n, false)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      listener(pushMessage(a.notification, true)),
    );
  }
}

function pushMessage(n: PushNotificationSchema, tap: boolean): PushMessage {
  const data = (n.data ?? {}) as Record<string, unknown>;
  // On iOS the plugin hands over the whole payload as data, the "aps" record included.
  const aps = data['aps'] && typeof data['aps'] === 'object' ? (data['aps'] as PushMessage['aps']) : undefined;
  return { tap, title: n.title, body: n.body, aps, data };
}

/** "res://notification_icon.png" or "file://assets/images/icon.png" -> the Android drawable "notification_icon" / "icon". */
function drawableName(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  const file = uri.replace(/^[a-z]+:\/\//i, '').replace(/^.*\//, '');
  return file.replace(/\.[a-z0-9]+$/i, '') || undefined;
}

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  async schedule(n: LocalNotification): Promise<void> {
    // Android 13 and later show nothing until the member allows notifications.
    let permission = (await LocalNotifications.checkPermissions()).display;
    if (permission !== 'granted') permission = (await LocalNotifications.requestPermissions()).display;
    if (permission !== 'granted') return;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.text,
          iconColor: n.color,
          smallIcon: drawableName(n.smallIcon),
          largeIcon: drawableName(n.icon),
          extra: n.data,
        },
      ],
    });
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
  async getPicture(source: PictureSource, options: CameraOptions): Promise<string> {
    // The plugin hands back JPEG base64 for still pictures only, so `result`,
    // `media` and `encoding` need no option of their own.
    const photo = await Camera.getPhoto({
      quality: options.quality,
      width: options.width,
      height: options.height,
      resultType: CameraResultType.Base64,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      allowEditing: options.allowEditing,
      correctOrientation: options.correctOrientation,
      saveToGallery: options.saveToGallery,
    });
    if (!photo.base64String) throw new Error('The camera handed back no picture');
    return photo.base64String;
  }
}
