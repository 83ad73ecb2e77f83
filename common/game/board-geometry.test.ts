/*
 * Checks the board's fixed geometry against itself and against written-out values. The quarter
 * turn ties the parts together: the grid and the safe squares must map onto themselves and each
 * colour's cells onto the next colour's, so a cell mistyped in one quarter shows up. Yard spots
 * break that symmetry and get a layout check of their own. The seed is compared with a full table
 * of the sixteen counters.
 */
import { describe, expect, it } from 'vitest';

import { cellMarkAt, createBoardGrid } from './board-grid';
import { cell, quarterTurn, turnClockwise, type Cell } from './cell';
import { COLOUR_CELLS } from './colour-cells';
import { GlobalVariables } from './global-variables';
import { SAFE_SQUARES, isSafeSquare } from './safe-squares';
import { COLOUR_NAMES } from './vocabulary';
import { yardSeedState } from './yard-seed';

const key = (c: Cell) => `${c.x},${c.y}`;

describe('the constant table', () => {
  it('holds 34 frozen constants, all but six equal to their keys', () => {
    const entries = Object.entries(GlobalVariables);
    expect(entries).toHaveLength(34);
    // Order counts here: the names must come in the table's own declaration order.
    expect(entries.filter(([k, v]) => k !== v).map(([k]) => k)).toEqual([
      'YES',
      'NO',
      'INVALID',
      'ROLL_DICE',
      'MOVE_COUNTER',
      'WAIT_FOR_TURN',
    ]);
    expect(Object.isFrozen(GlobalVariables)).toBe(true);
  });
});

describe('the board grid', () => {
  const grid = createBoardGrid();
  const yesCells = grid.flatMap((column, x) =>
    column.flatMap((mark, y) => (mark === 'yes' ? [cell(x, y)] : [])),
  );

  it('marks 72 cells "yes" and never places "no"', () => {
    // One coordinate has 3 values inside the arms and the other 12 outside, either way round: 2 ×
    // 3 × 12 = 72, which is 52 track squares and 20 home squares.
    expect(yesCells).toHaveLength(72);
    expect(grid.flat().every((mark) => mark === 'yes' || mark === 'invalid')).toBe(true);
  });

  it('marks the home columns "yes" and the yards, centre and rest cells "invalid"', () => {
    for (const colour of COLOUR_NAMES) {
      const cells = COLOUR_CELLS[colour];
      for (const c of cells.homeColumn) expect(cellMarkAt(c.x, c.y)).toBe('yes');
      for (const c of [...Object.values(cells.yardSpots), cells.finishCell, cells.restCell]) {
        // Yard spots have both coordinates outside 6 to 8, finish and rest cells both inside, so
        // an "invalid" mark does not mean that no counter stands there.
        expect(grid[c.x][c.y]).toBe('invalid');
      }
    }
    expect(grid[7][7]).toBe('invalid');
  });

  it('is the same after a quarter turn', () => {
    // Compared as sets because turning changes the order: (0,6) becomes (8,0).
    expect(new Set(yesCells.map((c) => key(quarterTurn(c))))).toEqual(new Set(yesCells.map(key)));
  });
});

describe('the colour quarters', () => {
  // Yard spots are left out because their letters do not turn along: red's A at (2,2) lands on
  // (12,2), which is blue's B.
  it('turn into the next colour, all but the yard spots', () => {
    COLOUR_NAMES.forEach((colour, i) => {
      const from = COLOUR_CELLS[colour];
      // The remainder wraps the last colour round to the first: yellow's start (6,13) turns into
      // red's (1,6).
      const to = COLOUR_CELLS[COLOUR_NAMES[(i + 1) % 4]];
      expect(quarterTurn(from.startSquare)).toEqual(to.startSquare);
      expect(quarterTurn(from.homeEntry)).toEqual(to.homeEntry);
      expect(from.homeColumn.map(quarterTurn)).toEqual(to.homeColumn);
      expect(quarterTurn(from.finishCell)).toEqual(to.finishCell);
      expect(quarterTurn(from.restCell)).toEqual(to.restCell);
      expect(turnClockwise(from.yardDirection)).toBe(to.yardDirection);
      expect(turnClockwise(from.finishDirection)).toBe(to.finishDirection);
    });
  });

  it('keep A and B in the upper row and A and C on the left in every yard', () => {
    for (const colour of COLOUR_NAMES) {
      const { A, B, C, D } = COLOUR_CELLS[colour].yardSpots;
      expect([B.x - A.x, B.y - A.y, C.x - A.x, C.y - A.y, D.x - A.x, D.y - A.y]).toEqual([1, 0, 0, 1, 1, 1]);
    }
  });
});

describe('safe squares', () => {
  it('are the start squares and the stars, closed under the quarter turn', () => {
    expect(SAFE_SQUARES).toHaveLength(8);
    for (const colour of COLOUR_NAMES)
      expect(isSafeSquare(COLOUR_CELLS[colour].startSquare.x, COLOUR_CELLS[colour].startSquare.y)).toBe(true);
    for (const square of SAFE_SQUARES)
      expect(isSafeSquare(quarterTurn(square).x, quarterTurn(square).y)).toBe(true);
    // Blue's home entry: a track square, but neither a start nor a star.
    expect(isSafeSquare(7, 0)).toBe(false);
  });
});

describe('the yard seed', () => {
  const expected: [string, number, number, string][] = [
    ['RED_A', 2, 2, 'RIGHT'],
    ['RED_B', 3, 2, 'RIGHT'],
    ['RED_C', 2, 3, 'RIGHT'],
    ['RED_D', 3, 3, 'RIGHT'],
    ['BLUE_A', 11, 2, 'DOWN'],
    ['BLUE_B', 12, 2, 'DOWN'],
    ['BLUE_C', 11, 3, 'DOWN'],
    ['BLUE_D', 12, 3, 'DOWN'],
    ['GREEN_A', 11, 11, 'LEFT'],
    ['GREEN_B', 12, 11, 'LEFT'],
    ['GREEN_C', 11, 12, 'LEFT'],
    ['GREEN_D', 12, 12, 'LEFT'],
    ['YELLOW_A', 2, 11, 'UP'],
    ['YELLOW_B', 3, 11, 'UP'],
    ['YELLOW_C', 2, 12, 'UP'],
    ['YELLOW_D', 3, 12, 'UP'],
  ];

  it('holds all sixteen counters in their yards under their own keys', () => {
    const seed = yardSeedState();
    const records = Object.entries(seed).flatMap(([colour, counters]) =>
      Object.entries(counters).map(([name, record]) => ({ colour, name, record })),
    );
    // Outer key, inner key, type and name must agree, so a record filed under another colour fails
    // even if its cell is right.
    expect(records.map(({ colour, name, record }) => [colour, name, record.type, record.name])).toEqual(
      expected.map(([name]) => [name.split('_')[0], name, name.split('_')[0], name]),
    );
    expect(records.map(({ record }) => [record.name, record.x, record.y, record.curDir])).toEqual(expected);
    expect(records.every(({ record }) => record.atBegin && !record.homeTrack && !record.finished)).toBe(true);
  });

  it('gives a fresh copy each time', () => {
    const first = yardSeedState();
    // Writes into the first seed; if the records were shared, this 9 would show up in the next
    // call.
    first.RED.RED_A.x = 9;
    expect(yardSeedState().RED.RED_A.x).toBe(2);
  });
});
