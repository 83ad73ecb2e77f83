import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import type { Cell } from '../../../common/game/cell';
import { pieceId } from './board-pieces';
import type { BoardView } from './board-view';
import { PALETTE } from './palette';

/**
 * The board's 225 cells and, above them, one element per counter, as the game screen's view
 * describes them. Checked only when it is given a new view, which the screen makes once per change
 * of the game: frames that change nothing leave the board unchecked.
 */
@Component({
  selector: 'app-board-grid',
  templateUrl: 'board-grid.component.html',
  styleUrls: ['board-grid.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardGridComponent {
  @Input({ required: true }) view!: BoardView;
  @Output() readonly cellTap = new EventEmitter<Cell>(); // a tap on a yard counter's cell

  protected readonly palette = PALETTE;
  protected readonly pieceId = pieceId;
}
