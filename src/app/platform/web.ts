import { measuresOnTheWeb } from '../../environments/content-policy';
import { environment } from '../../environments/environment';
import { FirebaseSettings } from '../../environments/environment.model';
import { whenIdle } from '../common/when-idle';
import { AnalyticsCall, AnalyticsPort } from './analytics.port';
import { BackButtonPort } from './back-button.port';
import { CameraOptions, CameraPort, PictureSource, fitWithin } from './camera.port';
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
    /** Development build only: presses the phone's back button, which a browser does not have. */
    __pressBack?: () => void;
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

/**
 * A browser has no back button of the phone: nothing presses it, and a web
 * page cannot leave. A development build lets the end-to-end tests press it.
 */
export class WebBackButton implements BackButtonPort {
  private readonly listeners: (() => void)[] = [];

  constructor(exposeForTests: boolean = environment.exposeBackButton) {
    if (exposeForTests) window.__pressBack = () => this.listeners.forEach((l) => l());
  }
  onBack(listener: () => void): void {
    this.listeners.push(listener);
  }
  exitApp(): Promise<void> {
    return Promise.resolve();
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

type WebTrackerLoader = () => Promise<(settings: FirebaseSettings) => AnalyticsPort>;

const loadWebTracker: WebTrackerLoader = () => import('./firebase-web').then((m) => m.webTracker);

/**
 * The tracker in the browser. With the build's web measurement id the calls
 * go to Firebase Analytics, whose code loads once the first screen is in and
 * the page is idle; without one nothing is sent, and a development build keeps
 * the calls where the end-to-end tests read them.
 */
export class WebAnalytics implements AnalyticsPort {
  private tracker: Promise<AnalyticsPort> | null = null;

  constructor(
    private readonly settings: FirebaseSettings = environment.firebase,
    private readonly load: WebTrackerLoader = loadWebTracker,
  ) {}

  private record(call: AnalyticsCall, forward: (tracker: AnalyticsPort) => Promise<void>): Promise<void> {
    if (environment.exposeAnalytics) (window.__analyticsCalls ??= []).push(call);
    // The same reading as the content policy's, which names the analytics hosts only then.
    if (!measuresOnTheWeb({ firebase: this.settings })) return Promise.resolve();
    this.tracker ??= new Promise<void>((idle) => whenIdle(idle))
      .then(() => this.load())
      .then((make) => make(this.settings))
      .catch((err: unknown) => {
        // A chunk that could not load (no connection) fails this start; the next one loads again.
        this.tracker = null;
        throw err;
      });
    return this.tracker.then(forward);
  }
  startTrackerWithId(trackerId: string): Promise<void> {
    return this.record({ kind: 'start', trackerId }, (t) => t.startTrackerWithId(trackerId));
  }
  trackView(name: string): Promise<void> {
    return this.record({ kind: 'view', name }, (t) => t.trackView(name));
  }
  trackEvent(category: string, action: string, label: string, value?: number): Promise<void> {
    return this.record(
      { kind: 'event', category, action, label, ...(value === undefined ? {} : { value }) },
      (t) => t.trackEvent(category, action, label, value),
    );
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

/**
 * Pictures in the browser: the member chooses an image file (a phone's
 * browser offers its camera for "Usar cámara"), which is scaled to fit the
 * options' box and handed back as base64 JPEG, as the phone's plugin does.
 */
export class WebCamera implements CameraPort {
  getPicture(source: PictureSource, options: CameraOptions): Promise<string> {
    return this.chooseFile(source).then((file) => toJpegBase64(file, options));
  }

  private chooseFile(source: PictureSource): Promise<File> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new Error('No picture chosen'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('No picture chosen'));
      });
      // Some browsers open the chooser of an input only while it is in the page.
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Decodes an image file, scales it to fit the options' box and encodes it as base64 JPEG. */
export async function toJpegBase64(file: Blob, options: CameraOptions): Promise<string> {
  const image = await decodeImage(file);
  try {
    const size = fitWithin(image.width, image.height, options);
    if (!size.width) throw new Error('The picture has no size');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture on');
    // JPEG has no transparency: a transparent PNG would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image.source, 0, 0, size.width, size.height);
    const url = canvas.toDataURL('image/jpeg', options.quality / 100);
    if (!url.startsWith('data:image/jpeg;base64,')) throw new Error('The browser cannot write JPEG');
    return url.slice(url.indexOf(',') + 1);
  } finally {
    image.close();
  }
}

interface DecodedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function decodeImage(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    // Turned upright by the file's own orientation mark, as the plugin corrects it.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  try {
    img.src = url;
    await img.decode();
  } catch (err: unknown) {
    URL.revokeObjectURL(url);
    throw err;
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) };
}
