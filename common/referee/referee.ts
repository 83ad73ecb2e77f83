import { boardsInMemory } from './boards-in-memory';
import { ROLL_NODES, type RollRecord } from '../game/roll-record';
import { nextTurn } from '../game/turn-order';
import { colourOfPlayer, type CounterLetter } from '../game/vocabulary';
import type { MergeFields } from '../tree/json';
import type { Commit, TreeEngine } from '../tree/tree-engine';
import { BoardSnapshot, type Seat } from './board-snapshot';
import { writerUid } from '../backend/backend-origin';
import { REFEREE_ORIGIN, seatOrigin } from './referee-origin';
import { type RefereeTimes, TURN_SECONDS_RANGE } from './referee-times';
import type { Timers } from './timers';
import { placeOnPath } from '../game/counter-path';
import { passTurn, planRoll, type MoveUnderWay, type RollPlan, type SeatWrite } from './turn-plan';

export interface RefereeDeps {
  engine: TreeEngine;
  times: RefereeTimes;
  timers: Timers;
  /** Applies and stores the writes of `apply` (the server's TreeHost.write). */
  write: <T>(apply: () => T) => T;
  /** The access rules as they judge a player's merge: why `uid` may not make it, if so. */
  refusal: (uid: string, path: string[], fields: MergeFields) => string | undefined;
  /** Draws the board's next roll for the seat holding the turn, as the server's roll does; its face, if allowed now. */
  draw: (code: string) => number | undefined;
  log?: (message: string, detail?: object) => void;
  /** The boards to look at on starting; every board in memory unless a store that loads boards when used says. */
  boardsAtStart?: () => Iterable<string>;
}

const REVIEWED: readonly string[] = ['config', 'players', 'state', 'presence', ROLL_NODES.rollRequest];
const MAX_ROLLS_PER_TURN = 30; // sixes in a row give more rolls; this bounds one clock-played turn
const CLOCK_WRITE_SLACK_MS = 1000; // a holder's step moves the deadline on only when it gains this much

interface ComputerTurn {
  seat: string;
  writes: SeatWrite[]; // the rest of its roll's writes, one per pause
}

/**
 * The board's referee, a back-end duty: times the turn holder and plays the turn when the time
 * is up, plays computer seats at a person's pace, and marks a seat departed after several
 * clock-played turns in a row. Every move goes through the access rules in the seat's name.
 */
export class Referee {
  private readonly timers = new Map<string, () => void>(); // board code -> cancel of its next action
  private readonly computerTurns = new Map<string, ComputerTurn>();
  private readonly dirty = new Set<string>();
  private flushPending = false;
  private readonly actedSeats = new Map<string, Set<string>>(); // holders' own writes since the last review
  private readonly detachHook: () => void;

  constructor(private readonly deps: RefereeDeps) {
    this.detachHook = deps.engine.onCommit((commit) => this.onCommit(commit));
    const atStart = deps.boardsAtStart?.() ?? boardsInMemory(deps.engine);
    for (const code of atStart) this.dirty.add(code);
    if (this.dirty.size > 0) {
      this.flushPending = true;
      deps.timers.after(0, () => this.flush());
    }
  }

  detach(): void {
    this.detachHook();
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
    this.computerTurns.clear();
  }

  private onCommit(commit: Commit): void {
    const uid = writerUid(commit.origin);
    for (const change of commit.changes) {
      const [top, code, child] = change.path;
      if (top !== 'activeGames' || code === undefined) continue;
      if (child !== undefined && !REVIEWED.includes(child)) continue;
      if (commit.origin === REFEREE_ORIGIN && change.path[3] === 'clock') continue; // its own review's result
      if (uid !== undefined && (child === 'state' || child === ROLL_NODES.rollRequest)) {
        if (!this.actedSeats.has(code)) this.actedSeats.set(code, new Set());
        this.actedSeats.get(code)!.add(uid);
      }
      this.markDirty(code);
    }
  }

  /**
   * Reviews run once the write that caused them is done, never inside it; the clock write they
   * make joins that write's change (one delivery, one batch).
   */
  private markDirty(code: string): void {
    this.dirty.add(code);
    if (this.flushPending) return;
    this.flushPending = true;
    this.deps.engine.afterWrite(() => this.flush());
  }

  private flush(): void {
    this.flushPending = false;
    const codes = [...this.dirty];
    this.dirty.clear();
    for (const board of codes) this.guarded(board, () => this.review(board));
  }

  private review(code: string): void {
    const acted = this.actedSeats.get(code) ?? new Set<string>();
    this.actedSeats.delete(code);
    const board = this.snapshot(code);
    if (!board?.seeded || !board.started || board.hasWinner || board.playerCount < 2) {
      this.forget(code);
      return;
    }
    let seats = board.seats;
    if (this.restoreReturned(board, seats)) seats = board.seats; // read again, as restored
    const holder = seats.find((seat) => seat.color === board.turn);
    // With every seat departed the turn would only go round and round: the board rests.
    if (!holder || seats.every((seat) => seat.skipTurn)) return this.forget(code);
    if (holder.skipTurn) return this.schedule(code, 0, () => this.passOver(code, holder.uid));
    if (holder.computer) {
      this.clearClock(board);
      return this.schedule(code, this.deps.times.computerStepMs, () => this.computerStep(code));
    }
    this.computerTurns.delete(code);
    const deadline = this.timeHolder(board, holder, acted.has(holder.uid));
    this.schedule(code, Math.max(0, deadline - this.deps.timers.now()), () => this.playForAbsent(code));
  }

  /** Keeps the clock node for the holder up to date and returns its deadline. */
  private timeHolder(board: BoardSnapshot, holder: Seat, acted: boolean): number {
    const now = this.deps.timers.now();
    const presence = board.presence(holder.uid);
    const online = presence?.online !== false;
    const limit = online ? this.turnMs(board) : this.offlineTurnMs(board);
    const clock = board.clock;
    let deadline = clock?.deadline ?? now + limit;
    const clockOnline = clock?.online !== false;
    if (!clock || clock.currentPlayer !== board.turn) deadline = now + limit;
    else if (acted && now + limit - clock.deadline >= CLOCK_WRITE_SLACK_MS) deadline = now + limit;
    else if (online !== clockOnline) deadline = online ? now + limit : Math.min(deadline, now + limit);
    if (acted && (presence?.missedTurns ?? 0) > 0)
      this.mergeOwn(board.code, ['presence', holder.uid], { missedTurns: 0 });
    if (!clock || clock.deadline !== deadline || clock.currentPlayer !== board.turn || clockOnline !== online)
      this.mergeOwn(board.code, ['state', 'clock'], { currentPlayer: board.turn, deadline, online });
    return deadline;
  }

  /** The time is up: the referee rolls and moves for the holder, then counts the missed turn. */
  private playForAbsent(code: string): void {
    let board = this.snapshot(code);
    const holder = board?.turnHolder;
    if (!board || !holder || holder.computer || holder.skipTurn) return;
    const clock = board.clock;
    if (!clock || clock.currentPlayer !== board.turn || clock.deadline > this.deps.timers.now())
      return this.review(code);
    this.deps.write(() => {
      for (let rolls = 0; board && rolls < MAX_ROLLS_PER_TURN && !board.hasWinner; rolls++) {
        const plan = this.nextPlan(board, holder);
        if (!plan || !plan.writes.every((write) => this.seatWrite(holder.uid, write))) break;
        if (!plan.again) break;
        board = this.snapshot(code);
      }
      const missed = (this.snapshot(code)?.presence(holder.uid)?.missedTurns ?? 0) + 1;
      const departs = missed >= this.deps.times.missedTurnsBeforeDeparted;
      const fields: MergeFields = { missedTurns: missed };
      if (departs) fields['departedAt'] = this.deps.timers.now();
      this.mergeOwn(code, ['presence', holder.uid], fields);
      if (departs) {
        this.deps.log?.('seat marked departed after missed turns', { code, uid: holder.uid, missed });
        this.mergeOwn(code, ['players', holder.uid], { skipTurn: true });
      }
    });
  }

  /** One step of a computer's turn: a roll, then one write per step, each after a pause. */
  private computerStep(code: string): void {
    const board = this.snapshot(code);
    const holder = board?.turnHolder;
    if (!board || !holder?.computer) return;
    const turn = this.computerTurns.get(code);
    if (!turn || turn.seat !== holder.uid) {
      // The roll is a write of its own: the review it brings paces the first step.
      const plan = this.deps.write(() => this.nextPlan(board, holder));
      if (plan && plan.writes.length > 0)
        this.computerTurns.set(code, { seat: holder.uid, writes: plan.writes });
      return;
    }
    const write = turn.writes.shift()!;
    if (turn.writes.length === 0) this.computerTurns.delete(code);
    if (!this.deps.write(() => this.seatWrite(holder.uid, write))) this.computerTurns.delete(code);
  }

  /** A departed holder's turn goes on to the next colour, as every device would pass it. */
  private passOver(code: string, uid: string): void {
    const board = this.snapshot(code);
    const next = board && nextTurn(board.turn, board.playerCount);
    if (!board || !next || board.turnHolder?.uid !== uid) return;
    this.deps.write(() =>
      this.seatWrite(uid, { path: ['activeGames', code, 'state', 'turn'], fields: { currentPlayer: next } }),
    );
  }

  /** A seat the clock marked departed plays again once its player connects to this board anew. */
  /** True when a seat was restored, so the board's seats changed. */
  private restoreReturned(board: BoardSnapshot, seats: readonly Seat[]): boolean {
    let restored = false;
    for (const seat of seats) {
      if (!seat.skipTurn) continue; // nearly every seat, on every review: its presence is not read
      const presence = board.presence(seat.uid);
      if (!presence?.online || presence.departedAt === undefined) continue;
      if (presence.since <= presence.departedAt) continue; // still the connection that sat idle
      const activeGame = this.deps.engine.peek(['users', seat.uid, 'activeGame']);
      const stillHere = typeof activeGame === 'object' && Object.values(activeGame).includes(board.code);
      if (!stillHere) continue;
      this.mergeOwn(board.code, ['players', seat.uid], { skipTurn: false });
      this.mergeOwn(board.code, ['presence', seat.uid], { missedTurns: 0, departedAt: null });
      restored = true;
    }
    return restored;
  }

  /**
   * The holder's next writes: the rest of a roll already drawn (a pick or a move left unfinished,
   * or the turn's passing), else a fresh roll from the server's die and its move.
   */
  private nextPlan(board: BoardSnapshot, holder: Seat): RollPlan | undefined {
    const { code, playerCount } = board;
    const roll = board.roll;
    if (roll?.seat === holder.color && roll.next === 'turn') return passTurn(code, holder.color, playerCount);
    if (roll?.seat === holder.color && roll.next === 'move') {
      const underWay = roll.counter === undefined ? undefined : this.underWay(board, roll);
      return planRoll(code, board.state, holder.color, playerCount, roll.value, underWay);
    }
    const value = this.deps.draw(code);
    if (value === undefined) return undefined;
    const state = this.snapshot(code)?.state ?? board.state;
    return planRoll(code, state, holder.color, playerCount, value);
  }

  private underWay(board: BoardSnapshot, roll: RollRecord): MoveUnderWay | undefined {
    const colour = colourOfPlayer(board.turn);
    const letter = roll.counter!.slice(-1) as CounterLetter;
    const place = board.counter(colour, letter);
    const at = place && placeOnPath(colour, letter, place);
    if (at === undefined || roll.from === undefined || roll.from < 0) return undefined;
    const steps = roll.value - (at - roll.from);
    return steps > 0 ? { letter, steps } : undefined;
  }

  /** A move in the seat's name, refused exactly as the player's own would be. */
  private seatWrite(uid: string, write: SeatWrite): boolean {
    const refusal = this.deps.refusal(uid, write.path, write.fields);
    if (refusal) {
      this.deps.log?.('referee move refused', { uid, path: write.path.join('/'), refusal });
      return false;
    }
    this.deps.engine.merge(write.path, write.fields, seatOrigin(uid));
    return true;
  }

  private mergeOwn(code: string, below: string[], fields: MergeFields): void {
    this.deps.write(() => this.deps.engine.merge(['activeGames', code, ...below], fields, REFEREE_ORIGIN));
  }

  private clearClock(board: BoardSnapshot): void {
    if (board.clock)
      this.deps.write(() =>
        this.deps.engine.remove(['activeGames', board.code, 'state', 'clock'], REFEREE_ORIGIN),
      );
  }

  private schedule(code: string, ms: number, run: () => void): void {
    this.timers.get(code)?.();
    const cancel = this.deps.timers.after(ms, () => {
      if (this.timers.get(code) === cancel) this.timers.delete(code);
      this.guarded(code, run);
    });
    this.timers.set(code, cancel);
  }

  private forget(code: string): void {
    this.timers.get(code)?.();
    this.timers.delete(code);
    this.computerTurns.delete(code);
  }

  private turnMs(board: BoardSnapshot): number {
    return this.boardSeconds(board, 'turnSeconds') ?? this.deps.times.turnMs;
  }

  private offlineTurnMs(board: BoardSnapshot): number {
    return this.boardSeconds(board, 'offlineTurnSeconds') ?? this.deps.times.offlineTurnMs;
  }

  private boardSeconds(board: BoardSnapshot, field: string): number | undefined {
    const seconds = board.settings?.[field];
    if (typeof seconds !== 'number') return undefined;
    return Math.min(TURN_SECONDS_RANGE.max, Math.max(TURN_SECONDS_RANGE.min, seconds)) * 1000;
  }

  private snapshot(code: string): BoardSnapshot | undefined {
    return BoardSnapshot.of(code, this.deps.engine.peek(['activeGames', code]));
  }

  private guarded(code: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.deps.log?.('referee step failed', { code, error: String(error) });
    }
  }
}
