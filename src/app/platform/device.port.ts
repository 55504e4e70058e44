import { InjectionToken } from '@angular/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** Platform ready and resume events, and which platform the app runs on. */
export interface PlatformPort {
  ready(): Promise<void>;
  onResume(listener: () => void): void;
  name(): PlatformName;
}

export interface DeviceIdentity {
  uuid: string;
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
  serial: string;
  isVirtual: boolean;
}

export interface DevicePort {
  identity(): Promise<DeviceIdentity>;
}

export interface StatusBarPort {
  styleDefault(): Promise<void>;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

/** Opens a web page in the phone's browser, outside the app. */
export interface BrowserPort {
  open(url: string): Promise<void>;
}

export const PLATFORM = new InjectionToken<PlatformPort>('PLATFORM');
export const DEVICE = new InjectionToken<DevicePort>('DEVICE');
export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR');
export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SPLASH_SCREEN');
export const BROWSER = new InjectionToken<BrowserPort>('BROWSER');
