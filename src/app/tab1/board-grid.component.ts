import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  type AfterViewInit,
  type OnChanges,
  type OnDestroy,
} from '@angular/core';

import type { Cell } from '../../../common/game/cell';
import { pieceId } from './board-pieces';
import type { BoardView } from './board-view';
import { canDrawCountersInWorker, CounterCanvas } from './counter-canvas';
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
export class BoardGridComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input({ required: true }) view!: BoardView;
  @Output() readonly cellTap = new EventEmitter<Cell>(); // a tap on a yard counter's cell
  @ViewChild('counterCanvas') private canvasElement?: ElementRef<HTMLCanvasElement>;

  protected readonly palette = PALETTE;
  protected readonly pieceId = pieceId;
  protected readonly drawnInWorker = canDrawCountersInWorker();
  private canvas?: CounterCanvas;

  ngOnChanges(): void {
    this.canvas?.draw(this.view.pieces);
  }

  ngAfterViewInit(): void {
    if (!this.drawnInWorker || !this.canvasElement) return;
    this.canvas = new CounterCanvas(this.canvasElement.nativeElement);
    this.canvas.draw(this.view.pieces);
  }

  ngOnDestroy(): void {
    this.canvas?.stop();
  }
}
