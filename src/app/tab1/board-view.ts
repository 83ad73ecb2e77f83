import { COLOUR_CELLS } from '../../../common/game/colour-cells';
import { COLOUR_NAMES, colourOfPlayer, PLAYER_COLOURS } from '../../../common/game/vocabulary';
import type { BoardCounter } from '../modal/board-counter.model';
import type { ColourName, PlayerColour } from '../modal/global-variables.model';
import type { Player } from '../modal/player.model';
import { boardCellClass } from './board-cell-class';
import { BOARD_ROWS, type BoardCell } from './board-layout';
import { boardPieces, pieceId, type ArrivalSource, type PieceView } from './board-pieces';
import { hintLine, type HintLine } from './hint-line';
import { getFinishedCount } from './roll-decision';

/** What the game screen draws, built once per change of the game core instead of in every check. */
export interface BoardView {
  rows: readonly (readonly CellView[])[]; // y = 0 first, 15 cells each
  pieces: readonly PieceView[]; // the drawn counters, each in an element of its own
  panels: Readonly<Record<PlayerColour, readonly Player[]>>; // the players of each colour
  hint: HintLine;
  standing: readonly number[]; // the cells something stands on, by index y * 15 + x
  pickWaiting: boolean; // this device's player may tap a counter to move it
}

/** One cell: its layout, its classes, and what stands on it now. */
export interface CellView {
  cell: BoardCell;
  classes: string; // "cell arm tint-red"
  movable: boolean; // the rolling player may tap a counter here
  owns?: string; // "piece-RED_A": the piece drawn on this cell, its content for screen readers
  finished?: number; // on a finish cell: how many of its colour are home
}

/** The parts of the game core the board view is made from. */
export interface BoardViewSource {
  readonly players?: readonly Player[];
  readonly turn?: PlayerColour;
  readonly color?: PlayerColour;
  readonly playerHintMessage: string;
  counterListFor(player: PlayerColour | undefined): readonly BoardCounter[];
  canPickAt(x: number, y: number): boolean; // asked of the cells counters stand on: a pick moves one
}

/** Each cell's classes, made once: a cell's look never changes. */
const CELL_CLASSES = BOARD_ROWS.map((row) => row.map(boardCellClass));

/** What stands on a cell: the part of its view that changes. */
type CellState = Omit<CellView, 'cell' | 'classes'>;

const EMPTY: CellState = { movable: false };

/** What stands on each cell now, by its index y * 15 + x: only cells something stands on. */
function cellStates(
  source: BoardViewSource,
  lists: Record<ColourName, readonly BoardCounter[]>,
  pieces: readonly PieceView[],
): Map<number, CellState> {
  const states = new Map<number, CellState>();
  const at = (x: number, y: number) => {
    const index = y * 15 + x;
    let state = states.get(index);
    if (!state) states.set(index, (state = { movable: false }));
    return state;
  };
  for (const counter of Object.values(lists).flat())
    if (source.canPickAt(counter.x, counter.y)) at(counter.x, counter.y).movable = true;
  for (const piece of pieces) if (piece.lead) at(piece.x, piece.y).owns = pieceId(piece.name);
  for (const colour of COLOUR_NAMES) {
    const finish = COLOUR_CELLS[colour].finishCell;
    at(finish.x, finish.y).finished = getFinishedCount(lists[colour]);
  }
  return states;
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

function sameState(a: CellState, b: CellState): boolean {
  return a.movable === b.movable && a.owns === b.owns && a.finished === b.finished;
}

function cellView(x: number, y: number, states: ReadonlyMap<number, CellState>): CellView {
  const { movable, owns, finished } = states.get(y * 15 + x) ?? EMPTY;
  return { cell: BOARD_ROWS[y][x], classes: CELL_CLASSES[y][x], movable, owns, finished };
}

/**
 * The previous view's rows with the cells whose state changed made new: only a cell something
 * stands on now or stood on before can have changed, so only those are compared.
 */
function changedRows(previous: BoardView, states: ReadonlyMap<number, CellState>): BoardView['rows'] {
  const rows = previous.rows.slice();
  const made = new Set<number>(); // rows already copied
  const compare = (index: number) => {
    const x = index % 15;
    const y = (index - x) / 15;
    if (sameState(previous.rows[y][x], states.get(index) ?? EMPTY)) return;
    if (!made.has(y)) {
      made.add(y);
      rows[y] = rows[y].slice();
    }
    (rows[y] as CellView[])[x] = cellView(x, y, states);
  };
  for (const index of states.keys()) compare(index);
  for (const index of previous.standing) if (!states.has(index)) compare(index);
  return rows;
}

/**
 * The view of the board. Cells and rows that did not change are the previous view's own objects,
 * so that the screen's checks and its counter widgets see no change there; a cell's object is
 * made only when it changed.
 */
export function boardView(source: BoardViewSource, arrivals: ArrivalSource, previous?: BoardView): BoardView {
  const lists = Object.fromEntries(
    PLAYER_COLOURS.map((player) => [colourOfPlayer(player), source.counterListFor(player)]),
  ) as Record<ColourName, readonly BoardCounter[]>;
  const pieces = boardPieces(
    Object.values(lists),
    arrivals,
    (x, y) => source.canPickAt(x, y),
    previous?.pieces,
  );
  const states = cellStates(source, lists, pieces);
  const rows = previous
    ? changedRows(previous, states)
    : BOARD_ROWS.map((row, y) => row.map((_, x) => cellView(x, y, states)));
  const panels = Object.fromEntries(
    PLAYER_COLOURS.map((colour) => {
      const seated = (source.players ?? []).filter((p) => p.color === colour);
      const before = previous?.panels[colour];
      return [colour, before && sameItems(before, seated) ? before : seated];
    }),
  ) as Record<PlayerColour, readonly Player[]>;
  return {
    rows,
    pieces,
    panels,
    hint: hintLine(source.turn, source.color, source.playerHintMessage),
    standing: [...states.keys()],
    pickWaiting: [...states.values()].some((state) => state.movable),
  };
}
