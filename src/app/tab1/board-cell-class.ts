import type { BoardCell } from './board-layout';

/** The CSS classes that draw a cell: its kind and, for tinted cells, its colour. */
export function boardCellClass(cell: BoardCell): string {
  switch (cell.kind) {
    case 'yardFrame':
    case 'finish':
      return `cell tint-${cell.colour.toLowerCase()}`;
    case 'arm':
      return ['cell', 'arm', cell.tint ? `tint-${cell.tint.toLowerCase()}` : 'plain', cell.star ? 'star' : '']
        .join(' ')
        .trim();
    case 'yardInside':
    case 'yardSpot':
      return 'cell plain';
    case 'centre':
      return 'cell centre';
  }
}
