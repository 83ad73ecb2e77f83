import { GlobalVariables as G } from './global-variables';
import { BOARD_SIZE } from './cell';
import type { CellMark } from './vocabulary';

/** Cell marks indexed by x, then y. */
export type BoardGrid = CellMark[][];

const inArms = (n: number) => n >= 6 && n <= 8;

/** "yes" exactly where one coordinate lies in 6 to 8 and the other does not: track and home columns. */
export function cellMarkAt(x: number, y: number): CellMark {
  return inArms(x) !== inArms(y) ? G.YES : G.INVALID;
}

export function createBoardGrid(): BoardGrid {
  return Array.from({ length: BOARD_SIZE }, (_, x) =>
    Array.from({ length: BOARD_SIZE }, (_, y) => cellMarkAt(x, y)),
  );
}
