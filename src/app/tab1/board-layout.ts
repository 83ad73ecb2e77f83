import { cell, sameCell, type Cell } from '../../../common/game/cell';
import { COLOUR_CELLS } from '../../../common/game/colour-cells';
import { isSafeSquare } from '../../../common/game/safe-squares';
import { COLOUR_NAMES, COUNTER_LETTERS, type ColourName } from '../../../common/game/vocabulary';

/** What one of the 225 cells of the board is, as the view draws it. */
export type BoardCellKind =
  | { kind: 'yardFrame'; colour: ColourName } // tinted ring of a yard
  | { kind: 'yardInside' } // white
  | { kind: 'yardSpot'; colour: ColourName; index: number } // a counter's place in its yard, A = 0
  | { kind: 'arm'; tint?: ColourName; star: boolean } // track or home column: holds the counter widget
  | { kind: 'finish'; colour: ColourName } // shows the colour's finished count
  | { kind: 'centre' }; // grey

export type BoardCell = Cell & BoardCellKind;

const inArms = (n: number): boolean => n >= 6 && n <= 8;

function yardColour(x: number, y: number): ColourName {
  if (y < 6) return x < 6 ? 'RED' : 'BLUE';
  return x < 6 ? 'YELLOW' : 'GREEN';
}

function kindOf(x: number, y: number): BoardCellKind {
  const here = cell(x, y);
  if (inArms(x) && inArms(y)) {
    const finishing = COLOUR_NAMES.find((colour) => sameCell(COLOUR_CELLS[colour].finishCell, here));
    return finishing ? { kind: 'finish', colour: finishing } : { kind: 'centre' };
  }
  if (inArms(x) || inArms(y)) {
    const starting = COLOUR_NAMES.find((colour) => sameCell(COLOUR_CELLS[colour].startSquare, here));
    const homeOf = COLOUR_NAMES.find((colour) =>
      COLOUR_CELLS[colour].homeColumn.some((c) => sameCell(c, here)),
    );
    const tint = starting ?? homeOf;
    return { kind: 'arm', tint, star: !starting && isSafeSquare(x, y) };
  }
  const colour = yardColour(x, y);
  const index = COUNTER_LETTERS.findIndex((letter) => sameCell(COLOUR_CELLS[colour].yardSpots[letter], here));
  if (index >= 0) return { kind: 'yardSpot', colour, index };
  const [ox, oy] = [x % 9, y % 9]; // position inside the 6 by 6 block
  const onRing = ox === 0 || ox === 5 || oy === 0 || oy === 5;
  return onRing ? { kind: 'yardFrame', colour } : { kind: 'yardInside' };
}

/** The board's rows, y = 0 first, each with its 15 cells from x = 0. */
export const BOARD_ROWS: readonly (readonly BoardCell[])[] = Array.from({ length: 15 }, (_, y) =>
  Array.from({ length: 15 }, (_, x) => ({ x, y, ...kindOf(x, y) })),
);
