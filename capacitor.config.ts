/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

/*
 * The phone shells' settings. A client build sets its own id (the store
 * identifier, reverse-domain) and name here, like the values marked FILL-IN in
 * src/environments/environment.ts; `npm test` then names the places in the
 * Android and iOS projects that still carry the old ones.
 */
const config: CapacitorConfig = {
  appId: 'com.example.socios', // FILL-IN: the client's app id
  appName: 'Socios Demo', // FILL-IN: the name under the app icon
  webDir: 'dist/app/browser',
  plugins: {
    // The app hides the splash itself once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
    },
    // A push that arrives with the app in front becomes the app's own local
    // notification, which also raises the badge: the system shows nothing of it.
    PushNotifications: {
      presentationOptions: [],
    },
    // Android: the status-bar icon and accent of the app's local notifications.
    LocalNotifications: {
      smallIcon: 'notification_icon',
      iconColor: '#23c7b1',
    },
  },
};

export default config;
