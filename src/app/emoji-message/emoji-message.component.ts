import { Component, Input, inject } from '@angular/core';

import { BoardService } from '../board.service';
import { notSentNotice } from '../message/compose-message';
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
        .catch((error: unknown) =>
          this.core
            .presentToast(notSentNotice('Emoji', error))
            .catch((shown: unknown) => console.log('notice not shown', shown)),
        ); // not waited for: the popover closes at once
    }
    void this.popovers().then((popovers) => popovers.dismiss());
  }
}
