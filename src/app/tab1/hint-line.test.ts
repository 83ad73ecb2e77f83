/*
 * Checks how a stored player name is shortened for display and which of the two hint forms a
 * device gets.
 */
import { describe, expect, it } from 'vitest';

import { hintLine, pretifyName } from './hint-line';

describe('the hint line under the die', () => {
  it.each([
    ['PLAYER_RED', 'red'],
    ['PLAYER_YELLOW', 'yellow'],
    ['GREEN', 'green'],
    ['A_B_C', 'b_c'],
  ])('names %s as "%s"', (value, name) => {
    expect(pretifyName(value)).toBe(name);
  });

  it('tells others whose turn it is, and the player on turn the roll hint', () => {
    expect(hintLine('PLAYER_GREEN', 'PLAYER_RED', 'Roll the dice!')).toEqual({ waitingFor: 'green' });
    // An undefined colour never equals a set turn, so this device waits.
    expect(hintLine('PLAYER_RED', undefined, 'Roll the dice!')).toEqual({ waitingFor: 'red' }); // no colour yet
    expect(hintLine('PLAYER_BLUE', 'PLAYER_BLUE', 'Move a counter')).toEqual({ text: 'Move a counter' });
  });
});
