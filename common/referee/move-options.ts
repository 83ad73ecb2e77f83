import {
  FINISH_PLACE,
  isSafeSquare,
  placeOnPath,
  recordAtPlace,
  YARD_PLACE,
  type CounterPlace,
} from '../game/counter-path';
import { COLOUR_NAMES, COUNTER_LETTERS, type ColourName, type CounterLetter } from '../game/vocabulary';
import { isJsonObject, type JsonObject } from '../tree/json';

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

/** The counters of `colour` that a roll of `roll` can move, in A to D order. */
export function moveOptions(state: JsonObject, colour: ColourName, roll: number): MoveOption[] {
  return COUNTER_LETTERS.flatMap((letter) => {
    const place = counterPlace(state, colour, letter);
    const from = place && placeOnPath(colour, letter, place);
    if (from === undefined || from === FINISH_PLACE) return [];
    if (from === YARD_PLACE && roll !== 6) return [];
    const to = from === YARD_PLACE ? 0 : from + roll;
    if (to > FINISH_PLACE) return [];
    const steps = Array.from({ length: to - from }, (_, i) => recordAtPlace(colour, letter, from + 1 + i));
    const stop = steps[steps.length - 1];
    return [
      {
        letter,
        steps,
        bringsOut: from === YARD_PLACE,
        victim: from === YARD_PLACE ? undefined : victimAt(state, colour, stop),
        landsSafe: stop.homeTrack || isSafeSquare(stop.x, stop.y),
        finishes: to === FINISH_PLACE,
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
