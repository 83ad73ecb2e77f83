/*
 * Checks, case by case, the two pure functions that turn a cell's counts into a drawing and into a
 * spoken phrase.
 */
import { describe, expect, it } from 'vitest';

import { counterLook, countersPhrase, type CellCounts } from './counter-look';

/**
 * Fills the colours a case leaves out with 0. The total adds all four, so a missing one would make
 * it NaN.
 */
const counts = (c: Partial<CellCounts>): CellCounts => ({ RED: 0, BLUE: 0, GREEN: 0, YELLOW: 0, ...c });

describe('what the counter widget draws on a cell', () => {
  // A picture tells which colours are present, not how many: two red and one blue give the same
  // BR.png as one of each.
  it.each([
    [{}, { kind: 'none' }],
    [{ BLUE: 1 }, { kind: 'glyph', palette: 'primary' }],
    [{ YELLOW: 1 }, { kind: 'glyph', palette: 'warning' }],
    [{ RED: 2 }, { kind: 'badge', palette: 'danger', count: 2 }],
    [{ GREEN: 4 }, { kind: 'badge', palette: 'success', count: 4 }],
    [
      { RED: 1, BLUE: 1 },
      { kind: 'picture', src: 'assets/icon/BR.png' },
    ],
    [
      { RED: 2, BLUE: 1 },
      { kind: 'picture', src: 'assets/icon/BR.png' },
    ],
    [
      { GREEN: 1, YELLOW: 3 },
      { kind: 'picture', src: 'assets/icon/GY.png' },
    ],
    [
      { GREEN: 1, RED: 1, YELLOW: 1 },
      { kind: 'picture', src: 'assets/icon/GRY.png' },
    ],
    [
      { RED: 1, BLUE: 1, GREEN: 1, YELLOW: 1 },
      { kind: 'picture', src: 'assets/icon/BGRY.png' },
    ],
  ])('%o gives %o', (cell, look) => {
    expect(counterLook(counts(cell))).toEqual(look);
  });
});

describe('what a screen reader hears of a cell', () => {
  // Colours are spoken as blue, green, red, yellow whatever order the case lists them in, with
  // "and" before the last and commas between the rest.
  it.each([
    [{ BLUE: 1 }, '1 blue counter'],
    [{ RED: 3 }, '3 red counters'],
    [{ RED: 2, BLUE: 1 }, '1 blue counter and 2 red counters'],
    [{ GREEN: 1, RED: 1, YELLOW: 2 }, '1 green counter, 1 red counter and 2 yellow counters'],
  ])('%o reads "%s"', (cell, phrase) => {
    expect(countersPhrase(counts(cell))).toBe(phrase);
  });
});
