import { Component, Input, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';

import { BoardService } from '../board.service';
import { CcoreService } from '../services/ccore.service';
import { composeMessage } from './compose-message';

/** The popover in which a player types a message for everybody at the board. */
@Component({
  selector: 'app-message',
  templateUrl: 'message.component.html',
  styleUrls: ['message.component.scss'],
  standalone: false,
})
export class MessageComponent {
  private readonly core = inject(CcoreService);
  private readonly store = inject(BoardService);
  private readonly popoverController = inject(PopoverController);

  @Input() name?: string; // the sender's short name

  msg = '';

  sendMessage(): void {
    const text = composeMessage(this.name, this.msg);
    const boardId = this.core.activeBoardId;
    if (text === undefined || !boardId) return;
    this.store.sendMessage(text, boardId).catch((error: unknown) => console.log('message not sent', error)); // not waited for
    void this.popoverController.dismiss();
  }
}
