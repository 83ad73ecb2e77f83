/*
 * Spells out the board's squares by hand, as a table that movement can be compared with. Each
 * colour's path is the shared loop cut at its start square, then its own home stretch. The square
 * just behind the start is dropped, since a counter turns off before reaching it: blue starts at
 * index 13, so it takes 39 squares from there and 12 from the front, leaving out index 12, [8, 0].
 * With the six places of its own that makes 57.
 */
import type { Direction } from '../../../common/game/vocabulary';

/** The 52 track squares from red's start square, each with the direction a counter there holds. */
// prettier-ignore
export const TRACK: readonly (readonly [number, number, Direction])[] = [
  [1, 6, 'RIGHT'], [2, 6, 'RIGHT'], [3, 6, 'RIGHT'], [4, 6, 'RIGHT'], [5, 6, 'RIGHT'],
  [6, 5, 'UP'], [6, 4, 'UP'], [6, 3, 'UP'], [6, 2, 'UP'], [6, 1, 'UP'], [6, 0, 'UP'],
  [7, 0, 'RIGHT'], [8, 0, 'RIGHT'],
  [8, 1, 'DOWN'], [8, 2, 'DOWN'], [8, 3, 'DOWN'], [8, 4, 'DOWN'], [8, 5, 'DOWN'],
  [9, 6, 'RIGHT'], [10, 6, 'RIGHT'], [11, 6, 'RIGHT'], [12, 6, 'RIGHT'], [13, 6, 'RIGHT'], [14, 6, 'RIGHT'],
  [14, 7, 'DOWN'], [14, 8, 'DOWN'],
  [13, 8, 'LEFT'], [12, 8, 'LEFT'], [11, 8, 'LEFT'], [10, 8, 'LEFT'], [9, 8, 'LEFT'],
  [8, 9, 'DOWN'], [8, 10, 'DOWN'], [8, 11, 'DOWN'], [8, 12, 'DOWN'], [8, 13, 'DOWN'], [8, 14, 'DOWN'],
  [7, 14, 'LEFT'], [6, 14, 'LEFT'],
  [6, 13, 'UP'], [6, 12, 'UP'], [6, 11, 'UP'], [6, 10, 'UP'], [6, 9, 'UP'],
  [5, 8, 'LEFT'], [4, 8, 'LEFT'], [3, 8, 'LEFT'], [2, 8, 'LEFT'], [1, 8, 'LEFT'], [0, 8, 'LEFT'],
  [0, 7, 'UP'], [0, 6, 'UP'],
];

/**
 * Column, row and direction. The lists below must stay in walking order, five home column cells
 * and then the rest cell, as they are appended to the track unchanged.
 */
type Place = readonly [number, number, Direction];
// prettier-ignore
const red: Place[] = [[1, 7, 'RIGHT'], [2, 7, 'RIGHT'], [3, 7, 'RIGHT'], [4, 7, 'RIGHT'], [5, 7, 'RIGHT'], [6, 6, 'UP']];
// prettier-ignore
const blue: Place[] = [[7, 1, 'DOWN'], [7, 2, 'DOWN'], [7, 3, 'DOWN'], [7, 4, 'DOWN'], [7, 5, 'DOWN'], [8, 6, 'RIGHT']];
// prettier-ignore
const green: Place[] = [[13, 7, 'LEFT'], [12, 7, 'LEFT'], [11, 7, 'LEFT'], [10, 7, 'LEFT'], [9, 7, 'LEFT'], [8, 8, 'DOWN']];
// prettier-ignore
const yellow: Place[] = [[7, 13, 'UP'], [7, 12, 'UP'], [7, 11, 'UP'], [7, 10, 'UP'], [7, 9, 'UP'], [6, 8, 'LEFT']];

/** Each colour's 57 places: 51 track squares from its start square, its home column, its rest cell. */
export const PATHS = {
  RED: [...TRACK.slice(0, 51), ...red],
  BLUE: [...TRACK.slice(13), ...TRACK.slice(0, 12), ...blue],
  GREEN: [...TRACK.slice(26), ...TRACK.slice(0, 25), ...green],
  YELLOW: [...TRACK.slice(39), ...TRACK.slice(0, 38), ...yellow],
} as const;
