import { DIRECTIONS, type Direction } from './vocabulary';

export const BOARD_SIZE = 15;

/** x the column from the left, y the row from the top, both 0 to 14. */
export interface Cell {
  readonly x: number;
  readonly y: number;
}

export function cell(x: number, y: number): Cell {
  return { x, y };
}

export function sameCell(a: Cell, b: Cell): boolean {
  return a.x === b.x && a.y === b.y;
}

export function isOnBoard({ x, y }: Cell): boolean {
  return x >= 0 && x < BOARD_SIZE && y >= 0 && y < BOARD_SIZE;
}

const STEP: Record<Direction, Cell> = {
  UP: cell(0, -1),
  RIGHT: cell(1, 0),
  DOWN: cell(0, 1),
  LEFT: cell(-1, 0),
};

export function neighbour(from: Cell, direction: Direction): Cell {
  return cell(from.x + STEP[direction].x, from.y + STEP[direction].y);
}

/** The board's symmetry: takes each colour's cells to the next colour's. */
export function quarterTurn({ x, y }: Cell): Cell {
  return cell(BOARD_SIZE - 1 - y, x);
}

export function turnClockwise(direction: Direction): Direction {
  return DIRECTIONS[(DIRECTIONS.indexOf(direction) + 1) % 4];
}

export function turnLeft(direction: Direction): Direction {
  return DIRECTIONS[(DIRECTIONS.indexOf(direction) + 3) % 4];
}
