import { environment } from '../../environments/environment';
import { AnalyticsCall, AnalyticsPort } from './analytics.port';
import { CameraOptions, CameraPort } from './camera.port';
import { BrowserPort, DeviceIdentity, DevicePort, PlatformName, PlatformPort, SplashScreenPort, StatusBarPort } from './device.port';
import { LocalNotification, LocalNotificationsPort } from './local-notifications.port';
import { MessagingPort, PushMessage } from './messaging.port';

declare global {
  interface Window {
    /** Development build only: what the analytics tracker was asked, for the end-to-end tests. */
    __analyticsCalls?: AnalyticsCall[];
  }
}

/** In the browser the page is ready at once and "resume" is the page becoming visible again. */
export class WebPlatform implements PlatformPort {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  onResume(listener: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  }
  name(): PlatformName {
    return 'web';
  }
}

export class WebStatusBar implements StatusBarPort {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }
}

export class WebSplashScreen implements SplashScreenPort {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}

export class WebBrowser implements BrowserPort {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

export class WebDevice implements DevicePort {
  identity(): Promise<DeviceIdentity> {
    let uuid = sessionStorage.getItem('web-device-id');
    if (!uuid) {
      uuid = crypto.randomUUID();
      sessionStorage.setItem('web-device-id', uuid);
    }
    return Promise.resolve({
      uuid,
      model: navigator.userAgent.slice(0, 60),
      platform: 'web',
      version: '',
      manufacturer: '',
      serial: '',
      isVirtual: false,
    });
  }
}

export class WebAnalytics implements AnalyticsPort {
  private record(call: AnalyticsCall): Promise<void> {
    if (environment.exposeAnalytics) (window.__analyticsCalls ??= []).push(call);
    return Promise.resolve();
  }
  startTrackerWithId(trackerId: string): Promise<void> {
    return this.record({ kind: 'start', trackerId });
  }
  trackView(name: string): Promise<void> {
    return this.record({ kind: 'view', name });
  }
  trackEvent(category: string, action: string, label: string, value?: number): Promise<void> {
    return this.record({ kind: 'event', category, action, label, ...(value === undefined ? {} : { value }) });
  }
}

/** Cloud messaging in the browser: a development token, the page badge, and no pushes. */
export class WebMessaging implements MessagingPort {
  getToken(): Promise<string> {
    return Promise.resolve('web-development-token');
  }
  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }
  async setBadgeNumber(count: number): Promise<void> {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (count > 0 && nav.setAppBadge) await nav.setAppBadge(count);
    else if (nav.clearAppBadge) await nav.clearAppBadge();
  }
  onNotification(_listener: (push: PushMessage) => void): void {
    /* the browser receives no pushes */
  }
  onNotificationOpen(_listener: (push: PushMessage) => void): void {
    /* the browser receives no pushes */
  }
}

/** Local notifications through the Notification API, where the member allows them. */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly listeners: ((n: LocalNotification) => void)[] = [];

  async schedule(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined') return;
    if (Notification.permission === 'default') await Notification.requestPermission();
    if (Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, { body: notification.text, tag: String(notification.id) });
    shown.onclick = () => this.listeners.forEach((l) => l(notification));
  }

  onClick(listener: (notification: LocalNotification) => void): void {
    this.listeners.push(listener);
  }
}

export class WebCamera implements CameraPort {
  getPicture(_options: CameraOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png';
      input.onchange = () => {
        const file = input.files?.[0];
        if (!file) return reject(new Error('No picture chosen'));
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(file);
      };
      input.click();
    });
  }
}
