/*
 * Checks the arithmetic that picks the next load and judges a rate, as tables of plain numbers; no
 * server runs.
 */
import { describe, expect, it } from 'vitest';

import { atRate, nextLoadToTry, stepBeyond } from './load-search';

describe('the finer search between a load held and one not held', () => {
  it.each<[string, number, number, number | undefined]>([
    ['halves a wide gap, on tens', 800, 1000, 900],
    ['rounds the middle to tens', 800, 950, 880],
    ['starts from nothing held', 0, 100, 50],
    ['stops within 5 % of the load held', 900, 940, undefined],
    ['stops within ten boards', 100, 110, undefined],
    ['keeps to the inside of a narrow gap', 101, 112, 110],
  ])('%s', (_, held, failed, next) => {
    // For 800 and 950 the middle, 875, rounds up to 880. For 900 and 940 the gap of 40 is within 5
    // % of 900, which is 45, so the search ends.
    expect(nextLoadToTry(held, failed)).toBe(next);
  });
});

describe('the steps past the last asked for, and the rate a fresh cluster is judged at', () => {
  it.each<[number, number]>([
    [1000, 1150],
    [1100, 1250],
    [1500, 1750],
    [25, 75], // never less than fifty more
  ])('after %i boards a server held, %i', (held, next) => {
    // 1100 * 23 / 1000 is 25.3, rounded to 25 fifties: 1250. For 25 that gives only 50, so 25 + 50
    // wins.
    expect(stepBeyond(held)).toBe(next);
  });

  it.each<[string, number, number | undefined, boolean]>([
    ['any rate while none is set', 0.1, undefined, true],
    ['the rate itself', 1.6, 1.6, true],
    ['within the tolerance below it', 1.53, 1.6, true],
    ['young games writing less', 1.4, 1.6, false],
  ])('%s', (_, perBoard, reference, reached) => {
    // With a reference of 1.6 the bar is 0.95 * 1.6 = 1.52: 1.53 passes, 1.4 does not.
    expect(atRate(perBoard, reference)).toBe(reached);
  });
});
