import { colourOfPlayer, PLAYER_COLOURS } from '../../../common/game/vocabulary';
import type { BoardCounter } from '../modal/board-counter.model';
import type { ColourName, PlayerColour } from '../modal/global-variables.model';
import type { Player } from '../modal/player.model';
import { counterVisibleCount } from '../rules/counter-lists';
import { boardCellClass } from './board-cell-class';
import type { Arrival } from './board-motion';
import { BOARD_ROWS, type BoardCell } from './board-layout';
import { hintLine, type HintLine } from './hint-line';
import { PALETTE, type PaletteName } from './palette';
import { getFinishedCount } from './roll-decision';

/** What the game screen draws, built once per change of the game core instead of in every check. */
export interface BoardView {
  rows: readonly (readonly CellView[])[]; // y = 0 first, 15 cells each
  panels: Readonly<Record<PlayerColour, readonly Player[]>>; // the players of each colour
  hint: HintLine;
}

/** One cell: its layout, its classes, and what stands on it now. */
export interface CellView {
  cell: BoardCell;
  classes: string; // "cell arm tint-red"
  movable: boolean; // the rolling player may tap a counter here
  yardCounter?: { palette: PaletteName; label: string }; // a counter waiting on this yard spot
  counters: number; // counters standing on this track or home-column cell
  finished?: number; // on a finish cell: how many of its colour are home
  arrival?: Arrival; // the last counter to arrive here, for its glide
}

/** Where counters have just arrived from (the board's glides). */
export interface ArrivalSource {
  arrivalAt(x: number, y: number): Arrival | undefined;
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
  arrivals: ArrivalSource,
  lists: Record<ColourName, readonly BoardCounter[]>,
) {
  const view: CellView = {
    cell,
    classes: boardCellClass(cell),
    movable: source.canPickAt(cell.x, cell.y),
    counters: 0,
    arrival: arrivals.arrivalAt(cell.x, cell.y),
  };
  if (cell.kind === 'yardSpot') {
    const counter = lists[cell.colour][cell.index];
    if (counter?.atBegin) {
      const label = `${cell.colour.toLowerCase()} counter in the yard${view.movable ? ', can move' : ''}`;
      view.yardCounter = { palette: PALETTE[cell.colour], label };
    }
  } else if (cell.kind === 'arm') {
    view.counters = Object.values(lists).reduce(
      (sum, list) => sum + counterVisibleCount(cell.x, cell.y, list),
      0,
    );
  } else if (cell.kind === 'finish') {
    view.finished = getFinishedCount(lists[cell.colour]);
  }
  return view;
}

function sameCell(a: CellView, b: CellView): boolean {
  return (
    a.movable === b.movable &&
    a.counters === b.counters &&
    a.finished === b.finished &&
    a.arrival === b.arrival &&
    a.yardCounter?.label === b.yardCounter?.label
  );
}

/**
 * The view of the board. Cells and rows that did not change are the previous view's own objects,
 * so that the screen's checks and its counter widgets see no change there.
 */
export function boardView(source: BoardViewSource, arrivals: ArrivalSource, previous?: BoardView): BoardView {
  const lists = Object.fromEntries(
    PLAYER_COLOURS.map((player) => [colourOfPlayer(player), source.counterListFor(player)]),
  ) as Record<ColourName, readonly BoardCounter[]>;
  const rows = BOARD_ROWS.map((row, y) => {
    const before = previous?.rows[y];
    let changed = !before;
    const cells = row.map((cell, x) => {
      const fresh = cellView(cell, source, arrivals, lists);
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
  return { rows, panels, hint: hintLine(source.turn, source.color, source.playerHintMessage) };
}
