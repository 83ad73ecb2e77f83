import type { Subscription } from 'rxjs';

import { createBoardGrid, type BoardGrid } from '../../../common/game/board-grid';
import { ROLL_NODES, type RollRecord } from '../../../common/game/roll-record';
import { COLOUR_CELLS } from '../../../common/game/colour-cells';
import {
  COLOUR_NAMES,
  colourOfPlayer,
  counterNamesOf,
  type ColourName,
  type PlayerColour,
} from '../../../common/game/vocabulary';
import type { JsonValue } from '../../../common/tree/json';
import { TreeError } from '../../../common/tree/tree-error';
import type { BoardService, ListItem, LiveList } from '../board.service';
import { BoardCounter } from '../modal/board-counter.model';
import { GlobalVariables as G, type HintText } from '../modal/global-variables.model';
import type { Player } from '../modal/player.model';
import type { AuthService, AuthUser } from '../platform/auth';
import { findCaptureVictim, findSamePlaceCounter, safeZone, sendToYard } from '../rules/captures';
import { counterVisibleCount, sameCounters } from '../rules/counter-lists';
import { counterFromNode } from '../rules/counter-record';
import * as movement from '../rules/movement';
import { CANNOT_MOVE_HINT, canUseRoll } from '../rules/usable-counters';
import { memoryForProcess, type DeviceMemory } from '../platform/device-memory';
import { nextTurn } from '../../../common/game/turn-order';
import {
  clockFromDelivery,
  emojiQueueFromDelivery,
  playersFromDelivery,
  presenceFromDelivery,
  settingsFromDelivery,
  turnFromDelivery,
  type SeatConnection,
  type TurnClock,
} from './board-deliveries';
import { BoardRoll } from './board-roll';
import { counterEvents, type BoardEvent } from './board-events';
import type { EmojiItem } from './emoji-item';
import type { DismissibleOverlay, ModalFactory, OverlayComponent, ToastFactory } from './overlays';

export const TOAST_DURATION_MS = 2000;

const pauseFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
export const FAILED_WRITE_TEXT = 'The board could not be updated. Please roll again.';

/**
 * The game core: the signed-in user, this device's copy of the followed board, and the rules
 * applied to it. The local copy changes only through the live listeners, never from the device's
 * own decisions: moves and turns are written to the tree and come back like anyone else's.
 */
export class CcoreService {
  // Signed-in user
  uid?: string; // "Xy7pQ2..."
  userName?: string; // "Anna Berg"
  photoURL?: string; // "https://.../photo.jpg"; undefined without a photo
  email?: string; // "anna@example.com"
  loggedIn = false; // true once the user record has been written

  // Followed board
  activeBoard = false; // true while playing on a board: the leave button shows
  activeBoardId?: string; // "K7QX2M"; the board every rule writes to
  gameStarted = false; // the board's settings say the game has started
  boardConfigKey?: string; // push key of the board's settings entry
  turnSeconds?: number; // 15 | 30 | 60: the board's own turn time; undefined, the server's default
  waitPopup?: DismissibleOverlay; // the waiting room while it is open
  emojiQueue?: EmojiItem[]; // [{ name: "assets/icon/laugh.gif", targetId, senderId, key }]
  presence: Record<string, SeatConnection> = {}; // { uid: { online: false, since: 1735689600000 } }
  turnClock?: TurnClock; // { currentPlayer: "PLAYER_BLUE", deadline: 1735689630000 } while the server times the turn

  // Rule state
  redCounters: BoardCounter[] = []; // [RED_A, RED_B, RED_C, RED_D] as last delivered
  blueCounters: BoardCounter[] = []; // [BLUE_A ... BLUE_D]
  greenCounters: BoardCounter[] = []; // [GREEN_A ... GREEN_D]
  yellowCounters: BoardCounter[] = []; // [YELLOW_A ... YELLOW_D]
  board?: BoardGrid; // 15x15 marks by [x][y]: "yes" | "invalid"
  turn?: PlayerColour; // "PLAYER_RED" | "PLAYER_BLUE" ...; follows the tree's currentPlayer
  color?: PlayerColour; // this user's colour on the board: "PLAYER_BLUE"
  players?: Player[]; // in uid order; its length picks the turn sequence
  currentNum = 0; // 0 = no roll waiting; 1-6 the roll to use
  prevNum = 0; // 0-6, the last roll used up; 6 keeps the turn
  enableDice = false; // whether a tap on the die starts a roll
  playerHintMessage: HintText | typeof CANNOT_MOVE_HINT = G.ROLL_DICE; // "Roll the dice!" | "Move a counter" | "That counter cannot move"
  readonly boardRoll = new BoardRoll(); // the board's roll as delivered; the server draws every roll
  stepPauseMs = 0; // between the squares of a move: 0 headless, about 150 on a screen
  retainTurnOnCut = false; // this roll's move captured a counter
  playerHitTarget = false; // a counter of this player has just finished: the finish animation shows
  deliveries = 0; // deliveries of the followed board taken so far: screens redraw when it moves

  /** Which following of a board work belongs to: every activation and every leave starts a new one. */
  get boardSession(): number {
    return this.boardGeneration;
  }

  isFollowing(session: number): boolean {
    return session === this.boardGeneration;
  }

  private readonly boardListeners = new Set<(event: BoardEvent) => void>();
  private stateSeen = false; // the followed board's state has been delivered once: later rolls are new
  private subscriptions: Subscription[] = []; // the six listeners of the followed board
  private boardGeneration = 0; // bumped by every activation and leave; stale work compares it
  private signInGeneration = 0; // bumped by every sign-in report and sign-out
  private pickWaiting = false; // a manual pick is waiting for its one tap

  constructor(
    private readonly auth: AuthService,
    private readonly boardService: BoardService,
    private readonly toastController: ToastFactory,
    private readonly modalController: ModalFactory,
    private readonly winnerComponent: () => Promise<OverlayComponent>, // fetched with the game screen's code
    private readonly memory: DeviceMemory = memoryForProcess(),
  ) {
    auth.onAuthStateChanged((user) => {
      if (user) void this.recordSignedInUser(user); // a listener cannot wait; failures are logged
    });
  }

  // ---- Board grid and yards ----

  initBoard(): void {
    this.board = createBoardGrid();
    this.turn = G.PLAYER_RED;
    this.retainTurnOnCut = false;
  }

  createCounter(counter: JsonValue | undefined): BoardCounter {
    return counterFromNode(counter);
  }

  counterVisibleCount(x: number, y: number, counters: readonly BoardCounter[]): number {
    return counterVisibleCount(x, y, counters);
  }

  visibleCounters(x: number, y: number): number {
    return [this.redCounters, this.blueCounters, this.yellowCounters, this.greenCounters].reduce(
      (sum, counters) => sum + counterVisibleCount(x, y, counters),
      0,
    );
  }

  /** Writes the counter onto its start square; the local record changes when the tree delivers it. */
  async setToStart(counter: BoardCounter, session = this.boardSession): Promise<void> {
    const start = COLOUR_CELLS[counter.type].startSquare;
    const onStart = new BoardCounter(
      start.x,
      start.y,
      counter.name,
      counter.curDir,
      counter.type,
      counter.homeTrack,
      false,
      counter.finished,
    );
    await this.writeCounter(onStart, session);
  }

  // ---- Counter movement ----

  checkHomeRun(counter: BoardCounter): boolean {
    return movement.checkHomeRun(counter);
  }

  checkIfCounterCanMove(counter: BoardCounter, num: number): boolean {
    return movement.checkIfCounterCanMove(counter, num);
  }

  /**
   * Moves the counter by `num` along its colour's path, writing every step and a capture, and
   * resolves with the record it wrote last (the counter itself when nothing moved). Nothing is
   * written once the board's following that `session` names has ended (a leave, another board).
   * Rejects with the store's error.
   */
  async getNextPosition(
    counter: BoardCounter,
    num: number,
    session = this.boardSession,
  ): Promise<BoardCounter> {
    if (counter.homeTrack && !this.checkIfCounterCanMove(counter, num)) {
      this.resetDice();
      return counter;
    }
    if (counter.atBegin) {
      // Waited for: the board's next roll needs the bring-out applied, so the die may not be
      // tapped again before the write is answered; a failure reaches the caller like a step's.
      if (num === 6) await this.setToStart(counter, session);
      this.resetDice();
      return counter;
    }
    const steps = movement.stepsAlongPath(counter, num) ?? [];
    let moved = counter;
    for (const [index, step] of steps.entries()) {
      if (index > 0 && this.stepPauseMs > 0) await pauseFor(this.stepPauseMs); // each square seen on every device
      if (!this.isFollowing(session)) return moved; // left mid-move: nothing more for this board
      await this.writeCounter(step, session);
      moved = step;
    }
    if (moved.finished && moved !== counter) this.playerHitTarget = true;
    const victim = this.isFollowing(session) ? this.processOtherPlayerCounters(moved) : undefined;
    if (victim) await this.writeCounter(this.sendCounterToHome(victim), session);
    this.resetDice();
    return moved;
  }

  /** The manual pick: the tap on (x, y) while a pick is waiting moves the rolling player's counter there. */
  async moveCounter(x: number, y: number): Promise<void> {
    if (this.currentNum === 0 || !this.pickWaiting) return;
    const here = this.counterListFor(this.turn).filter((c) => c.x === x && c.y === y);
    if (here.length === 0) return;
    const counter = here.find((c) => canUseRoll(c, this.currentNum));
    if (!counter) {
      // Refused rather than forfeited: the roll waits for a counter it can move.
      this.playerHintMessage = CANNOT_MOVE_HINT;
      return;
    }
    this.pickWaiting = false; // one tap per pick: a second tap during the move moves nothing
    const session = this.boardSession;
    try {
      const moved = await this.getNextPosition(counter, this.currentNum, session);
      if (!moved.finished && !this.retainTurnOnCut) {
        await this.changeTurn(session);
      } else if (this.isFollowing(session)) {
        this.playerHintMessage = G.ROLL_DICE;
        this.enableDice = true;
      }
    } catch (error) {
      this.recoverFromFailedWrite(error, session);
    }
  }

  /** Whether a waiting pick can move the rolling player's counter on (x, y): the board marks it. */
  canPickAt(x: number, y: number): boolean {
    if (!this.pickWaiting || this.currentNum === 0 || this.color !== this.turn) return false;
    return this.counterListFor(this.turn).some(
      (c) => c.x === x && c.y === y && canUseRoll(c, this.currentNum),
    );
  }

  /**
   * The roll a tap on the die uses: this seat's roll that still waits (after a reload, or made in
   * another tab), or else the board's next roll, which the server draws and the tree delivers.
   * Undefined when the following ended first; rejects when the request is refused.
   */
  async rollForTap(): Promise<RollRecord | undefined> {
    const waiting = this.boardRoll.waitingFor(this.color, this.turn);
    if (waiting) return this.boardRoll.take(waiting);
    const boardId = this.boardIdForWrite();
    return this.boardRoll.ask((seq) => this.boardService.requestRoll(boardId, seq));
  }

  /** A roll waits for the player's tap on a counter. */
  get awaitingPick(): boolean {
    return this.pickWaiting;
  }

  /** Holds the roll for a tap on one of the player's counters. */
  beginManualPick(): void {
    this.playerHintMessage = G.MOVE_COUNTER;
    this.enableDice = false;
    this.pickWaiting = true;
  }

  // ---- Captures ----

  processOtherPlayerCounters(counter: BoardCounter): BoardCounter | undefined {
    return findCaptureVictim(counter, [
      this.redCounters,
      this.blueCounters,
      this.greenCounters,
      this.yellowCounters,
    ]);
  }

  findSamePlaceCounter(counter: BoardCounter, counters: readonly BoardCounter[]): BoardCounter | undefined {
    return findSamePlaceCounter(counter, counters);
  }

  safeZone(x: number, y: number): boolean {
    return safeZone(x, y);
  }

  /** The captured counter's yard record, to be written; the delivered record is left as it is. */
  sendCounterToHome(matchingCounter: BoardCounter): BoardCounter {
    this.retainTurnOnCut = true;
    return sendToYard(matchingCounter);
  }

  // ---- Turn order ----

  resetDice(): void {
    this.prevNum = this.currentNum;
    this.currentNum = 0;
  }

  /** Passes the turn unless the last used roll was a 6; completes when the turn is written. */
  async changeTurn(session = this.boardSession): Promise<void> {
    if (!this.isFollowing(session)) return; // the roll's board was left: its turn is the leave's to pass
    this.enableDice = true;
    if (this.prevNum === 6) return;
    await this.writeNextTurn(this.activeBoardId);
  }

  /** The counter list of a turn or player colour: "PLAYER_RED" the red list, and so on. */
  counterListFor(player: PlayerColour | undefined): BoardCounter[] {
    return player ? this.listOf(colourOfPlayer(player)) : [];
  }

  /**
   * A write of a move or turn failed: the roll is forfeited and the die enabled again. The tree
   * still gives this player the turn, so rolling again goes on from what was stored, which is
   * also what every other device shows. A write of a board already left is only logged.
   */
  recoverFromFailedWrite(error: unknown, session = this.boardSession): void {
    this.reportFailedWrite(error, session);
    if (!this.isFollowing(session)) return;
    this.boardRoll.release();
    this.currentNum = 0;
    this.pickWaiting = false;
    this.enableDice = true;
    this.playerHintMessage = G.ROLL_DICE;
  }

  // ---- Notices and overlays ----

  /** Completes once the toast is shown, not when it ends. */
  async presentToast(msg: string): Promise<void> {
    const toast = await this.toastController.create({ message: msg, duration: TOAST_DURATION_MS });
    await toast.present();
  }

  async presentWinnerModal(name: string | undefined, img: string | undefined): Promise<void> {
    const modal = await this.modalController.create({
      component: await this.winnerComponent(),
      componentProps: { name, img },
      backdropDismiss: false,
      keyboardClose: false,
      htmlAttributes: { 'aria-label': 'Winner' },
    });
    await modal.present();
  }

  // ---- Signed-in user ----

  signOut(): void {
    this.signInGeneration++;
    void this.auth.signOut().catch((error: unknown) => console.log('sign-out failed', error)); // not waited for
    this.loggedIn = false;
  }

  // ---- Live board ----

  /** Hears every change the live board brings (moves, captures, turns, the win); returns the stop. */
  onBoardEvent(listener: (event: BoardEvent) => void): () => void {
    this.boardListeners.add(listener);
    return () => this.boardListeners.delete(listener);
  }

  /** Also for the local roll, which no delivery brings. */
  announce(event: BoardEvent): void {
    for (const listener of this.boardListeners) {
      try {
        listener(event);
      } catch (error) {
        console.log('board event not handled', error); // sound or motion must not break the board
      }
    }
  }

  /**
   * Follows the board: reads its state once and, when it has one, attaches the six listeners.
   * Only the latest call attaches anything. Rejects with the store's error when the read fails.
   */
  async activateBoard(boardId: string | undefined): Promise<void> {
    if (!boardId) return;
    const generation = ++this.boardGeneration;
    this.detachListeners();
    this.boardRoll.reset();
    this.stateSeen = false;
    this.enableDice = false;
    this.pickWaiting = false;
    this.emptyCounterLists();
    this.players = [];
    const state = await this.boardService.findActiveBoardState(boardId);
    if (generation !== this.boardGeneration || !state) return;
    this.activeBoard = true;
    const store = this.boardService;
    store.fetchBoardStat(boardId);
    this.follow(store.boardState, (items) => this.onStateDelivery(items));
    store.fetchBoardConfig(boardId);
    this.follow(store.boardConfig, (items) => this.onSettingsDelivery(items));
    store.fetchPlayers(boardId);
    this.follow(store.players, (items) => this.onPlayersDelivery(items));
    store.fetchMessages(boardId);
    this.follow(store.message, (items) => this.onMessageDelivery(boardId, items));
    store.fetchEmojis(boardId);
    this.follow(store.emoji, (items) => this.onEmojiDelivery(items));
    store.fetchPresence(boardId);
    this.follow(store.presence, (items) => (this.presence = presenceFromDelivery(items)));
    this.enableDice = true;
  }

  /**
   * Stops following the board, removes the user's activeGame and, when holding the turn with
   * others on the board, passes it on (even after a 6: a player who left cannot use the extra
   * roll). Then the local game is reset. Rejects when the removal fails, leaving the board chosen.
   */
  async leaveGame(): Promise<void> {
    const generation = ++this.boardGeneration; // an activation still waiting for its read stops
    this.detachListeners();
    this.boardRoll.reset();
    const boardId = this.activeBoardId;
    if (this.uid) await this.boardService.leaveGame(this.uid);
    if (this.color && this.turn === this.color && (this.players?.length ?? 0) > 1) {
      // On failure the back end's skip mark lets the other devices pass the turn on.
      await this.writeNextTurn(boardId).catch((error: unknown) =>
        console.log('turn not passed on leaving', error),
      );
    }
    if (generation === this.boardGeneration) this.resetLocalGame();
  }

  private async recordSignedInUser(user: AuthUser): Promise<void> {
    const generation = ++this.signInGeneration;
    this.userName = user.displayName;
    this.uid = user.uid;
    this.photoURL = user.photoURL;
    this.email = user.email;
    try {
      await this.boardService.updateUser(user.uid, {
        uid: user.uid,
        userName: user.displayName,
        photoURL: user.photoURL,
        email: user.email,
      });
      if (generation === this.signInGeneration) this.loggedIn = true; // not after a later sign-out
    } catch (error) {
      console.log('user record not written', error);
    }
  }

  private follow(list: LiveList | undefined, handler: (items: ListItem[]) => void): void {
    if (!list) return;
    this.subscriptions.push(
      list.subscribe({
        next: (items) => {
          this.deliveries++;
          try {
            handler(items);
          } catch (error) {
            console.log('delivery not applied', error); // a listener must outlive a bad delivery
          }
        },
        error: (error: unknown) => console.log('listener ended', error),
      }),
    );
  }

  private detachListeners(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  private onStateDelivery(items: readonly ListItem[]): void {
    const lastSeq = this.boardRoll.roll?.seq ?? 0;
    this.boardRoll.deliver(items.find((item) => item.key === ROLL_NODES.roll));
    const roll = this.boardRoll.roll;
    // Another player's new roll; this device's own was heard at the tap.
    if (this.stateSeen && roll && roll.seq > lastSeq && roll.seat !== this.color)
      this.announce({ kind: 'roll', value: roll.value });
    this.stateSeen = true;
    this.turnClock = undefined;
    for (const item of items) {
      if (item.key === 'clock') {
        this.turnClock = clockFromDelivery(item);
      } else if (item.key === 'turn') {
        const turn = turnFromDelivery(item);
        if (!turn) continue;
        if (turn !== this.turn) this.announce({ kind: 'turn', turn, mine: turn === this.color });
        if (turn !== this.turn) this.dropStalePick();
        this.turn = turn;
        this.passOverDepartedPlayer();
        this.playerHintMessage = G.ROLL_DICE;
      } else if ((COLOUR_NAMES as readonly string[]).includes(item.key)) {
        this.replaceColourList(item.key as ColourName, item);
      }
    }
    this.boardRoll.offerWaiting(this.color, this.turn);
  }

  /** A malformed colour node keeps that colour's last good list rather than a broken one. */
  private replaceColourList(colour: ColourName, node: ListItem): void {
    try {
      const counters = counterNamesOf(colour).map((name) => {
        const counter = this.createCounter(node[name]);
        if (counter.name !== name || counter.type !== colour)
          throw new Error(`${name} is stored as ${counter.name}`);
        return counter;
      });
      const before = this.listOf(colour);
      // A colour nothing moved in keeps its list, so the screen sees no change there.
      if (sameCounters(before, counters)) return;
      const events = counterEvents(before, counters);
      this.setListOf(colour, counters);
      for (const event of events) this.announce(event);
    } catch (error) {
      console.log(`${colour} counters not updated`, error);
    }
  }

  private onSettingsDelivery(items: readonly ListItem[]): void {
    const settings = settingsFromDelivery(items);
    if (!settings) return;
    this.gameStarted = settings.gameStarted;
    this.boardConfigKey = settings.key;
    this.turnSeconds = settings.turnSeconds;
    if (this.gameStarted && this.waitPopup) {
      const popup = this.waitPopup;
      this.waitPopup = undefined;
      void popup.dismiss().catch((error: unknown) => console.log('waiting room not closed', error)); // a listener cannot wait
    }
  }

  private onPlayersDelivery(items: readonly ListItem[]): void {
    const { players, winner } = playersFromDelivery(items);
    this.players = players;
    const own = players.find((player) => player.uid === this.uid);
    if (own?.color) this.color = own.color;
    if (winner) {
      this.announce({ kind: 'win', mine: winner.uid === this.uid });
      // Neither is waited for: the local game is reset at once, before leaving goes on.
      void this.presentWinnerModal(winner.name, winner.photoUrl).catch((error: unknown) =>
        console.log('winner not shown', error),
      );
      void this.leaveGame().catch((error: unknown) => console.log('leaving after the win failed', error));
      this.resetLocalGame();
      return;
    }
    // Also here, not only on state deliveries: the skip mark may arrive after the turn did.
    this.passOverDepartedPlayer();
    this.boardRoll.offerWaiting(this.color, this.turn); // the own colour may arrive after the roll did
  }

  /** Each message is shown once on this device: a reload or a reconnect delivers it again. */
  private onMessageDelivery(boardId: string, items: readonly ListItem[]): void {
    const newest = items[0];
    const msg = newest?.['msg'];
    if (typeof msg !== 'string') return;
    const seenKey = `velmar.shownMessage.${boardId}`;
    if (this.memory.read(seenKey) === newest.key) return;
    this.memory.write(seenKey, newest.key);
    void this.presentToast(msg).catch((error: unknown) => console.log('message not shown', error)); // a listener cannot wait
  }

  private onEmojiDelivery(items: readonly ListItem[]): void {
    this.emojiQueue = emojiQueueFromDelivery(items);
  }

  /**
   * The turn moved on while this device still waited for a pick (the server played the turn
   * when the time was up): the roll is gone, and the die is ready for the next turn.
   */
  private dropStalePick(): void {
    if (!this.pickWaiting) return;
    this.pickWaiting = false;
    this.currentNum = 0;
    this.enableDice = true;
  }

  /** Every device passes a departed player's turn on, whatever its own last roll. */
  private passOverDepartedPlayer(): void {
    const holder = this.players?.find((player) => player.color === this.turn);
    if (!holder?.skipTurn) return;
    void this.writeNextTurn(this.activeBoardId).catch((error: unknown) =>
      console.log('turn not passed over', error),
    ); // a listener cannot wait
  }

  private async writeNextTurn(boardId: string | undefined): Promise<void> {
    const next = nextTurn(this.turn, this.players?.length ?? 0);
    if (!next || !boardId) return;
    await this.boardService.updateTurn(boardId, next);
  }

  /** Writes the counter's record, unless the following `session` names has ended meanwhile. */
  private async writeCounter(counter: BoardCounter, session: number): Promise<void> {
    if (!this.isFollowing(session)) return;
    const boardId = this.boardIdForWrite();
    await this.boardService.updateCounterPosition(
      counter.x,
      counter.y,
      counter.atBegin,
      counter.type,
      counter.name,
      counter.curDir,
      counter.homeTrack,
      counter.finished,
      boardId,
    );
  }

  private boardIdForWrite(): string {
    if (!this.activeBoardId) throw new TreeError('bad-request', 'no board is followed');
    return this.activeBoardId;
  }

  private reportFailedWrite(error: unknown, session: number): void {
    console.log('board write failed', error);
    if (!this.isFollowing(session)) return; // the player has moved on; the old board is no concern
    void this.presentToast(FAILED_WRITE_TEXT).catch((toastError: unknown) => console.log(toastError)); // a notice needs no wait
  }

  /** After leaving or a win: no board, a fresh grid, red to play, the die off. */
  private resetLocalGame(): void {
    this.activeBoard = false;
    this.activeBoardId = undefined;
    this.players = [];
    this.emptyCounterLists();
    this.initBoard();
    this.enableDice = false;
    this.pickWaiting = false;
    this.currentNum = 0;
    this.gameStarted = false;
    this.boardConfigKey = undefined;
    this.turnSeconds = undefined;
    this.emojiQueue = [];
    this.boardRoll.reset();
    this.presence = {};
    this.turnClock = undefined;
  }

  private emptyCounterLists(): void {
    for (const colour of COLOUR_NAMES) this.setListOf(colour, []);
  }

  private listOf(colour: ColourName): BoardCounter[] {
    switch (colour) {
      case 'RED':
        return this.redCounters;
      case 'BLUE':
        return this.blueCounters;
      case 'GREEN':
        return this.greenCounters;
      case 'YELLOW':
        return this.yellowCounters;
    }
  }

  private setListOf(colour: ColourName, counters: BoardCounter[]): void {
    switch (colour) {
      case 'RED':
        this.redCounters = counters;
        return;
      case 'BLUE':
        this.blueCounters = counters;
        return;
      case 'GREEN':
        this.greenCounters = counters;
        return;
      case 'YELLOW':
        this.yellowCounters = counters;
        return;
    }
  }
}
