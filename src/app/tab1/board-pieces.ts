import { COLOUR_CELLS } from '../../../common/game/colour-cells';
import { counterLook, sameLook, type CellCounts, type CounterLook } from '../counter/counter-look';
import type { CounterLetter } from '../../../common/game/vocabulary';
import type { BoardCounter } from '../modal/board-counter.model';
import type { CounterName } from '../modal/global-variables.model';
import type { Arrival } from './board-motion';
import { BOARD_ROWS } from './board-layout';
import { PALETTE, type PaletteName } from './palette';

/**
 * One counter on the board, drawn by an element of its own that stays with the counter from cell to
 * cell: a move changes where the element stands instead of making a new one in the next cell.
 */
export interface PieceView {
  name: CounterName; // "RED_A": the element follows this counter
  x: number; // the cell it stands on: its yard spot while in the yard
  y: number;
  lead: boolean; // it draws its cell (a cell holding several counters is drawn by one of them)
  yard?: { palette: PaletteName; label: string }; // in its yard: a glyph, "red counter in the yard"
  arrival?: Arrival; // its last step or capture, for its glide
  look: CounterLook; // what its cell shows: its glyph, or the stack it leads
}

/** Where counters have just arrived from (the board's glides), by counter. */
export interface ArrivalSource {
  arrivalOf(counter: CounterName): Arrival | undefined;
}

const isArm = (x: number, y: number) => BOARD_ROWS[y]?.[x]?.kind === 'arm';

/** The element id of a counter's piece, which its cell names for screen readers (aria-owns). */
export const pieceId = (name: CounterName) => `piece-${name}`;

/** How many counters of each colour stand on each cell, as "x,y". */
function countsByCell(lists: readonly (readonly BoardCounter[])[]): Map<string, CellCounts> {
  const counts = new Map<string, CellCounts>();
  for (const counter of lists.flat()) {
    const key = `${counter.x},${counter.y}`;
    const cell = counts.get(key) ?? { RED: 0, BLUE: 0, GREEN: 0, YELLOW: 0 };
    cell[counter.type]++;
    counts.set(key, cell);
  }
  return counts;
}

function samePiece(a: PieceView, b: PieceView): boolean {
  return (
    a.name === b.name &&
    a.x === b.x &&
    a.y === b.y &&
    a.lead === b.lead &&
    a.arrival === b.arrival &&
    a.yard?.label === b.yard?.label &&
    a.yard?.palette === b.yard?.palette &&
    sameLook(a.look, b.look)
  );
}

/**
 * The drawn counters in list order (red's A to D, then blue's...): those in their yard, on their
 * spot, and those on the track or a home column. Finished counters are not drawn. Of several
 * counters on one cell the one that arrived last draws the cell, so that its glide shows.
 * A piece that did not change is `previous`'s own object, and when none changed so is the list,
 * so that the board can tell an unchanged scene at a glance.
 */
export function boardPieces(
  lists: readonly (readonly BoardCounter[])[],
  arrivals: ArrivalSource,
  canPickAt: (x: number, y: number) => boolean,
  previous: readonly PieceView[] = [],
): readonly PieceView[] {
  const pieces: PieceView[] = [];
  const counts = countsByCell(lists);
  for (const counter of lists.flat()) {
    const arrival = arrivals.arrivalOf(counter.name);
    if (counter.atBegin) {
      const spot = COLOUR_CELLS[counter.type].yardSpots[counter.name.slice(-1) as CounterLetter];
      const label = `${counter.type.toLowerCase()} counter in the yard${canPickAt(spot.x, spot.y) ? ', can move' : ''}`;
      const palette = PALETTE[counter.type];
      pieces.push({
        name: counter.name,
        x: spot.x, // not spread: the build's object spread is a slow helper
        y: spot.y,
        lead: true,
        yard: { palette, label },
        arrival,
        look: { kind: 'glyph', palette },
      });
    } else if (isArm(counter.x, counter.y)) {
      const look = counterLook(counts.get(`${counter.x},${counter.y}`)!);
      pieces.push({ name: counter.name, x: counter.x, y: counter.y, lead: true, arrival, look });
    }
  }
  const leads = new Map<string, PieceView>();
  for (const piece of pieces) {
    const key = `${piece.x},${piece.y}`;
    const other = leads.get(key);
    if (!other) leads.set(key, piece);
    else if ((piece.arrival?.at ?? -1) > (other.arrival?.at ?? -1)) {
      other.lead = false;
      leads.set(key, piece);
    } else piece.lead = false;
  }
  return keepUnchanged(pieces, previous);
}

function keepUnchanged(pieces: PieceView[], previous: readonly PieceView[]): readonly PieceView[] {
  let changed = pieces.length !== previous.length;
  for (let i = 0; i < pieces.length; i++) {
    const before = previous[i];
    if (before && samePiece(before, pieces[i])) pieces[i] = before;
    else changed = true;
  }
  return changed ? pieces : previous;
}
