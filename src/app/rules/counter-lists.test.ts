/*
 * Checks that two counter lists are compared by value: same length, same order and the same eight
 * fields, whether or not the objects are shared.
 */
import { describe, expect, it } from 'vitest';

import { BoardCounter } from '../modal/board-counter.model';
import { sameCounters } from './counter-lists';

const RED_A = new BoardCounter(4, 6, 'RED_A', 'RIGHT', 'RED', false, false, false);
/**
 * Builds a new object on each call, so equal results can't come from shared references. The spread
 * yields a plain object, hence the second pass through the constructor.
 */
const counter = (changes: Partial<BoardCounter> = {}) => {
  const c = { ...RED_A, ...changes };
  return new BoardCounter(c.x, c.y, c.name, c.curDir, c.type, c.homeTrack, c.atBegin, c.finished);
};

describe('sameCounters', () => {
  it('holds for lists of equal counters, whatever the objects', () => {
    expect(
      sameCounters([counter(), counter({ name: 'RED_B' })], [counter(), counter({ name: 'RED_B' })]),
    ).toBe(true);
    expect(sameCounters([], [])).toBe(true);
  });

  // One row per compared field, each with a value RED_A does not have; a field dropped from the
  // comparison would make its row fail.
  it.each([
    ['x', 5],
    ['y', 7],
    ['name', 'RED_B'],
    ['curDir', 'UP'],
    ['type', 'BLUE'],
    ['homeTrack', true],
    ['atBegin', true],
    ['finished', true],
  ] as const)('fails when a counter differs in %s', (field, value) => {
    expect(sameCounters([counter()], [counter({ [field]: value })])).toBe(false);
  });

  it('fails for lists of other lengths or orders', () => {
    // The length has to be compared too: the first list's only counter matches, so a walk over
    // that list alone would report equality.
    expect(sameCounters([counter()], [counter(), counter({ name: 'RED_B' })])).toBe(false);
    expect(
      sameCounters([counter(), counter({ name: 'RED_B' })], [counter({ name: 'RED_B' }), counter()]),
    ).toBe(false);
  });
});
