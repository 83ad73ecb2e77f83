import { placeOnPath } from '../../../common/game/counter-path';
import type { RollRecord } from '../../../common/game/roll-record';
import type { CounterLetter } from '../../../common/game/vocabulary';
import type { BoardCounter } from '../modal/board-counter.model';
import { GlobalVariables as G } from '../modal/global-variables.model';
import { firstCounterAt } from '../rules/counter-lists';
import type { CcoreService } from '../services/ccore.service';
import * as decision from './roll-decision';

export const ROLL_ANIMATION_MS = 1000;
export const DICE_IDLE_IMAGE = 'assets/icon/dice.png';
export const DICE_ROLLING_IMAGE = 'assets/icon/diceAnimate1.gif';
export const TOO_FEW_PLAYERS_TEXT = 'Wait for 1 more player to join in';
export const NOT_YOUR_TURN_TEXT = 'Wait for your turn please';

export interface TurnFlowOptions {
  /** Draws on this device, uniform in [0, 1): only for a store without the game back end (rule tests, the AceBase bench). */
  random?: () => number;
  delay?: (ms: number) => Promise<void>;
}

const timerDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the die shows, and for which following of a board. */
interface DieFace {
  image: string; // "assets/icon/diceAnimate1.gif" | "assets/icon/dice4.png"
  session: number; // the board following it belongs to
}

/** The local player's roll: the tap on the die, its guards, the one-second roll and what follows it. */
export class TurnFlow {
  private face?: DieFace; // none: the idle picture
  private rollSession?: number; // the following a roll is under way on, from the tap until it settles or waits for a pick
  private readonly localDice?: () => number; // none: the server draws every roll
  private readonly delay: (ms: number) => Promise<void>;

  constructor(
    private readonly core: CcoreService,
    options: TurnFlowOptions = {},
  ) {
    this.localDice = options.random;
    this.delay = options.delay ?? timerDelay;
    if (!this.localDice) core.boardRoll.onWaitingRoll = () => void this.resume();
  }

  /**
   * The rolling picture only while a roll is under way, the rolled face while its board is still
   * followed, and the idle picture otherwise: after a roll was dropped, a leave or another board.
   */
  get diceImage(): string {
    return this.face && this.core.isFollowing(this.face.session) ? this.face.image : DICE_IDLE_IMAGE;
  }

  /** The tap on the die; completes when the roll is settled. */
  async rollDice(): Promise<void> {
    const core = this.core;
    if (this.rollUnderWay() || !core.enableDice) return;
    if (!core.players || core.players.length < 2) {
      await this.notify(TOO_FEW_PLAYERS_TEXT);
      return;
    }
    if (core.color !== core.turn) {
      core.playerHintMessage = G.WAIT_FOR_TURN;
      await this.notify(NOT_YOUR_TURN_TEXT);
      return;
    }
    await this.wait();
  }

  /**
   * Rolls for a second, then decides; never rejects: a failed write re-enables the die. The roll
   * is asked of the server at the tap, so its answer comes while the die turns.
   */
  async wait(): Promise<void> {
    const core = this.core;
    const session = core.boardSession;
    this.rollSession = session;
    try {
      this.face = { image: DICE_ROLLING_IMAGE, session };
      const asked = this.localDice ? undefined : core.rollForTap();
      asked?.catch(() => undefined); // a refusal is handled below, once the second is over
      await this.delay(ROLL_ANIMATION_MS);
      const roll = await asked;
      if (!core.isFollowing(session) || !core.enableDice || core.color !== core.turn || (asked && !roll)) {
        this.face = undefined; // dropped: left, another board, or the turn moved meanwhile
        return;
      }
      core.retainTurnOnCut = false;
      core.playerHitTarget = false;
      core.currentNum = roll?.value ?? Math.floor(6 * this.localDice!()) + 1;
      this.face = { image: `assets/icon/dice${core.currentNum}.png`, session };
      if (roll?.next === 'turn') return await this.pass(session); // used already, or nothing can use it
      const resumed = roll && this.resumedMove(roll);
      if (resumed) return await this.move(resumed.counter, resumed.steps, session);
      await this.settle(this.fetchCurrentUserCounters(), core.currentNum, session);
    } catch (error) {
      core.recoverFromFailedWrite(error, session);
    } finally {
      if (this.rollSession === session) this.rollSession = undefined;
    }
  }

  /** Takes up this seat's roll made elsewhere (a reload, another tab), as a tap on the die would. */
  private async resume(): Promise<void> {
    const core = this.core;
    if (this.rollUnderWay() || !core.enableDice || core.color !== core.turn) return;
    await this.wait();
  }

  /** A roll whose move began before this device took it up: the same counter, the steps left. */
  private resumedMove(roll: RollRecord): { counter: BoardCounter; steps: number } | undefined {
    if (roll.counter === undefined || roll.from === undefined) return undefined;
    const counter = this.fetchCurrentUserCounters().find((c) => c.name === roll.counter);
    const place = counter && placeOnPath(counter.type, counter.name.slice(-1) as CounterLetter, counter);
    if (!counter || place === undefined) return undefined;
    return { counter, steps: roll.value - (place - roll.from) };
  }

  fetchCurrentUserCounters(): BoardCounter[] {
    return this.core.counterListFor(this.core.turn);
  }

  countersInHoused(counters: readonly BoardCounter[]): number {
    return decision.countersInHoused(counters);
  }

  getFinishedCount(counters: readonly BoardCounter[]): number {
    return decision.getFinishedCount(counters);
  }

  findFirstHousedCounter(counters: readonly BoardCounter[]): BoardCounter | undefined {
    return decision.findFirstHousedCounter(counters);
  }

  allOutCountersOnHomTrack(counters: readonly BoardCounter[]): boolean {
    return decision.allOutCountersOnHomTrack(counters);
  }

  doAutoMove(counters: readonly BoardCounter[]): BoardCounter | undefined {
    return decision.doAutoMove(counters, this.core.currentNum);
  }

  isPlayerBlocked(counters: readonly BoardCounter[]): boolean {
    return decision.isPlayerBlocked(counters, this.core.currentNum);
  }

  fetchCounterAtCoordinate(
    counters: readonly BoardCounter[],
    x: number,
    y: number,
  ): BoardCounter | undefined {
    return firstCounterAt(counters, x, y);
  }

  private async settle(counters: readonly BoardCounter[], num: number, session: number): Promise<void> {
    const core = this.core;
    const next = decision.decideRoll(counters, num);
    switch (next.kind) {
      case 'pass':
        return this.pass(session);
      case 'keep':
        core.resetDice();
        return;
      case 'bringOut':
        await core.setToStart(next.counter, session);
        core.resetDice();
        return;
      case 'autoMove':
        return this.move(next.counter, num, session);
      case 'pick':
        if (core.isFollowing(session)) core.beginManualPick();
        return;
    }
  }

  private async pass(session: number): Promise<void> {
    this.core.resetDice();
    await this.core.changeTurn(session);
  }

  /** Moves the counter without asking; the turn is kept after a finish, a capture or a six. */
  private async move(counter: BoardCounter, steps: number, session: number): Promise<void> {
    const moved = await this.core.getNextPosition(counter, steps, session);
    if (!moved.finished && !this.core.retainTurnOnCut) await this.core.changeTurn(session);
  }

  /** A roll of a board no longer followed no longer counts: the next board's die is free. */
  private rollUnderWay(): boolean {
    return this.rollSession !== undefined && this.core.isFollowing(this.rollSession);
  }

  private async notify(text: string): Promise<void> {
    await this.core.presentToast(text).catch((error: unknown) => console.log('notice not shown', error));
  }
}
