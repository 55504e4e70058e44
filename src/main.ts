import './preload';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app/app-root.component';
import { timeLimitInterceptor } from './app/common/time-limit.interceptor';
import { provideScreens } from './app/app/screens';
import { fetchFirstScreen } from './app/app/warm-up';
import { provideIonic } from './app/common/ui/ionic';
import { providePlatformPorts } from './app/platform/provide';

fetchFirstScreen();

bootstrapApplication(AppRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([timeLimitInterceptor])),
    // Alert titles carry markup (an image and a heading); every back-end text in it is escaped first.
    // The phone's back button is answered by the app alone (`BackAction`), not by Ionic as well.
    provideIonic({ innerHTMLTemplatesEnabled: true, mode: 'md', hardwareBackButton: false }),
    providePlatformPorts(),
    provideScreens(),
  ],
}).catch((err: unknown) => console.error(err));
