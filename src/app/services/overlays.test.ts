/*
 * Checks through types alone that Ionic's toast and modal controllers and its modal element fit
 * the narrow overlay interfaces, so a mismatch shows in type checking.
 */
import type { ModalController, ToastController } from '@ionic/angular';
import { describe, expectTypeOf, it } from 'vitest';

import type { DismissibleOverlay, ModalFactory, ToastFactory } from './overlays';

describe('the overlay interfaces', () => {
  it("accept the screen kit's own controllers and modal handles", () => {
    expectTypeOf<ToastController>().toExtend<ToastFactory>();
    expectTypeOf<ModalController>().toExtend<ModalFactory>();
    expectTypeOf<HTMLIonModalElement>().toExtend<DismissibleOverlay>();
  });
});
