import { COLOUR_CELLS } from './colour-cells';
import { colourPath } from './colour-path';
import type { CounterPlace } from './records';
import { isSafeSquare } from './safe-squares';
import { COLOUR_NAMES, COUNTER_LETTERS, type ColourName, type CounterLetter } from './vocabulary';

/*
 * The 57 places of each colour's path and the yard spots, as counter records hold them: the
 * geometry the server needs to tell a single step from a jump.
 */

export const COLOURS = COLOUR_NAMES;
export type Colour = ColourName;
export { COUNTER_LETTERS, isSafeSquare };

export type { CounterPlace };

const pathOf = (colour: Colour): readonly CounterPlace[] =>
  colourPath(colour).map((place) => ({ ...place, atBegin: false }));
const PATHS: Record<Colour, readonly CounterPlace[]> = {
  RED: pathOf('RED'),
  BLUE: pathOf('BLUE'),
  GREEN: pathOf('GREEN'),
  YELLOW: pathOf('YELLOW'),
};

export const YARD_PLACE = -1;
export const FINISH_PLACE = 56; // the rest cell at the end of each colour's path

/** The record of a counter standing on its yard spot. */
export function yardPlace(colour: Colour, letter: CounterLetter): CounterPlace {
  const { x, y } = COLOUR_CELLS[colour].yardSpots[letter];
  return { x, y, atBegin: true, curDir: PATHS[colour][0].curDir, homeTrack: false, finished: false };
}

/** The place 0 to 56 of a record on its colour's path, -1 in the yard, undefined when it is on neither. */
export function placeOnPath(colour: Colour, letter: CounterLetter, at: CounterPlace) {
  if (samePlace(at, yardPlace(colour, letter))) return -1;
  const i = PATHS[colour].findIndex((p) => samePlace(p, at));
  return i < 0 ? undefined : i;
}

/** The record of a counter at a place of its path (-1 its yard spot). */
export function recordAtPlace(colour: Colour, letter: CounterLetter, place: number): CounterPlace {
  if (place === YARD_PLACE) return yardPlace(colour, letter);
  const at = PATHS[colour][place];
  if (!at) throw new RangeError(`${colour} has no place ${place}`);
  return { ...at };
}

/** True when `to` is one step on from `from`: out of the yard onto the start square, or the next place. */
export function isOneStep(
  colour: Colour,
  letter: CounterLetter,
  from: CounterPlace,
  to: CounterPlace,
): boolean {
  const a = placeOnPath(colour, letter, from);
  const b = placeOnPath(colour, letter, to);
  return a !== undefined && b !== undefined && b === a + 1;
}

export function samePlace(a: CounterPlace, b: CounterPlace): boolean {
  return (
    a.x === b.x &&
    a.y === b.y &&
    a.atBegin === b.atBegin &&
    a.curDir === b.curDir &&
    a.homeTrack === b.homeTrack &&
    a.finished === b.finished
  );
}
