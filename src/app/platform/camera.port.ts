import { InjectionToken } from '@angular/core';

export type PictureSource = 'camera' | 'library';

export interface CameraOptions {
  quality: number;
  source: PictureSource;
  width?: number;
  height?: number;
}

/** Takes or picks a photo and resolves with its base64 JPEG text. */
export interface CameraPort {
  getPicture(options: CameraOptions): Promise<string>;
}

export const CAMERA = new InjectionToken<CameraPort>('CAMERA');
