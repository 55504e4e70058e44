import { InjectionToken } from '@angular/core';

/** Where a picture comes from: a new shot, or the phone's photo library. */
export type PictureSource = 'camera' | 'library';

/** How the camera plugin takes or picks a picture; only the source changes from one call to the next. */
export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** The picture is scaled to fit within width by height, proportions kept. */
  readonly width: number;
  readonly height: number;
  /** The picture's data itself, as base64 text; no file is handed back. */
  readonly result: 'base64';
  readonly media: 'picture';
  /** The member may crop the picture before accepting it. */
  readonly allowEditing: boolean;
  readonly correctOrientation: boolean;
  readonly encoding: 'jpeg';
  /** A picture taken is also kept in the phone's photo album. */
  readonly saveToGallery: boolean;
}

/** The one option set of every picture the app asks for (progress records, profile photo). */
export const CameraOptions: CameraOptions = Object.freeze({
  quality: 100,
  width: 400,
  height: 400,
  result: 'base64',
  media: 'picture',
  allowEditing: true,
  correctOrientation: true,
  encoding: 'jpeg',
  saveToGallery: true,
});

/**
 * Takes or picks one picture and resolves with its base64 JPEG text (no
 * "data:" prefix); rejects when the member cancels or no picture can be had.
 */
export interface CameraPort {
  getPicture(source: PictureSource, options: CameraOptions): Promise<string>;
}

export const CAMERA = new InjectionToken<CameraPort>('CAMERA');

/** The size of a picture scaled down to fit within the box, proportions kept; a smaller one stays as it is. */
export function fitWithin(
  width: number,
  height: number,
  box: { width: number; height: number },
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, box.width / width, box.height / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
