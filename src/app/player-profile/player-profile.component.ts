import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  type DoCheck,
  type OnDestroy,
  inject,
} from '@angular/core';

import { BoardService } from '../board.service';
import { EmojiMessageComponent } from '../emoji-message/emoji-message.component';
import { MessageComponent } from '../message/message.component';
import type { Player } from '../modal/player.model';
import type { EmojiItem } from '../services/emoji-item';
import { CcoreService } from '../services/ccore.service';
import { PALETTE } from '../tab1/palette';
import { colourOfPlayer } from '../../../common/game/vocabulary';
import { chooseEmoji } from './my-emoji';
import { lazyController } from '../platform/lazy-controller';
import { connectionText, RECONNECT_GRACE_MS, turnDeadline } from './seat-status';
import type { SeatConnection } from '../services/board-deliveries';

/**
 * One player beside the board: photo or the emoji aimed at them, short name, chat and emoji
 * buttons. Drawn again only when what it shows moved (its player, their connection, the turn, the
 * turn clock, the emojis), not at every delivery.
 */
@Component({
  selector: 'app-player-profile',
  templateUrl: 'player-profile.component.html',
  styleUrls: ['player-profile.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerProfileComponent implements DoCheck, OnDestroy {
  protected readonly core = inject(CcoreService);
  private readonly store = inject(BoardService);
  private readonly popovers = lazyController((c) => c.PopoverController);
  private readonly changes = inject(ChangeDetectorRef);

  @Input({ required: true }) data!: Player;

  currentEmoji?: EmojiItem;
  private seenConnection?: SeatConnection;
  private graceTimer?: ReturnType<typeof setTimeout>;
  private seen: readonly unknown[] = []; // what the panel was last drawn from

  /**
   * Marks the panel for drawing when something it shows has moved. A drop shows "reconnecting..."
   * for a while and then "offline": one redraw when that time comes.
   */
  ngDoCheck(): void {
    const c = this.core;
    const connection = c.presence[this.data.uid];
    const now = [connection, c.turn, this.deadline(), c.emojiQueue, c.uid, c.activeBoard];
    if (now.some((value, i) => value !== this.seen[i])) this.changes.markForCheck();
    this.seen = now;
    if (connection === this.seenConnection) return;
    this.seenConnection = connection;
    clearTimeout(this.graceTimer);
    const left = connection && !connection.online ? connection.since + RECONNECT_GRACE_MS - Date.now() : 0;
    // Inside Angular's zone: the timer's end starts the check that draws it.
    if (left > 0) this.graceTimer = setTimeout(() => this.changes.markForCheck(), left + 1);
  }

  ngOnDestroy(): void {
    clearTimeout(this.graceTimer);
  }

  /** "offline" or "reconnecting..." while the server sees this player's connection down. */
  protected connection(): string | undefined {
    return connectionText(this.data, this.core.presence[this.data.uid], Date.now());
  }

  /** When the server plays this player's turn, if it is theirs; the countdown shows it. */
  protected deadline(): number | undefined {
    return turnDeadline(this.data, this.core.turnClock);
  }

  /** The panel of the player on turn is lit in their colour on every device. */
  protected holdsTurn(): boolean {
    return this.core.activeBoard && !this.data.skipTurn && this.data.color === this.core.turn;
  }

  /** "var(--ion-color-danger)" for red: the colour the panel is lit and edged in. */
  protected colourVar(): string | undefined {
    return this.data.color && `var(--ion-color-${PALETTE[colourOfPlayer(this.data.color)]})`;
  }

  /** "laugh, tap to remove" on the own panel: only the target can take an emoji away. */
  protected emojiText(): string {
    const name = this.currentEmoji?.name.replace(/^.*\//, '').replace(/\.gif$/, '') ?? 'emoji';
    return this.data.uid === this.core.uid ? `${name}, tap to remove` : name;
  }

  /** What a screen reader says of the panel: "Anna, red, on turn". */
  protected summary(): string {
    const colour = this.data.color ? colourOfPlayer(this.data.color).toLowerCase() : 'no colour';
    const state = this.data.skipTurn ? ', left the game' : this.holdsTurn() ? ', on turn' : '';
    return `${this.data.name ?? 'A player'}, ${colour}${state}`;
  }

  /** Looks for the emoji to show on each redraw; the self-aimed ones given up go after the redraw. */
  myEmoji(): boolean {
    const choice = chooseEmoji(this.core.emojiQueue, this.data.uid, this.core.uid);
    if (choice.selfAimedToRemove.length > 0 && this.data.uid === this.core.uid) {
      // After the redraw, not during it: removing changes the queue that other panels read.
      queueMicrotask(() => choice.selfAimedToRemove.forEach((emoji) => this.removeEmoji(emoji)));
    }
    this.currentEmoji = choice.current;
    return choice.current !== undefined;
  }

  /** Only the target's device removes an emoji, in the tree and at once from its own queue. */
  removeEmoji(emoji: EmojiItem | undefined): void {
    const boardId = this.core.activeBoardId;
    if (!emoji || emoji.targetId !== this.core.uid || !boardId) return;
    if (!this.core.emojiQueue?.some((item) => item.key === emoji.key)) return; // already gone
    this.store.removeEmoji(boardId, emoji.key);
    this.core.emojiQueue = this.core.emojiQueue.filter((item) => item.key !== emoji.key);
  }

  sendMessage(event: Event): void {
    void this.presentPopover(event);
  }

  async presentPopover(event: Event): Promise<void> {
    const popover = await (
      await this.popovers()
    ).create({
      component: MessageComponent,
      componentProps: { name: this.data.name },
      event,
      cssClass: 'velmar-message-popover',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Send a message' },
    });
    await popover.present();
  }

  sendEmoji(event: Event, targetUid: string): void {
    void this.presentEmojiPopover(event, targetUid);
  }

  async presentEmojiPopover(event: Event, targetUid: string): Promise<void> {
    const popover = await (
      await this.popovers()
    ).create({
      component: EmojiMessageComponent,
      componentProps: { targetUser: targetUid },
      event,
      cssClass: 'velmar-emoji-popover',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Send an emoji' },
    });
    await popover.present();
  }
}
