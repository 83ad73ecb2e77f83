import { describe, expect, it } from 'vitest';

import { nextLoadToTry } from './load-search';

describe('the finer search between a load held and one not held', () => {
  it.each<[string, number, number, number | undefined]>([
    ['halves a wide gap, on tens', 800, 1000, 900],
    ['rounds the middle to tens', 800, 950, 880],
    ['starts from nothing held', 0, 100, 50],
    ['stops within 5 % of the load held', 900, 940, undefined],
    ['stops within ten boards', 100, 110, undefined],
    ['keeps to the inside of a narrow gap', 101, 112, 110],
  ])('%s', (_, held, failed, next) => {
    expect(nextLoadToTry(held, failed)).toBe(next);
  });
});
