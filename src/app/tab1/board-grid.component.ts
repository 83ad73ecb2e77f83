import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  Output,
  ViewChild,
  type AfterViewInit,
  type OnChanges,
  type OnDestroy,
  inject,
} from '@angular/core';

import type { Cell } from '../../../common/game/cell';
import { prefersReducedMotion } from '../feedback/reduced-motion';
import type { PieceView } from './board-pieces';
import type { BoardView } from './board-view';
import { canDrawCountersInWorker, CounterCanvas } from './counter-canvas';
import { piecesSettleAt, samePieceKinds } from './pieces-settle';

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

  protected readonly drawnInWorker = canDrawCountersInWorker();
  /** Where the counters' own elements stand: the view's pieces, once their glides have landed. */
  protected placed: readonly PieceView[] = [];
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private canvas?: CounterCanvas;
  private drawn?: readonly PieceView[]; // the pieces last handed to the canvas and the elements
  private placeTimer?: ReturnType<typeof setTimeout>;
  private pending?: { pieces: readonly PieceView[]; settle: number }; // the places the elements take next

  ngOnChanges(): void {
    const pieces = this.view.pieces;
    if (pieces === this.drawn) return; // the cells changed, not the counters
    this.drawn = pieces;
    this.canvas?.draw(pieces);
    this.place(pieces);
  }

  ngAfterViewInit(): void {
    if (!this.drawnInWorker || !this.canvasElement) return;
    this.canvas = new CounterCanvas(this.canvasElement.nativeElement);
    this.canvas.draw(this.view.pieces);
  }

  ngOnDestroy(): void {
    clearTimeout(this.placeTimer);
    this.canvas?.stop();
  }

  /**
   * Drawn by the worker, the counters glide on its canvas while their unseen elements wait where
   * they were, then move once, when the last glide lands. Drawn by the page, they move at once
   * and glide themselves. Steps faster than a glide keep the one timer, moved on.
   */
  private place(pieces: readonly PieceView[]): void {
    const now = performance.now();
    const settle = this.drawnInWorker ? piecesSettleAt(pieces, now, prefersReducedMotion()) : undefined;
    if (settle === undefined) {
      clearTimeout(this.placeTimer);
      this.placeTimer = undefined;
      this.pending = undefined;
      this.placed = pieces;
      return;
    }
    this.pending = { pieces, settle };
    this.placeTimer ??= this.zone.runOutsideAngular(() => setTimeout(() => this.settled(), settle - now));
  }

  private settled(): void {
    this.placeTimer = undefined;
    const pending = this.pending;
    if (!pending) return;
    const left = pending.settle - performance.now();
    if (left > 0) {
      this.placeTimer = setTimeout(() => this.settled(), left); // a later step's glide still runs
      return;
    }
    this.pending = undefined;
    const before = this.placed;
    this.placed = pending.pieces;
    // Moving the elements redraws this board alone. An element of another kind is made in
    // Angular's zone, so that what its taps change is checked.
    if (samePieceKinds(before, pending.pieces)) this.changes.detectChanges();
    else this.zone.run(() => this.changes.markForCheck());
  }
}
