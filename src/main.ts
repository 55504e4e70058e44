import './preload';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app/app-root.component';
import { nextTask } from './app/common/next-task';
import { earlyRequestsInterceptor } from './app/common/early-requests';
import { timeLimitInterceptor } from './app/common/time-limit.interceptor';
import { provideScreens } from './app/app/screens';
import { fetchFirstScreen } from './app/app/warm-up';
import { provideIonic } from './app/common/ui/ionic';
import { providePlatformPorts } from './app/platform/provide';

fetchFirstScreen();

// The start-up runs as three tasks (this file's code, the framework's and Ionic's set-up, then the
// root screen) rather than one: on a slow phone the page paints and answers a tap in between.
void nextTask().then(() =>
  bootstrapApplication(AppRoot, {
    providers: [
      provideZonelessChangeDetection(),
      // Fetch, not XHR: only fetch lets a request ask the web view to keep its answer off the disk cache.
      provideHttpClient(withFetch(), withInterceptors([earlyRequestsInterceptor, timeLimitInterceptor])),
      // Alert titles carry markup (an image and a heading); every back-end text in it is escaped first.
      // The phone's back button is answered by the app alone (`BackAction`), not by Ionic as well.
      provideIonic({ innerHTMLTemplatesEnabled: true, mode: 'md', hardwareBackButton: false }),
      providePlatformPorts(),
      provideScreens(),
      // The root screen is made in a task of its own, after the set-up.
      provideAppInitializer(() => nextTask()),
    ],
  }).catch((err: unknown) => console.error(err)),
);
