/*
 * Checks which place number a counter's record gets on its colour's path, and which pairs of
 * records count as a single step.
 */
import { describe, expect, it } from 'vitest';

import { isOneStep, placeOnPath, yardPlace, type CounterPlace } from './counter-path';

/**
 * Builds a counter outside its yard: atBegin is false throughout, so the yard case below takes its
 * record from yardPlace instead.
 */
const at = (x: number, y: number, curDir: string, homeTrack = false, finished = false): CounterPlace => ({
  x,
  y,
  atBegin: false,
  curDir,
  homeTrack,
  finished,
});

describe('counter paths', () => {
  it.each([
    ['red start square', 'RED', at(1, 6, 'RIGHT'), 0],
    ['red home-entry square', 'RED', at(0, 7, 'UP'), 50],
    ['red first home square', 'RED', at(1, 7, 'RIGHT', true), 51],
    ['red rest cell', 'RED', at(6, 6, 'UP', true, true), 56],
    ['blue start square', 'BLUE', at(8, 1, 'DOWN'), 0],
    ['green home-entry square', 'GREEN', at(14, 7, 'DOWN'), 50],
    ['yellow rest cell', 'YELLOW', at(6, 8, 'LEFT', true, true), 56],
    ['a square red never visits', 'RED', at(0, 6, 'UP'), undefined],
  ] as const)('%s is place %s', (_label, colour, place, index) => {
    // For the undefined row, counterDuty would write nothing and ownStepRefusal would refuse the
    // step.
    expect(placeOnPath(colour, 'A', place)).toBe(index);
  });

  it('tells a single step from a jump', () => {
    expect(isOneStep('RED', 'A', at(5, 6, 'RIGHT'), at(6, 5, 'UP'))).toBe(true); // the diagonal at an inner corner
    expect(isOneStep('RED', 'A', at(0, 7, 'UP'), at(1, 7, 'RIGHT', true))).toBe(true); // into the home column
    expect(isOneStep('RED', 'A', at(5, 7, 'RIGHT', true), at(6, 6, 'UP', true, true))).toBe(true); // finishing
    // Places 0 and 2: straight ahead, but two steps.
    expect(isOneStep('RED', 'A', at(1, 6, 'RIGHT'), at(3, 6, 'RIGHT'))).toBe(false);
    // Leaving the yard is one step here with no die value given; the demand for a six is made in
    // ownStepRefusal.
    expect(isOneStep('RED', 'A', yardPlace('RED', 'A'), at(1, 6, 'RIGHT'))).toBe(true);
  });
});
