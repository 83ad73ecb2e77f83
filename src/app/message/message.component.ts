import { Component, Input, inject } from '@angular/core';

import { BoardService } from '../board.service';
import { CcoreService } from '../services/ccore.service';
import { composeMessage, MESSAGE_TEXT_MAX, notSentNotice } from './compose-message';
import { lazyController } from '../platform/lazy-controller';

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
  private readonly popovers = lazyController((c) => c.PopoverController);

  @Input() name?: string; // the sender's short name

  msg = '';
  protected readonly maxLength = MESSAGE_TEXT_MAX;

  sendMessage(): void {
    const text = composeMessage(this.name, this.msg);
    const boardId = this.core.activeBoardId;
    if (text === undefined || !boardId) return;
    // Not waited for: the popover closes at once (the field holds no more than the server takes);
    // a refusal still reaches the sender as a notice.
    this.store
      .sendMessage(text, boardId)
      .catch((error: unknown) =>
        this.core.presentToast(notSentNotice('Message', error)).catch((e: unknown) => console.log(e)),
      );
    void this.popovers().then((popovers) => popovers.dismiss());
  }
}
