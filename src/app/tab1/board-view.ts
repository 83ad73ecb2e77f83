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

const EMPTY: Omit<CellView, 'cell' | 'classes'> = { movable: false };

/** What stands on each cell now, by its index y * 15 + x: only cells something stands on. */
function cellStates(
  source: BoardViewSource,
  lists: Record<ColourName, readonly BoardCounter[]>,
  pieces: readonly PieceView[],
): Map<number, Omit<CellView, 'cell' | 'classes'>> {
  const states = new Map<number, { movable: boolean; owns?: string; finished?: number }>();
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

function sameState(a: Omit<CellView, 'cell' | 'classes'>, b: Omit<CellView, 'cell' | 'classes'>): boolean {
  return a.movable === b.movable && a.owns === b.owns && a.finished === b.finished;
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
  const rows = BOARD_ROWS.map((row, y) => {
    const before = previous?.rows[y];
    const changedAt = (x: number) => !before || !sameState(before[x], states.get(y * 15 + x) ?? EMPTY);
    if (before && !row.some((_, x) => changedAt(x))) return before; // most rows: nothing new made
    return row.map((cell, x) =>
      changedAt(x) ? { cell, classes: CELL_CLASSES[y][x], ...(states.get(y * 15 + x) ?? EMPTY) } : before![x],
    );
  });
  const panels = Object.fromEntries(
    PLAYER_COLOURS.map((colour) => {
      const seated = (source.players ?? []).filter((p) => p.color === colour);
      const before = previous?.panels[colour];
      return [colour, before && sameItems(before, seated) ? before : seated];
    }),
  ) as Record<PlayerColour, readonly Player[]>;
  return { rows, pieces, panels, hint: hintLine(source.turn, source.color, source.playerHintMessage) };
}
