/*
 * Checks the colour paths and the movement rules against track tables shared by the tests. The
 * tables are first tied together by quarter turns and compared with the paths. Single counters are
 * then walked along red's path, and at the end the values 1 to 6 are tried on each home column
 * place of the four colours.
 */
import { describe, expect, it } from 'vitest';

import { colourPath } from '../../../common/game/colour-path';
import { COLOUR_NAMES, type Direction } from '../../../common/game/vocabulary';
import { BoardCounter } from '../modal/board-counter.model';
import { turnCell, turnDirection } from '../testing/quarter-turn';
import { PATHS, TRACK } from '../testing/track-table';
import * as movement from './movement';

describe('the track', () => {
  it('is four quarter turns of its first thirteen squares', () => {
    // Squares 0 to 38 are each compared with the one 13 further on, up to 51, so the first
    // thirteen settle all the others by repeated turning.
    for (let k = 0; k < 39; k++) {
      const [x, y, dir] = TRACK[k];
      expect([...Object.values(turnCell({ x, y }, 1)), turnDirection(dir, 1)]).toEqual(TRACK[k + 13]);
    }
  });

  it.each(COLOUR_NAMES)('gives %s the 57 places of its path, with homeTrack from place 51 on', (colour) => {
    const path = colourPath(colour);
    expect(path.map((p) => [p.x, p.y, p.curDir])).toEqual(PATHS[colour]);
    // Places run from 0 to 56, so the finish at 56 counts as home track as well.
    expect(path.map((p) => p.homeTrack)).toEqual(path.map((_, i) => i >= 51));
    expect(path.map((p) => p.finished)).toEqual(path.map((_, i) => i === 56));
  });
});

describe('stepsAlongPath', () => {
  const redAt = (x: number, y: number, curDir: Direction, homeTrack = false, finished = false) =>
    new BoardCounter(x, y, 'RED_A', curDir, 'RED', homeTrack, false, finished);
  // A refused walk stays undefined here instead of turning into an empty list.
  const cells = (steps: BoardCounter[] | undefined) => steps?.map((c) => [c.x, c.y, c.curDir]);

  it.each([
    [
      'diagonally past the inner corner',
      redAt(4, 6, 'RIGHT'),
      2,
      [
        [5, 6, 'RIGHT'],
        [6, 5, 'UP'],
      ],
    ],
    ['turning in from its home entry', redAt(0, 7, 'UP'), 1, [[1, 7, 'RIGHT']]],
    [
      'onto the rest cell',
      redAt(3, 7, 'RIGHT', true),
      3,
      [
        [4, 7, 'RIGHT'],
        [5, 7, 'RIGHT'],
        [6, 6, 'UP'],
      ],
    ],
  ] as const)('walks %s one record per step', (_, counter, num, expected) => {
    expect(cells(movement.stepsAlongPath(counter, num))).toEqual(expected);
  });

  // From (3, 7) the finish is three steps away, so a four is refused as a whole; the counter does
  // not stop at the finish.
  it.each([
    ['past the finish', redAt(3, 7, 'RIGHT', true), 4],
    ['a finished counter', redAt(6, 6, 'UP', true, true), 1],
    ['off its path (a direction the path never holds there)', redAt(4, 6, 'LEFT'), 1],
    ['in its yard', new BoardCounter(2, 2, 'RED_A', 'RIGHT', 'RED', false, true, false), 1],
  ] as const)('refuses %s', (_, counter, num) => {
    expect(movement.stepsAlongPath(counter, num)).toBeUndefined();
  });

  it('marks the last step finished and leaves the counter it started from as it was', () => {
    const counter = redAt(5, 7, 'RIGHT', true);
    // One step from (5, 7) reaches the finish. The step is a new record, which is why the starting
    // counter can still be checked unchanged below.
    const [rest] = movement.stepsAlongPath(counter, 1)!;
    expect([rest.finished, rest.homeTrack, rest.atBegin]).toEqual([true, true, false]);
    expect([counter.x, counter.y, counter.finished]).toEqual([5, 7, false]);
  });
});

describe('checkIfCounterCanMove', () => {
  // Red's home column places with the steps left to the finish; turned for the other colours.
  const stepsLeft: [number, number][] = [
    [1, 5],
    [2, 4],
    [3, 3],
    [4, 2],
    [5, 1],
    [6, 0],
  ];
  // The index picks the colour and also the number of quarter turns, so this relies on
  // COLOUR_NAMES starting with red and following the turns.
  it.each([0, 1, 2, 3])('allows exactly the steps left to the finish, turned %i times', (k) => {
    const colour = COLOUR_NAMES[k];
    for (const [x, left] of stepsLeft) {
      // Red's column lies on y = 7, but its finish is (6, 6), so the last place needs its own y
      // before turning.
      const at = turnCell({ x, y: x === 6 ? 6 : 7 }, k);
      // The direction is UP at each place although red's column runs RIGHT, so the expected
      // answers must not hang on it.
      const counter = new BoardCounter(at.x, at.y, `${colour}_B`, 'UP', colour, true, false, left === 0);
      const allowed = [1, 2, 3, 4, 5, 6].filter((n) => movement.checkIfCounterCanMove(counter, n));
      // With 3 steps left the values 1, 2 and 3 are allowed; on the finish the slice is empty and
      // none is.
      expect(allowed).toEqual([1, 2, 3, 4, 5, 6].slice(0, left));
    }
  });
});
