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
import { piecesPlaceAt, samePieceKinds } from './pieces-settle';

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
  private pending?: { pieces: readonly PieceView[]; at: number }; // the places the elements take next, and when
  private pickWaiting = false; // the view's: this device may tap a counter

  ngOnChanges(): void {
    const pieces = this.view.pieces;
    const waiting = this.view.pickWaiting;
    if (pieces === this.drawn && waiting === this.pickWaiting) return; // only the cells changed
    this.pickWaiting = waiting;
    if (pieces !== this.drawn) {
      this.drawn = pieces;
      this.canvas?.draw(pieces);
    }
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
   * they were, then move once: when the last glide lands if this device may pick a counter, or
   * else once the board has been still a while (`piecesPlaceAt`). Drawn by the page, they move at
   * once and glide themselves. One timer at a time, moved on to the latest place's time.
   */
  private place(pieces: readonly PieceView[]): void {
    const now = performance.now();
    const first = this.placed.length === 0; // nothing to tap or read yet: placed at once
    const at =
      this.drawnInWorker && !first
        ? piecesPlaceAt(pieces, now, prefersReducedMotion(), this.pickWaiting)
        : undefined;
    if (at === undefined) {
      clearTimeout(this.placeTimer);
      this.placeTimer = undefined;
      this.pending = undefined;
      this.placed = pieces;
      return;
    }
    if (pieces === this.placed) {
      this.pending = undefined; // back where they stand (a pick that stopped waiting, nothing moved)
      return;
    }
    const earlier = this.pending !== undefined && at < this.pending.at;
    this.pending = { pieces, at };
    if (earlier) {
      clearTimeout(this.placeTimer);
      this.placeTimer = undefined;
    }
    this.placeTimer ??= this.zone.runOutsideAngular(() => setTimeout(() => this.settled(), at - now));
  }

  private settled(): void {
    this.placeTimer = undefined;
    const pending = this.pending;
    if (!pending) return;
    const left = pending.at - performance.now();
    if (left > 0) {
      this.placeTimer = setTimeout(() => this.settled(), left); // a later step moved the time on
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
