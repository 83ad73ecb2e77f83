import { isJsonObject, type JsonValue } from '../tree/json';
import { isCounterName, isPlayerColour, type CounterName, type PlayerColour } from './vocabulary';

/** What a board waits for after a roll: its move, the holder passing the turn, or a roll. */
export const ROLL_NEXT = ['move', 'turn', 'roll'] as const;
export type RollNext = (typeof ROLL_NEXT)[number];

/** The board's latest roll, at /activeGames/{code}/state/roll; written by the game back end only. */
export interface RollRecord {
  seq: number; // 7: the board's seventh roll
  seat: PlayerColour; // "PLAYER_RED": the turn it was drawn for
  uid: string; // the player holding that seat
  value: number; // 1-6
  time: number; // ms since the epoch, when drawn
  next: RollNext; // "move" | "turn" | "roll"
  counter?: CounterName; // "RED_A", once the move has begun
  from?: number; // that counter's place when the move began: -1 the yard, 0-56 its path
  captured: boolean; // the move has made its one capture
}

/** The request for the next roll, at /activeGames/{code}/rollRequest, merged by the turn holder. */
export interface RollRequestRecord {
  seq: number; // the seq the new roll will carry: the latest roll's seq + 1 (1 for the first)
}

/** One entry of a board's log, at /rollLogs/{code}/{push key}, in the order things happened. */
export type RollLogEntry =
  | { kind: 'roll'; seq: number; seat: PlayerColour; uid: string; value: number; time: number }
  | { kind: 'move'; seq: number; counter: CounterName; from: number; to: number; time: number; cut?: true } // cut: the turn passed mid-move (the player left)
  | { kind: 'capture'; seq: number; counter: CounterName; from: number; time: number }
  | { kind: 'turn'; seq: number; currentPlayer: PlayerColour; time: number };

export const ROLL_NODES = { roll: 'roll', rollRequest: 'rollRequest', rollLogs: 'rollLogs' } as const;

const isWhole = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** The stored roll, or undefined when the node is absent or not a roll. */
export function rollFromNode(node: JsonValue | undefined): RollRecord | undefined {
  if (!isJsonObject(node)) return undefined;
  const { seq, seat, uid, value, time, next, counter, from, captured } = node;
  if (!isWhole(seq, 1, Number.MAX_SAFE_INTEGER) || !isPlayerColour(seat) || typeof uid !== 'string')
    return undefined;
  if (!isWhole(value, 1, 6) || typeof time !== 'number') return undefined;
  if (!(ROLL_NEXT as readonly unknown[]).includes(next)) return undefined;
  const roll: RollRecord = {
    seq,
    seat,
    uid,
    value,
    time,
    next: next as RollNext,
    captured: captured === true,
  };
  if (isCounterName(counter) && isWhole(from, -1, 56)) {
    roll.counter = counter;
    roll.from = from;
  }
  return roll;
}

/** The log entries of a stored log node, in key order; malformed entries are left out. */
export function rollLogFromNode(node: JsonValue | undefined): RollLogEntry[] {
  if (!isJsonObject(node)) return [];
  return Object.keys(node)
    .sort()
    .map((key) => node[key])
    .filter((entry): entry is JsonValue & RollLogEntry => isLogEntry(entry));
}

function isLogEntry(entry: JsonValue): boolean {
  if (!isJsonObject(entry) || typeof entry['seq'] !== 'number' || typeof entry['time'] !== 'number')
    return false;
  switch (entry['kind']) {
    case 'roll':
      return isPlayerColour(entry['seat']) && isWhole(entry['value'], 1, 6);
    case 'move':
      return isCounterName(entry['counter']) && isWhole(entry['from'], -1, 56) && isWhole(entry['to'], 0, 56);
    case 'capture':
      return isCounterName(entry['counter']) && isWhole(entry['from'], 0, 56);
    case 'turn':
      return isPlayerColour(entry['currentPlayer']);
    default:
      return false;
  }
}
