import {
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';

import { startScreenKit } from './screen-kit';
import { ScreenKitModals } from './screen-kit-modals';

/**
 * The screen kit's set-up as its own `provideIonicAngular()` does it, for the tab shell's chunk
 * (the first download carries no part of the kit), less the popover controller that it also
 * provides: that one comes with the popover's code (popovers come through lazy-controller.ts).
 * Its modal controller is handed to the app-wide services here.
 */
export function provideScreenKit(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideEnvironmentInitializer(startScreenKit),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
    provideEnvironmentInitializer(() => inject(ScreenKitModals).takeOver(inject(ModalController))),
  ]);
}
