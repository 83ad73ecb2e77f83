/*
 * Checks counter names: their order within a colour, and two guards that accept only the exact,
 * case-sensitive text.
 */
import { describe, expect, it } from 'vitest';

import { counterNamesOf, isCounterName, isCounterOf } from './vocabulary';

describe('counter names', () => {
  it("lists a colour's counters in their letters' order", () => {
    expect(counterNamesOf('BLUE')).toEqual(['BLUE_A', 'BLUE_B', 'BLUE_C', 'BLUE_D']);
  });

  // The guards take unknown values, so a number or undefined must give false rather than throw.
  it.each([
    ['RED_A', true, true],
    ['YELLOW_D', true, false],
    ['RED_E', false, false],
    ['red_a', false, false],
    ['RED', false, false],
    [7, false, false],
    [undefined, false, false],
  ] as const)('%s: a counter name %s, one of red %s', (value, any, red) => {
    expect(isCounterName(value)).toBe(any);
    expect(isCounterOf('RED', value)).toBe(red);
  });
});
