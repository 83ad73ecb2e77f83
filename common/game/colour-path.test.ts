/*
 * Checks each colour's path by sampled places and by its overall shape, so that a wrong offset or
 * turn in colourPath shows.
 */
import { describe, expect, it } from 'vitest';

import { colourPath } from './colour-path';

describe('colour paths', () => {
  // Blue starts 13 squares into the shared track, so its place 38 is track square 51, the (0,6)
  // that red skips, and its place 39 wraps round to red's start.
  it.each([
    ['RED', 0, [1, 6, 'RIGHT']],
    ['RED', 11, [7, 0, 'RIGHT']],
    ['RED', 50, [0, 7, 'UP']],
    ['RED', 55, [5, 7, 'RIGHT']],
    ['RED', 56, [6, 6, 'UP']],
    ['BLUE', 0, [8, 1, 'DOWN']],
    ['BLUE', 36, [0, 8, 'LEFT']],
    ['BLUE', 38, [0, 6, 'UP']],
    ['BLUE', 50, [7, 0, 'RIGHT']],
    ['BLUE', 56, [8, 6, 'RIGHT']],
    ['GREEN', 0, [13, 8, 'LEFT']],
    ['GREEN', 51, [13, 7, 'LEFT']],
    ['GREEN', 56, [8, 8, 'DOWN']],
    ['YELLOW', 0, [6, 13, 'UP']],
    ['YELLOW', 50, [7, 14, 'LEFT']],
    ['YELLOW', 55, [7, 9, 'UP']],
    ['YELLOW', 56, [6, 8, 'LEFT']],
  ] as const)('%s place %i is %j', (colour, place, [x, y, curDir]) => {
    expect(colourPath(colour)[place]).toMatchObject({ x, y, curDir });
  });

  it.each(['RED', 'BLUE', 'GREEN', 'YELLOW'] as const)(
    '%s has 57 distinct places and skips the square before its start',
    (colour) => {
      const path = colourPath(colour);
      expect(new Set(path.map((p) => `${p.x},${p.y}`)).size).toBe(57);
      // The loop has 52 squares and a path uses 51 of them; the one left out lies just behind the
      // colour's start.
      const skipped = { RED: '0,6', BLUE: '8,0', GREEN: '14,8', YELLOW: '6,14' }[colour];
      expect(path.some((p) => `${p.x},${p.y}` === skipped)).toBe(false);
    },
  );
});
