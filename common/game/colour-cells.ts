import { cell, type Cell } from './cell';
import type { ColourName, CounterLetter, Direction } from './vocabulary';

/** The fixed cells of one colour's quarter of the board. */
export interface ColourCells {
  readonly yardSpots: Readonly<Record<CounterLetter, Cell>>; // A and B in the upper row, A and C on the left
  readonly yardDirection: Direction; // also the direction it runs from its start square and up its home column
  readonly startSquare: Cell;
  readonly homeEntry: Cell; // the track square from which it turns into its home column
  readonly homeColumn: readonly Cell[]; // in running order
  readonly finishCell: Cell; // the centre cell the finishing step passes through
  readonly restCell: Cell; // where a finished counter stands
  readonly finishDirection: Direction; // curDir of a finished counter
}

export const COLOUR_CELLS: Readonly<Record<ColourName, ColourCells>> = {
  RED: {
    yardSpots: { A: cell(2, 2), B: cell(3, 2), C: cell(2, 3), D: cell(3, 3) },
    yardDirection: 'RIGHT',
    startSquare: cell(1, 6),
    homeEntry: cell(0, 7),
    homeColumn: [cell(1, 7), cell(2, 7), cell(3, 7), cell(4, 7), cell(5, 7)],
    finishCell: cell(6, 7),
    restCell: cell(6, 6),
    finishDirection: 'UP',
  },
  BLUE: {
    yardSpots: { A: cell(11, 2), B: cell(12, 2), C: cell(11, 3), D: cell(12, 3) },
    yardDirection: 'DOWN',
    startSquare: cell(8, 1),
    homeEntry: cell(7, 0),
    homeColumn: [cell(7, 1), cell(7, 2), cell(7, 3), cell(7, 4), cell(7, 5)],
    finishCell: cell(7, 6),
    restCell: cell(8, 6),
    finishDirection: 'RIGHT',
  },
  GREEN: {
    yardSpots: { A: cell(11, 11), B: cell(12, 11), C: cell(11, 12), D: cell(12, 12) },
    yardDirection: 'LEFT',
    startSquare: cell(13, 8),
    homeEntry: cell(14, 7),
    homeColumn: [cell(13, 7), cell(12, 7), cell(11, 7), cell(10, 7), cell(9, 7)],
    finishCell: cell(8, 7),
    restCell: cell(8, 8),
    finishDirection: 'DOWN',
  },
  YELLOW: {
    yardSpots: { A: cell(2, 11), B: cell(3, 11), C: cell(2, 12), D: cell(3, 12) },
    yardDirection: 'UP',
    startSquare: cell(6, 13),
    homeEntry: cell(7, 14),
    homeColumn: [cell(7, 13), cell(7, 12), cell(7, 11), cell(7, 10), cell(7, 9)],
    finishCell: cell(7, 8),
    restCell: cell(6, 8),
    finishDirection: 'LEFT',
  },
};

/** "RED_C" gives red's C spot. */
export function yardSpotOf(colour: ColourName, name: `${string}_${CounterLetter}`): Cell {
  return COLOUR_CELLS[colour].yardSpots[name.slice(-1) as CounterLetter];
}
