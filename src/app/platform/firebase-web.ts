import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { getApps, initializeApp } from 'firebase/app';
import { FirebaseSettings } from '../../environments/environment.model';
import { AnalyticsPort } from './analytics.port';
import { FirebaseTracker } from './firebase-analytics';

/** The browser's tracker: the plugin's web side, on the Firebase web app of the build's settings. */
export function webTracker(settings: FirebaseSettings): AnalyticsPort {
  if (getApps().length === 0) {
    initializeApp({
      apiKey: settings.apiKey,
      authDomain: settings.authDomain,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
      messagingSenderId: settings.messagingSenderId,
      appId: settings.appId,
      measurementId: settings.measurementId,
    });
  }
  return new FirebaseTracker(FirebaseAnalytics);
}
