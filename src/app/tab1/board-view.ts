import { colourOfPlayer, PLAYER_COLOURS } from '../../../common/game/vocabulary';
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
  canPickAt(x: number, y: number): boolean;
}

function cellView(
  cell: BoardCell,
  source: BoardViewSource,
  lists: Record<ColourName, readonly BoardCounter[]>,
  leads: ReadonlyMap<string, PieceView>,
) {
  const view: CellView = {
    cell,
    classes: boardCellClass(cell),
    movable: source.canPickAt(cell.x, cell.y),
  };
  const lead = leads.get(`${cell.x},${cell.y}`);
  if (lead) view.owns = pieceId(lead.name);
  if (cell.kind === 'finish') view.finished = getFinishedCount(lists[cell.colour]);
  return view;
}

function sameCell(a: CellView, b: CellView): boolean {
  return a.movable === b.movable && a.owns === b.owns && a.finished === b.finished;
}

/**
 * The view of the board. Cells and rows that did not change are the previous view's own objects,
 * so that the screen's checks and its counter widgets see no change there.
 */
export function boardView(source: BoardViewSource, arrivals: ArrivalSource, previous?: BoardView): BoardView {
  const lists = Object.fromEntries(
    PLAYER_COLOURS.map((player) => [colourOfPlayer(player), source.counterListFor(player)]),
  ) as Record<ColourName, readonly BoardCounter[]>;
  const pieces = boardPieces(Object.values(lists), arrivals, (x, y) => source.canPickAt(x, y));
  const leads = new Map(pieces.filter((p) => p.lead).map((p) => [`${p.x},${p.y}`, p]));
  const rows = BOARD_ROWS.map((row, y) => {
    const before = previous?.rows[y];
    let changed = !before;
    const cells = row.map((cell, x) => {
      const fresh = cellView(cell, source, lists, leads);
      const old = before?.[x];
      if (old && sameCell(old, fresh)) return old;
      changed = true;
      return fresh;
    });
    return changed ? cells : before!;
  });
  const panels = Object.fromEntries(
    PLAYER_COLOURS.map((colour) => [colour, (source.players ?? []).filter((p) => p.color === colour)]),
  ) as Record<PlayerColour, Player[]>;
  return { rows, pieces, panels, hint: hintLine(source.turn, source.color, source.playerHintMessage) };
}
