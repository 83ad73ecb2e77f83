import { cell, sameCell, type Cell } from './cell';

/** The four start squares and the star square eight track places after each. */
export const SAFE_SQUARES: readonly Cell[] = [
  cell(1, 6),
  cell(6, 2),
  cell(8, 1),
  cell(12, 6),
  cell(13, 8),
  cell(8, 12),
  cell(6, 13),
  cell(2, 8),
];

export function isSafeSquare(x: number, y: number): boolean {
  return SAFE_SQUARES.some((square) => sameCell(square, cell(x, y)));
}
