import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

/**
 * The screen kit's set-up as its own `provideIonicAngular()` does it, less the popover controller
 * that it also provides: that one comes with the popover's code, which the first download does
 * not need (popovers come through lazy-controller.ts).
 */
export function provideScreenKit(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce'); // custom elements: nothing to hydrate
      initialize({});
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
  ]);
}
