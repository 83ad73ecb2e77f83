import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { WaitingRoomOpener } from '../wait-to-join/waiting-room-opener';

/** The winner announcement, shown on every device of the board; only its buttons close it. */
@Component({
  selector: 'app-eat-pizza',
  templateUrl: 'eat-pizza.component.html',
  styleUrls: ['eat-pizza.component.scss'],
  standalone: false,
})
export class EatPizzaComponent {
  private readonly modalController = inject(ModalController);
  private readonly waitingRoom = inject(WaitingRoomOpener);

  @Input() name?: string; // the winner's short name
  @Input() img?: string; // the winner's photo address

  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  /** The way on from a won board: closes the announcement and opens a waiting room with a new board. */
  async newGame(): Promise<void> {
    await this.close();
    this.waitingRoom.openNewBoard();
  }
}
