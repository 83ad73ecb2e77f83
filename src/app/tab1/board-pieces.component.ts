import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { pieceId, type PieceView } from './board-pieces';

/**
 * The counters' own elements, above the cells. Checked only when the board hands it new places:
 * a delivery whose counters are still gliding on the worker's canvas leaves their elements
 * unchecked, and so does one that moves no counter.
 */
@Component({
  selector: 'app-board-pieces',
  templateUrl: 'board-pieces.component.html',
  styleUrls: ['board-pieces.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardPiecesComponent {
  @Input({ required: true }) pieces!: readonly PieceView[];
  @Input({ required: true }) drawnInWorker!: boolean; // the canvas shows them: the elements stay unseen
  @Output() readonly pick = new EventEmitter<PieceView>(); // a tap on a yard counter

  protected readonly pieceId = pieceId;
}
