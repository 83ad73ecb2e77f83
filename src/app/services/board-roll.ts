import { rollFromNode, type RollRecord } from '../../../common/game/roll-record';
import type { PlayerColour } from '../../../common/game/vocabulary';
import type { JsonValue } from '../../../common/tree/json';

interface Waiter {
  seq: number;
  resolve: () => void;
}

/**
 * The followed board's roll as the tree delivers it (the server draws every roll), and this
 * device's requests for the next one. A roll of this device's seat that it did not ask for, still
 * to be used (after a reload, or asked for in another tab), is handed to `onWaitingRoll` once.
 */
export class BoardRoll {
  roll?: RollRecord; // the board's latest roll: { seq: 7, seat: "PLAYER_RED", value: 4, next: "move", ... }
  onWaitingRoll?: () => void; // the turn flow picks such a roll up
  private claimed = 0; // the highest seq this device asked for or handed on
  private taken = 0; // the highest seq a tap on this device has used: its delivery may lag behind
  private waiters: Waiter[] = [];

  /** A state delivery's "roll" child (absent: no roll yet). */
  deliver(node: JsonValue | undefined): void {
    this.roll = rollFromNode(node);
    const seq = this.roll?.seq ?? 0;
    const ready = this.waiters.filter((w) => w.seq <= seq);
    this.waiters = this.waiters.filter((w) => w.seq > seq);
    for (const waiter of ready) waiter.resolve();
  }

  /** This seat's roll that still waits for its move, or for the turn to be passed on. */
  waitingFor(seat: PlayerColour | undefined, turn: PlayerColour | undefined): RollRecord | undefined {
    const roll = this.roll;
    if (!roll || !seat || roll.seat !== seat || roll.seat !== turn || roll.seq <= this.taken)
      return undefined;
    return roll.next === 'roll' ? undefined : roll;
  }

  /** A tap uses this roll; until the tree shows what became of it, it is not offered again. */
  take(roll: RollRecord): RollRecord {
    this.taken = Math.max(this.taken, roll.seq);
    return roll;
  }

  /** A write of the roll failed: what the tree shows of it decides again. */
  release(): void {
    this.taken = 0;
  }

  /** Hands a waiting roll of this seat that nobody on this device is handling to the turn flow. */
  offerWaiting(seat: PlayerColour | undefined, turn: PlayerColour | undefined): void {
    const roll = this.waitingFor(seat, turn);
    if (!roll || roll.seq <= this.claimed) return;
    this.claimed = roll.seq;
    this.onWaitingRoll?.();
  }

  /**
   * Asks for the board's next roll through `request` and resolves with it once it has been
   * delivered; undefined when the following ended first or another roll came instead.
   */
  async ask(request: (seq: number) => Promise<void>): Promise<RollRecord | undefined> {
    const seq = (this.roll?.seq ?? 0) + 1;
    this.claimed = Math.max(this.claimed, seq);
    await request(seq);
    await new Promise<void>((resolve) =>
      (this.roll?.seq ?? 0) >= seq ? resolve() : this.waiters.push({ seq, resolve }),
    );
    return this.roll?.seq === seq ? this.take(this.roll) : undefined;
  }

  /** The board is no longer followed: no roll, and nobody waits for one. */
  reset(): void {
    this.roll = undefined;
    this.claimed = 0;
    this.taken = 0;
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) waiter.resolve();
  }
}
