import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from './ionic-initialize';

/**
 * Ionic's settings, applied before the first screen. Ionic's Angular provider
 * would also register the modal and popover controllers, which the app never
 * opens, and bring the router along.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic hides its elements until they are hydrated unless told they are
      // defined up front (the custom-elements build), as here.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
