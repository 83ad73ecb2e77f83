import { COLOUR_CELLS } from '../game/colour-cells';
import { colourPath, type PathPlace } from '../game/colour-path';
import { isSafeSquare } from '../game/safe-squares';
import { COLOUR_NAMES, COUNTER_LETTERS, type ColourName, type CounterLetter } from '../game/vocabulary';
import { isJsonObject, type JsonObject } from '../tree/json';

/** A counter record's movable fields, as the state holds them. */
export interface CounterPlace {
  x: number;
  y: number;
  atBegin: boolean;
  curDir: string;
  homeTrack: boolean;
  finished: boolean;
}

/** One counter the roll can move, with what the move would bring. */
export interface MoveOption {
  letter: CounterLetter; // "A" ... "D"
  steps: CounterPlace[]; // every place it passes, the last where it stops
  bringsOut: boolean; // from the yard onto the start square
  victim?: { colour: ColourName; letter: CounterLetter }; // the counter it would send home
  landsSafe: boolean; // stops on a safe square or its home column
  finishes: boolean;
  progress: number; // the path place it stops on, 0 to 56
}

export const REST_PLACE = 56; // the last place of a colour's path: finished

const PATHS = Object.fromEntries(
  COLOUR_NAMES.map((colour) => [colour, colourPath(colour).map((p) => withYardFlag(p))]),
) as Record<ColourName, CounterPlace[]>;

function withYardFlag(place: PathPlace): CounterPlace {
  return { ...place, atBegin: false };
}

export function yardPlaceOf(colour: ColourName, letter: CounterLetter): CounterPlace {
  const { x, y } = COLOUR_CELLS[colour].yardSpots[letter];
  const curDir = COLOUR_CELLS[colour].yardDirection;
  return { x, y, atBegin: true, curDir, homeTrack: false, finished: false };
}

/** The place 0 to 56 on the colour's path, -1 in the yard, undefined when the record is on neither. */
export function pathIndexOf(colour: ColourName, place: CounterPlace): number | undefined {
  if (place.atBegin) return -1;
  const index = PATHS[colour].findIndex(
    (p) =>
      p.x === place.x &&
      p.y === place.y &&
      p.homeTrack === place.homeTrack &&
      p.finished === place.finished &&
      p.curDir === place.curDir,
  );
  return index < 0 ? undefined : index;
}

/** The counters of `colour` that a roll of `roll` can move, in A to D order. */
export function moveOptions(state: JsonObject, colour: ColourName, roll: number): MoveOption[] {
  return COUNTER_LETTERS.flatMap((letter) => {
    const place = counterPlace(state, colour, letter);
    const from = place && pathIndexOf(colour, place);
    if (from === undefined || from === REST_PLACE) return [];
    if (from === -1 && roll !== 6) return [];
    const to = from === -1 ? 0 : from + roll;
    if (to > REST_PLACE) return [];
    const steps = PATHS[colour].slice(from + 1, to + 1);
    const stop = steps[steps.length - 1];
    return [
      {
        letter,
        steps,
        bringsOut: from === -1,
        victim: from === -1 ? undefined : victimAt(state, colour, stop),
        landsSafe: stop.homeTrack || isSafeSquare(stop.x, stop.y),
        finishes: to === REST_PLACE,
        progress: to,
      },
    ];
  });
}

/** The first other counter on a capturable stop, searching colours and letters in order. */
function victimAt(state: JsonObject, mover: ColourName, stop: CounterPlace): MoveOption['victim'] {
  if (stop.homeTrack || isSafeSquare(stop.x, stop.y)) return undefined;
  for (const colour of COLOUR_NAMES) {
    if (colour === mover) continue;
    for (const letter of COUNTER_LETTERS) {
      const place = counterPlace(state, colour, letter);
      if (place && !place.atBegin && !place.homeTrack && place.x === stop.x && place.y === stop.y)
        return { colour, letter };
    }
  }
  return undefined;
}

export function counterPlace(
  state: JsonObject,
  colour: ColourName,
  letter: CounterLetter,
): CounterPlace | undefined {
  const colourNode = state[colour];
  const node = isJsonObject(colourNode) ? colourNode[`${colour}_${letter}`] : undefined;
  if (!isJsonObject(node)) return undefined;
  const { x, y, atBegin, curDir, homeTrack, finished } = node;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof curDir !== 'string') return undefined;
  return {
    x,
    y,
    atBegin: atBegin === true,
    curDir,
    homeTrack: homeTrack === true,
    finished: finished === true,
  };
}
