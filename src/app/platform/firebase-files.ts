import { PlatformName } from './device.port';

// Written by every build (scripts/build-app.ts): the phones whose Firebase file
// (android/app/google-services.json, ios/App/App/GoogleService-Info.plist) was
// in the checkout the build was made from, as "android,ios". The files
// themselves never reach the web code, and a phone's plugin gives no sign of
// their absence that the app could wait for, so the build tells.
declare const FIREBASE_FILES: string | undefined;

const built = typeof FIREBASE_FILES === 'string' ? FIREBASE_FILES : '';

/** Whether the phone's project carried its Firebase file when the app was built. */
export function hasFirebaseFiles(phone: Exclude<PlatformName, 'web'>, files: string = built): boolean {
  return files.split(',').includes(phone);
}
