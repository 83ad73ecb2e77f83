import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { CcoreService } from '../services/ccore.service';
import { forgetChosenBoard } from './chosen-board';
import { WaitToJoinComponent } from './wait-to-join.component';

/**
 * Opens the waiting room over the game screen, one at a time; the live board closes it at the start.
 * Provided with the tab shell, whose screen kit it opens the room with.
 */
@Injectable()
export class WaitingRoomOpener {
  private readonly core = inject(CcoreService);
  private readonly modalController = inject(ModalController);
  private opening = false; // made, not yet handed to the game core

  /** The waiting room is open or on its way. */
  get busy(): boolean {
    return this.opening || this.core.waitPopup !== undefined;
  }

  /** Opens it without waiting for it to appear. */
  open(): void {
    if (this.busy) return;
    this.opening = true;
    this.modalController
      .create({
        component: WaitToJoinComponent,
        backdropDismiss: false,
        keyboardClose: false,
        cssClass: 'velmar-waiting-modal',
        htmlAttributes: { 'aria-label': 'Waiting room' },
      })
      .then(async (modal) => {
        this.core.waitPopup = modal;
        this.opening = false;
        // However it closes, a way on shows again where no board is followed.
        void modal.onDidDismiss().then(() => {
          if (this.core.waitPopup === modal) this.core.waitPopup = undefined;
        });
        await modal.present();
      })
      .catch((error: unknown) => {
        this.opening = false;
        console.log('waiting room not shown', error);
      });
  }

  /** "New game": a waiting room with a new board. */
  openNewBoard(): void {
    forgetChosenBoard(this.core);
    this.open();
  }
}
