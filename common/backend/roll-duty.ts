import { FINISH_PLACE, placeOnPath, YARD_PLACE, type CounterPlace } from '../game/counter-path';
import { ROLL_NODES, type RollLogEntry, type RollNext, type RollRecord } from '../game/roll-record';
import { colourOfPlayer, type ColourName, type CounterLetter, type PlayerColour } from '../game/vocabulary';
import type { RollSource } from '../random/roll-source';
import type { JsonObject, MergeFields } from '../tree/json';
import type { BoardFacts } from './board-facts';
import type { BackendWrite } from './board-duties';
import { hasLegalMove, rollRequestRefusal, seatRollRefusal } from './roll-referee';

/** Where the back end gets faces and times; injected so headless games and replays can fix them. */
export interface RollClock {
  rolls: RollSource;
  now: () => number;
}

const rollPath = (code: string) => ['activeGames', code, 'state', ROLL_NODES.roll];
const logPath = (code: string) => [ROLL_NODES.rollLogs, code];
const logWrite = (code: string, entry: RollLogEntry): BackendWrite => ({
  kind: 'append',
  path: logPath(code),
  value: entry as unknown as JsonObject,
});

/**
 * Draws roll `seq` for the seat holding the turn, when the board allows it: stores it as the
 * board's roll and logs it. What the board waits for next follows from the counters: their move
 * when one can use the value, otherwise another roll after a six and the turn's passing else.
 */
export function rollDuty(
  code: string,
  board: BoardFacts,
  seq: number,
  clock: RollClock,
  requester?: string, // the asking player's uid; absent when the back end rolls for the seat itself
): BackendWrite[] {
  const refusal =
    requester === undefined ? seatRollRefusal(board, seq) : rollRequestRefusal(board, requester, seq);
  if (refusal) return [];
  const seat = board.turn;
  const uid = board.holderOf(seat);
  if (uid === undefined) return [];
  const value = clock.rolls(code);
  const time = clock.now();
  const next: RollNext = hasLegalMove(board, seat, value) ? 'move' : value === 6 ? 'roll' : 'turn';
  const roll: RollRecord = { seq, seat, uid, value, time, next, captured: false };
  return [
    { kind: 'set', path: rollPath(code), value: roll as unknown as JsonObject },
    logWrite(code, { kind: 'roll', seq, seat, uid, value, time }),
  ];
}

/**
 * A counter of the board changed from `before` to `after`. A step of the roll's seat advances
 * its move (the first names the counter; the last ends the move and logs it); a counter of
 * another colour sent home after the move is the move's capture.
 */
export function counterDuty(
  code: string,
  board: BoardFacts,
  counter: { colour: ColourName; letter: CounterLetter },
  before: CounterPlace,
  after: CounterPlace,
  now: () => number,
): BackendWrite[] {
  const roll = board.roll;
  if (!roll) return [];
  const { colour, letter } = counter;
  const name = `${colour}_${letter}` as const;
  const a = placeOnPath(colour, letter, before);
  const b = placeOnPath(colour, letter, after);
  if (a === undefined || b === undefined || a === b) return [];
  if (colour !== colourOfPlayer(roll.seat)) {
    if (b !== YARD_PLACE || roll.counter === undefined || roll.next === 'move' || roll.captured) return [];
    return [
      { kind: 'merge', path: rollPath(code), fields: { captured: true, next: 'roll' } },
      logWrite(code, { kind: 'capture', seq: roll.seq, counter: name, from: a, time: now() }),
    ];
  }
  if (roll.next !== 'move' || (roll.counter !== undefined && roll.counter !== name) || b < a) return [];
  const start = roll.from ?? a;
  const fields: MergeFields = roll.counter === undefined ? { counter: name, from: start } : {};
  const writes: BackendWrite[] = [];
  if (start === YARD_PLACE || b - start >= roll.value) {
    fields['next'] = roll.value === 6 || b === FINISH_PLACE ? 'roll' : 'turn';
    writes.push(
      logWrite(code, { kind: 'move', seq: roll.seq, counter: name, from: start, to: b, time: now() }),
    );
  }
  return [{ kind: 'merge', path: rollPath(code), fields }, ...writes];
}

/** The turn changed: the new holder may roll; the change, and a move it cut short, are logged. */
export function turnDuty(
  code: string,
  board: BoardFacts,
  currentPlayer: PlayerColour,
  now: () => number,
): BackendWrite[] {
  const roll = board.roll;
  const time = now();
  const writes: BackendWrite[] = [logWrite(code, { kind: 'turn', seq: roll?.seq ?? 0, currentPlayer, time })];
  if (!roll || roll.next === 'roll') return writes;
  const reached = roll.counter === undefined ? undefined : board.placeOf(roll.counter);
  const cut = roll.next === 'move' && roll.counter && roll.from !== undefined && reached !== undefined;
  if (cut) {
    const { seq, counter, from } = roll; // a move the leaver's device stopped: logged as far as it went
    writes.unshift(
      logWrite(code, { kind: 'move', seq, counter: counter!, from: from!, to: reached, time, cut: true }),
    );
  }
  // Another seat's roll ends with the turn by itself; marked only when the turn came back round
  // to its seat (the others left), or to log a cut move once.
  if (cut || roll.seat === currentPlayer)
    writes.unshift({ kind: 'merge', path: rollPath(code), fields: { next: 'roll' } });
  return writes;
}

/** A removed board takes its log with it. */
export function removeLogDuty(code: string): BackendWrite[] {
  return [{ kind: 'remove', path: logPath(code) }];
}
