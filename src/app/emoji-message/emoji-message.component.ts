import { Component, Input, inject } from '@angular/core';

import { BoardService } from '../board.service';
import { CcoreService } from '../services/ccore.service';
import { emojiList } from './emoji-list';
import { lazyController } from '../platform/lazy-controller';

/** The popover from which a player aims an animated emoji at a player of the board. */
@Component({
  selector: 'app-emoji-message',
  templateUrl: 'emoji-message.component.html',
  styleUrls: ['emoji-message.component.scss'],
  standalone: false,
})
export class EmojiMessageComponent {
  private readonly core = inject(CcoreService);
  private readonly store = inject(BoardService);
  private readonly popovers = lazyController((c) => c.PopoverController);

  @Input() targetUser?: string; // uid of the player aimed at

  readonly emojiList = emojiList;

  sendEmoji(name: string): void {
    const { uid, activeBoardId } = this.core;
    if (this.targetUser && uid && activeBoardId) {
      this.store
        .sendEmoji(name, this.targetUser, uid, activeBoardId)
        .catch((error: unknown) => console.log('emoji not sent', error)); // not waited for
    }
    void this.popovers().then((popovers) => popovers.dismiss());
  }
}
