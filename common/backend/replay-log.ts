import { FINISH_PLACE, placeOnPath, recordAtPlace, YARD_PLACE } from '../game/counter-path';
import type { RollLogEntry } from '../game/roll-record';
import { yardSeedState } from '../game/yard-seed';
import {
  colourOfPlayer,
  COLOUR_NAMES,
  type ColourName,
  type CounterLetter,
  type CounterName,
  type PlayerColour,
} from '../game/vocabulary';
import { deepEqual, isJsonObject, type JsonObject, type JsonValue } from '../tree/json';

/** A game replayed from its log: the board it arrives at, a line per entry, what did not fit the rules. */
export interface Replay {
  state: JsonObject; // the four colours' counters and the turn, as the board's state holds them
  lines: string[]; // "roll 3: PLAYER_RED rolls 6", "  RED_A yard -> 0", ...
  faults: string[];
}

type Counters = Record<string, Record<string, JsonObject>>;
const placeText = (place: number) =>
  place === YARD_PLACE ? 'yard' : place === FINISH_PLACE ? 'home' : String(place);

/**
 * Plays a board's log from the seeded start, entry by entry, checking each move against its
 * roll: the roll's seat moves, by the rolled number (or out of the yard on a six), from where the
 * counter stands; a capture takes a counter from where it stands back to its yard.
 */
export function replayLog(log: readonly RollLogEntry[]): Replay {
  const counters = yardSeedState() as unknown as Counters;
  let turn: PlayerColour = 'PLAYER_RED';
  let roll: Extract<RollLogEntry, { kind: 'roll' }> | undefined;
  const lines: string[] = [];
  const faults: string[] = [];
  const placeOf = (name: CounterName) => {
    const [colour, letter] = name.split('_') as [ColourName, CounterLetter];
    const record = counters[colour][name] as unknown as Parameters<typeof placeOnPath>[2];
    return { colour, letter, place: placeOnPath(colour, letter, record) };
  };
  const put = (name: CounterName, place: number) => {
    const { colour, letter } = placeOf(name);
    counters[colour][name] = { ...counters[colour][name], ...recordAtPlace(colour, letter, place) };
  };
  for (const entry of log) {
    switch (entry.kind) {
      case 'roll':
        if (entry.seat !== turn)
          faults.push(`roll ${entry.seq} is ${entry.seat}'s, but it is ${turn}'s turn`);
        roll = entry;
        lines.push(`roll ${entry.seq}: ${entry.seat} rolls ${entry.value}`);
        break;
      case 'move': {
        const { colour, place } = placeOf(entry.counter);
        const steps =
          entry.from === YARD_PLACE
            ? roll?.value === 6 && entry.to === 0
              ? roll.value
              : -1
            : entry.to - entry.from;
        const used = entry.cut ? steps > 0 && steps <= (roll?.value ?? 0) : steps === roll?.value;
        if (!roll || roll.seq !== entry.seq || colour !== colourOfPlayer(roll.seat) || !used)
          faults.push(`move of ${entry.counter} does not use roll ${entry.seq}`);
        if (place !== entry.from)
          faults.push(`${entry.counter} moves from ${entry.from} but stands on ${place}`);
        put(entry.counter, entry.to);
        lines.push(
          `  ${entry.counter} ${placeText(entry.from)} -> ${placeText(entry.to)}${entry.cut ? ' (cut short)' : ''}`,
        );
        break;
      }
      case 'capture':
        if (placeOf(entry.counter).place !== entry.from)
          faults.push(`${entry.counter} is not on ${entry.from} to be captured`);
        put(entry.counter, YARD_PLACE);
        lines.push(`  ${entry.counter} captured on ${entry.from}, back to its yard`);
        break;
      case 'turn':
        turn = entry.currentPlayer;
        lines.push(`turn: ${turn}`);
        break;
    }
  }
  return { state: { ...(counters as unknown as JsonObject), turn: { currentPlayer: turn } }, lines, faults };
}

/** Where the replayed board differs from a stored state: its counters and turn (the roll aside). */
export function boardDifferences(replayed: JsonObject, stored: JsonValue | undefined): string[] {
  const state = isJsonObject(stored) ? stored : {};
  return [...COLOUR_NAMES, 'turn'].flatMap((key) => {
    const a = replayed[key];
    const b = state[key];
    if (deepEqual(a, b)) return [];
    if (!isJsonObject(a) || !isJsonObject(b) || key === 'turn')
      return [`${key}: ${JSON.stringify(b)} stored, ${JSON.stringify(a)} replayed`];
    return Object.keys(a)
      .filter((name) => !deepEqual(a[name], b[name]))
      .map((name) => `${name}: ${JSON.stringify(b[name])} stored, ${JSON.stringify(a[name])} replayed`);
  });
}
