import { Component, inject, type DoCheck } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { BoardService } from '../board.service';
import type { BoardCounter } from '../modal/board-counter.model';
import { GlobalVariables } from '../modal/global-variables.model';
import { AUTH_SERVICE } from '../app-tokens';
import { CcoreService } from '../services/ccore.service';
import { SignInGate } from '../login/sign-in-gate';
import { lazyController } from '../platform/lazy-controller';
import { RollsComponent } from '../rolls/rolls.component';
import { WaitingRoomOpener } from '../wait-to-join/waiting-room-opener';
import { PlayFeedback } from '../feedback/play-feedback';
import { BoardMotion } from './board-motion';
import { boardView, type BoardView } from './board-view';
import { EntryFlow } from './entry-flow';
import { LEAVE_BUTTON, LEAVE_EXPLANATION, LEAVE_QUESTION, STAY_BUTTON } from './leave-texts';
import { pretifyName } from './hint-line';
import { DICE_ROLLING_IMAGE, TurnFlow } from './turn-flow';

/** The game screen: the board, the die, the player panels and the leave button. */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrls: ['tab1.page.scss'],
  standalone: false,
})
export class Tab1Page implements DoCheck {
  protected readonly core = inject(CcoreService);
  protected readonly feedback = inject(PlayFeedback);
  protected readonly motion = inject(BoardMotion);
  private readonly store = inject(BoardService);
  private readonly modalController = inject(ModalController);
  private readonly alerts = lazyController((c) => c.AlertController);
  private readonly auth = inject(AUTH_SERVICE);
  private readonly waitingRoom = inject(WaitingRoomOpener);
  private readonly signInGate = inject(SignInGate);

  readonly globalVariables = GlobalVariables;
  private leaving = false; // "Leave Game" is under way
  private entering = true; // the entry flow is still finding the board

  private readonly turnFlow = new TurnFlow(this.core);
  protected view: BoardView = boardView(this.core, this.motion);
  private viewMadeFrom: readonly unknown[] = [];
  private readonly entryFlow = new EntryFlow(this.core, this.store, {
    signIn: () => this.signIn(),
    userKnown: () => this.userKnown(),
    openWaitingRoom: () => this.waitingRoom.open(),
    showAlert: (text) => this.showAlert(text),
    confirmLeave: () => this.confirmLeave(),
  });

  constructor() {
    this.entryFlow
      .run()
      .catch((error: unknown) => console.log('entry flow ended', error))
      .finally(() => (this.entering = false));
  }

  /** "New game" shows wherever no board is followed and no waiting room is open: after a win, or a board that could not be had. */
  protected wayOnShown(): boolean {
    return this.core.loggedIn && !this.core.activeBoard && !this.entering && !this.waitingRoom.busy;
  }

  protected newGame(): void {
    this.entryFlow.newGame();
  }

  /** The own roll while it turns; otherwise the board's latest roll, the same on every device. */
  get diceImage(): string {
    const own = this.turnFlow.diceImage;
    const shared = this.core.boardRoll.roll;
    if (own === DICE_ROLLING_IMAGE || !shared) return own;
    return `assets/icon/dice${shared.value}.png`;
  }

  rollDice(): void {
    const wasRolling = this.turnFlow.diceImage === DICE_ROLLING_IMAGE;
    void this.turnFlow.rollDice(); // settles by itself; failures re-enable the die
    if (!wasRolling && this.turnFlow.diceImage === DICE_ROLLING_IMAGE)
      this.core.announce({ kind: 'roll', value: 0 }); // the roll has begun
  }

  /** The board's rolls, each player's faces and their counts, as the server logged them. */
  async showRolls(): Promise<void> {
    const modal = await this.modalController.create({
      component: RollsComponent,
      htmlAttributes: { 'aria-label': 'Rolls' },
    });
    await modal.present();
  }

  async leaveGame(): Promise<void> {
    if (this.leaving) return; // a second tap would open a second new board
    this.leaving = true;
    await this.entryFlow.leaveGame().catch((error: unknown) => console.log('leaving failed', error));
    this.leaving = false;
  }

  /**
   * Makes the board's view again only when something it is drawn from has moved: a delivery (with
   * its steps' glides), a roll, a pick, the sign-in. A check in which nothing moved costs this
   * comparison; the board itself is then not checked at all.
   */
  ngDoCheck(): void {
    const c = this.core;
    const now = [
      c.deliveries,
      c.redCounters,
      c.blueCounters,
      c.greenCounters,
      c.yellowCounters,
      c.players,
      c.turn,
      c.color,
      c.playerHintMessage,
      c.currentNum,
      c.awaitingPick,
    ];
    if (now.every((value, i) => value === this.viewMadeFrom[i])) return;
    this.viewMadeFrom = now;
    this.view = boardView(c, this.motion, this.view);
  }

  pretifyName(name: string): string {
    return pretifyName(name);
  }

  getFinishedCount(counters: readonly BoardCounter[]): number {
    return this.turnFlow.getFinishedCount(counters);
  }

  /** The die picture's text: "die showing 4", "die rolling". */
  protected dieFace(): string {
    const face = /dice(\d)\.png$/.exec(this.diceImage)?.[1];
    if (face) return `die showing ${face}`;
    return this.diceImage === DICE_ROLLING_IMAGE ? 'die rolling' : 'die';
  }

  /** "Anna rolled 4": the board's latest roll, shown on every device. */
  protected rollLine(): string | undefined {
    const roll = this.core.boardRoll.roll;
    if (!roll) return undefined;
    const roller = this.core.players?.find((player) => player.uid === roll.uid)?.name;
    return `${roller ?? pretifyName(roll.seat)} rolled ${roll.value}`;
  }

  protected tapCell(x: number, y: number): void {
    this.core.moveCounter(x, y).catch((error: unknown) => console.log('move failed', error));
  }

  /** The sign-in covers the screen (from the app's start, where it shows before this screen) until a sign-in succeeds. */
  private signIn(): Promise<void> {
    return this.signInGate.whenSignedIn();
  }

  /** The game core copies the user in its own sign-in listener, which runs before this one. */
  private async userKnown(): Promise<void> {
    let stop = (): void => undefined;
    await new Promise<void>((resolve) => {
      stop = this.auth.onAuthStateChanged((user) => {
        if (user) resolve();
      });
    });
    stop();
  }

  private async confirmLeave(): Promise<boolean> {
    const alert = await (
      await this.alerts()
    ).create({
      header: LEAVE_QUESTION,
      message: LEAVE_EXPLANATION,
      buttons: [
        { text: STAY_BUTTON, role: 'cancel' },
        { text: LEAVE_BUTTON, role: 'confirm' },
      ],
      backdropDismiss: false,
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async showAlert(text: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      message: text,
      buttons: ['OK'],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
