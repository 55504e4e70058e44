import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { ANALYTICS, AnalyticsCall, AnalyticsPort } from './analytics.port';
import { BACK_BUTTON, BackButtonPort } from './back-button.port';
import { CAMERA, CameraOptions, CameraPort, PictureSource } from './camera.port';
import {
  BROWSER,
  BrowserPort,
  DEVICE,
  DeviceIdentity,
  DevicePort,
  PLATFORM,
  PlatformName,
  PlatformPort,
  SPLASH_SCREEN,
  STATUS_BAR,
  SplashScreenPort,
  StatusBarPort,
} from './device.port';
import { LOCAL_NOTIFICATIONS, LocalNotification, LocalNotificationsPort } from './local-notifications.port';
import { MESSAGING, MessagingPort, PushMessage } from './messaging.port';

/** Test fakes of the phone's services: they record what they were asked and let tests fire events. */
export class FakePlatform implements PlatformPort {
  platformName: PlatformName = 'android';
  readonly resumeListeners: (() => void)[] = [];
  private release!: () => void;
  readonly isReady = new Promise<void>((resolve) => (this.release = resolve));
  constructor(readyAtOnce = true) {
    if (readyAtOnce) this.release();
  }
  ready(): Promise<void> {
    return this.isReady;
  }
  makeReady(): void {
    this.release();
  }
  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }
  resume(): void {
    this.resumeListeners.forEach((l) => l());
  }
  name(): PlatformName {
    return this.platformName;
  }
}

export class FakeBackButton implements BackButtonPort {
  readonly listeners: (() => void)[] = [];
  exits = 0;
  onBack(listener: () => void): void {
    this.listeners.push(listener);
  }
  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
  /** A press of the phone's back button. */
  press(): void {
    this.listeners.forEach((l) => l());
  }
}

export class FakeStatusBar implements StatusBarPort {
  styled = 0;
  styleDefault(): Promise<void> {
    this.styled++;
    return Promise.resolve();
  }
}

export class FakeSplashScreen implements SplashScreenPort {
  hidden = 0;
  hide(): Promise<void> {
    this.hidden++;
    return Promise.resolve();
  }
}

export class FakeBrowser implements BrowserPort {
  readonly opened: string[] = [];
  /** Set to make every open fail, as a phone without a browser would. */
  failure: Error | null = null;
  open(url: string): Promise<void> {
    this.opened.push(url);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

export class FakeDevice implements DevicePort {
  info: DeviceIdentity = {
    uuid: 'device-1',
    model: 'Pixel',
    platform: 'android',
    version: '14',
    manufacturer: 'Google',
    serial: 'unknown',
    isVirtual: false,
  };
  identity(): Promise<DeviceIdentity> {
    return Promise.resolve(this.info);
  }
}

export class FakeAnalytics implements AnalyticsPort {
  readonly calls: AnalyticsCall[] = [];
  failStart = false;
  startTrackerWithId(trackerId: string): Promise<void> {
    this.calls.push({ kind: 'start', trackerId });
    return this.failStart ? Promise.reject(new Error('tracker unavailable')) : Promise.resolve();
  }
  trackView(name: string): Promise<void> {
    this.calls.push({ kind: 'view', name });
    return Promise.resolve();
  }
  trackEvent(category: string, action: string, label: string, value?: number): Promise<void> {
    this.calls.push({ kind: 'event', category, action, label, ...(value === undefined ? {} : { value }) });
    return Promise.resolve();
  }
}

export class FakeMessaging implements MessagingPort {
  token: string | null = 'fake-device-token';
  tokenError: Error | null = null;
  permission = true;
  permissionError: Error | null = null;
  tokenAsked = 0;
  permissionAsked = 0;
  readonly badges: number[] = [];
  readonly pushListeners: ((p: PushMessage) => void)[] = [];
  getToken(): Promise<string | null> {
    this.tokenAsked++;
    return this.tokenError ? Promise.reject(this.tokenError) : Promise.resolve(this.token);
  }
  requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.permissionError ? Promise.reject(this.permissionError) : Promise.resolve(this.permission);
  }
  setBadgeNumber(count: number): Promise<void> {
    this.badges.push(count);
    return Promise.resolve();
  }
  onNotification(listener: (push: PushMessage) => void): void {
    this.pushListeners.push(listener);
  }
  /** A push arriving with the app in front. */
  deliver(push: Omit<PushMessage, 'tap'>): void {
    this.pushListeners.forEach((l) => l({ ...push, tap: false }));
  }
  /** A push the member opens from the phone's notification area. */
  open(push: Omit<PushMessage, 'tap'>): void {
    this.pushListeners.forEach((l) => l({ ...push, tap: true }));
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly scheduled: LocalNotification[] = [];
  readonly clickListeners: ((n: LocalNotification) => void)[] = [];
  schedule(notification: LocalNotification): Promise<void> {
    this.scheduled.push(notification);
    return Promise.resolve();
  }
  onClick(listener: (notification: LocalNotification) => void): void {
    this.clickListeners.push(listener);
  }
  click(notification: LocalNotification): void {
    this.clickListeners.forEach((l) => l(notification));
  }
}

export class FakeCamera implements CameraPort {
  picture = 'ZmFrZS1qcGVn';
  /** Set to make the next pictures fail, as a cancel or a refused permission does. */
  failure: Error | null = null;
  readonly asked: { source: PictureSource; options: CameraOptions }[] = [];
  getPicture(source: PictureSource, options: CameraOptions): Promise<string> {
    this.asked.push({ source, options });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.picture);
  }
}

export interface PlatformFakes {
  platform: FakePlatform;
  backButton: FakeBackButton;
  statusBar: FakeStatusBar;
  splash: FakeSplashScreen;
  browser: FakeBrowser;
  device: FakeDevice;
  analytics: FakeAnalytics;
  messaging: FakeMessaging;
  localNotifications: FakeLocalNotifications;
  camera: FakeCamera;
}

export function createPlatformFakes(): PlatformFakes {
  return {
    platform: new FakePlatform(),
    backButton: new FakeBackButton(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplashScreen(),
    browser: new FakeBrowser(),
    device: new FakeDevice(),
    analytics: new FakeAnalytics(),
    messaging: new FakeMessaging(),
    localNotifications: new FakeLocalNotifications(),
    camera: new FakeCamera(),
  };
}

/** Provides the given fakes in place of the phone's services. */
export function providePlatformFakes(fakes: PlatformFakes = createPlatformFakes()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PLATFORM, useValue: fakes.platform },
    { provide: BACK_BUTTON, useValue: fakes.backButton },
    { provide: STATUS_BAR, useValue: fakes.statusBar },
    { provide: SPLASH_SCREEN, useValue: fakes.splash },
    { provide: BROWSER, useValue: fakes.browser },
    { provide: DEVICE, useValue: fakes.device },
    { provide: ANALYTICS, useValue: fakes.analytics },
    { provide: MESSAGING, useValue: fakes.messaging },
    { provide: LOCAL_NOTIFICATIONS, useValue: fakes.localNotifications },
    { provide: CAMERA, useValue: fakes.camera },
  ]);
}
