/*
 * Checks who plays next: nextTurn wraps from the last colour in play back to red and gives
 * undefined where there is no successor, while turnSequence stops at four colours.
 */
import { describe, expect, it } from 'vitest';

import { nextTurn, turnSequence } from './turn-order';

describe('turn order', () => {
  it.each([
    [4, 'PLAYER_YELLOW', 'PLAYER_RED'],
    [4, 'PLAYER_GREEN', 'PLAYER_YELLOW'],
    [3, 'PLAYER_GREEN', 'PLAYER_RED'],
    [2, 'PLAYER_BLUE', 'PLAYER_RED'],
    [2, 'PLAYER_RED', 'PLAYER_BLUE'],
  ] as const)('with %i players passes %s to %s', (count, turn, next) => {
    expect(nextTurn(turn, count)).toBe(next);
  });

  // Counts of 1 and 0 give an empty sequence, so even red has no successor there.
  it.each([
    [1, 'PLAYER_RED'],
    [0, 'PLAYER_RED'],
    [2, 'PLAYER_GREEN'], // not in the sequence: no successor
    [3, undefined],
  ] as const)('with %i players gives %s no successor', (count, turn) => {
    expect(nextTurn(turn, count)).toBeUndefined();
  });

  it('never goes past four colours', () => {
    expect(turnSequence(5)).toEqual(['PLAYER_RED', 'PLAYER_BLUE', 'PLAYER_GREEN', 'PLAYER_YELLOW']);
  });
});
