import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import type { CellView } from './board-view';
import { PALETTE } from './palette';

/**
 * One row of the board's cells; its element is the grid's row. Checked only when the view gives
 * it a new row, which it does only when a cell of the row changed: a move touches the bindings of
 * the two or three rows it changes, not those of all 225 cells.
 */
@Component({
  selector: 'app-board-row',
  templateUrl: 'board-row.component.html',
  styleUrls: ['board-row.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardRowComponent {
  @Input({ required: true }) cells!: readonly CellView[];

  protected readonly palette = PALETTE;
}
