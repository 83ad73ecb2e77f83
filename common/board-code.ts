/** The 54 characters a new code is drawn from; upper-casing leaves 31 distinct symbols. */
export const BOARD_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
export const BOARD_CODE_LENGTH = 6;

/**
 * The 6 repeats BOARD_CODE_LENGTH, so both must change together.
 */
const BOARD_CODE = /^[A-HJKMNP-Z2-9]{6}$/;

export function isBoardCode(code: unknown): code is string {
  return typeof code === 'string' && BOARD_CODE.test(code);
}

/**
 * The random function must stay below 1: a result of 1 gives index 54, past the alphabet's end,
 * and toUpperCase throws on undefined.
 */
export function createBoardCode(length = BOARD_CODE_LENGTH, random: () => number = Math.random): string {
  let code = '';
  for (let i = 0; i < length; i++) {
    code += BOARD_CODE_ALPHABET[Math.floor(random() * BOARD_CODE_ALPHABET.length)].toUpperCase();
  }
  return code;
}
