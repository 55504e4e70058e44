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
    /** Development build only: the local notifications shown so far. */
    __localNotifications?: LocalNotification[];
    /** Development build only: clicks the last local notification shown; false when none was. */
    __clickLastLocalNotification?: () => boolean;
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

/** Reads one test push sent by the stand-in: `{title, body, tap?, aps?}`; anything else is dropped. */
export function readDevPush(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const text_ = (x: unknown) => (typeof x === 'string' ? x : undefined);
  const aps = v['aps'] && typeof v['aps'] === 'object' ? (v['aps'] as PushMessage['aps']) : undefined;
  return { tap: v['tap'] === true, title: text_(v['title']), body: text_(v['body']), aps };
}

/**
 * Cloud messaging in the browser. A browser has no push service of ours, so
 * only a development build gets a token, and its pushes come from the
 * stand-in's development stream, which the end-to-end tests feed.
 */
export class WebMessaging implements MessagingPort {
  private readonly listeners: ((push: PushMessage) => void)[] = [];
  private stream: EventSource | null = null;

  constructor(private readonly pushOrigin: string | null = environment.devPushOrigin) {}

  getToken(): Promise<string | null> {
    return Promise.resolve(this.pushOrigin ? 'web-development-token' : null);
  }
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }
  async setBadgeNumber(count: number): Promise<void> {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (count > 0 && nav.setAppBadge) await nav.setAppBadge(count);
    else if (nav.clearAppBadge) await nav.clearAppBadge();
  }
  onNotification(listener: (push: PushMessage) => void): void {
    this.listeners.push(listener);
    if (this.stream || !this.pushOrigin || typeof EventSource === 'undefined') return;
    this.stream = new EventSource(this.pushOrigin + '/__dev/push-stream');
    this.stream.addEventListener('push', (event) => {
      const push = readDevPush(String((event as MessageEvent).data));
      if (push) this.listeners.forEach((l) => l(push));
    });
  }
}

/**
 * Local notifications through the Notification API, where the member allows
 * them. A development build also keeps what it showed and lets the end-to-end
 * tests click the last one, since a test cannot click the system's notification.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly listeners: ((n: LocalNotification) => void)[] = [];
  private last: LocalNotification | null = null;

  constructor(exposeForTests: boolean = environment.devPushOrigin !== null) {
    if (!exposeForTests) return;
    window.__localNotifications = [];
    window.__clickLastLocalNotification = () => {
      if (!this.last) return false;
      this.click(this.last);
      return true;
    };
  }

  async schedule(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined') return;
    if (Notification.permission === 'default') await Notification.requestPermission();
    if (Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(notification.title, {
        body: notification.text,
        tag: String(notification.id),
        icon: notification.icon?.replace(/^file:\/\//, ''),
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.click(notification);
      };
    } catch (err) {
      // Chrome on Android only shows notifications through a service worker.
      console.warn('notification not shown', err);
      return;
    }
    this.last = notification;
    window.__localNotifications?.push(notification);
  }

  onClick(listener: (notification: LocalNotification) => void): void {
    this.listeners.push(listener);
  }

  private click(notification: LocalNotification): void {
    this.listeners.forEach((l) => l(notification));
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
