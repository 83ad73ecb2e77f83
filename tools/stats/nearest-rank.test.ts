/*
 * Checks the nearest-rank rule on small samples that can be worked out by hand, including the
 * empty one.
 */
import { describe, expect, it } from 'vitest';

import { ascending, median, rankOf } from './nearest-rank';

describe('nearest-rank percentiles', () => {
  it.each([
    ['empty', [], 0.5, NaN],
    ['one value', [7], 0.99, 7],
    ['odd count, the middle', [9, 1, 5], 0.5, 5],
    ['even count, the lower middle (a measured value)', [4, 1, 3, 2], 0.5, 2],
    ['p99 of 100 is the 99th, not the largest', Array.from({ length: 100 }, (_, i) => 100 - i), 0.99, 99],
    ['p99 of 101 is the 100th', Array.from({ length: 101 }, (_, i) => i), 0.99, 99],
    ['numbers, not text order', [10, 9, 100], 0.5, 10],
  ])('%s', (_case, values, p, expected) => {
    // For 101 values the rank is ceil(0.99 × 101) = 100, so index 99, which holds 99 because that
    // sample starts at 0. toBe also matches NaN with NaN.
    expect(rankOf(ascending(values), p)).toBe(expected);
  });

  it('median agrees with the rank at one half', () => {
    expect(median([3, 8, 1, 6])).toBe(3);
    expect(median([])).toBeNaN();
  });
});
