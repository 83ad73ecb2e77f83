/*
 * Pins the code format from both sides: isBoardCode against hand-written codes, and
 * createBoardCode with fixed draws and then with the real generator.
 */
import { describe, expect, it } from 'vitest';

import { BOARD_CODE_ALPHABET, createBoardCode, isBoardCode } from './board-code';

describe('board codes', () => {
  it.each([
    ['K7QX2M', true],
    ['ABC234', true],
    ['k7qx2m', false],
    ['K7QX2', false],
    ['K7QX2MM', false],
    ['K7QX2I', false],
    ['K7QX2L', false],
    ['K7QX2O', false],
    ['K7QX20', false],
    ['K7QX21', false],
    ['K7QX2 ', false],
    ['K7/X2M', false],
    [undefined, false],
  ])('%s is a board code: %s', (code, expected) => {
    expect(isBoardCode(code)).toBe(expected);
  });

  // Each pick times 54, rounded down, is an index: 23 is 'a', 46 is '2' and 27 is 'e', so the code
  // reads AA29ZE.
  it('draws each place from the 54 characters and upper-cases it', () => {
    const picks = [0, 23 / 54, 46 / 54, 53.999 / 54, 22.5 / 54, 0.5];
    let i = 0;
    expect(createBoardCode(6, () => picks[i++])).toBe('AA2' + '9Z' + BOARD_CODE_ALPHABET[27].toUpperCase());
  });

  it('makes only valid codes from the platform generator', () => {
    const codes = Array.from({ length: 2000 }, () => createBoardCode());
    expect(codes.every(isBoardCode)).toBe(true);
    const symbols = new Set(codes.join(''));
    // 23 letters and 8 digits; over 12,000 draws a missing symbol is practically impossible.
    expect(symbols.size).toBe(31);
  });
});
