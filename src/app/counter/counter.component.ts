import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';

import { CcoreService } from '../services/ccore.service';
import {
  counterLook,
  countersPhrase,
  mixedPicture,
  totalOf,
  type CellCounts,
  type CounterLook,
} from './counter-look';

/** The counters standing on one track or home-column cell: a glyph, a numbered badge or a mixed picture. */
@Component({
  selector: 'app-counter',
  templateUrl: 'counter.component.html',
  styleUrls: ['counter.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CounterComponent {
  private readonly core = inject(CcoreService);

  @Input({ required: true }) x!: number; // column 0-14
  @Input({ required: true }) y!: number; // row 0-14
  /**
   * The board view's look of this cell, made anew whenever the view changes what the cell shows
   * or can do: the widget is drawn again then (it counts for itself), not at every check.
   */
  @Input() shown?: CounterLook;

  visibleRed = 0;
  visibleBlue = 0;
  visibleGreen = 0;
  visibleYellow = 0;
  totalVisibleSum = 0;

  /** Counts the counters on this cell afresh; the drawing reads the stored counts after it. */
  getTotalVisibleSum(): number {
    const core = this.core;
    this.visibleRed = core.counterVisibleCount(this.x, this.y, core.redCounters);
    this.visibleBlue = core.counterVisibleCount(this.x, this.y, core.blueCounters);
    this.visibleGreen = core.counterVisibleCount(this.x, this.y, core.greenCounters);
    this.visibleYellow = core.counterVisibleCount(this.x, this.y, core.yellowCounters);
    this.totalVisibleSum = totalOf(this.counts());
    return this.totalVisibleSum;
  }

  getMultipleVisible(): string {
    return mixedPicture(this.counts());
  }

  protected look(): CounterLook {
    this.getTotalVisibleSum();
    return counterLook(this.counts());
  }

  /** Read after look(), which has just counted. */
  protected label(): string {
    return countersPhrase(this.counts()) + (this.core.canPickAt(this.x, this.y) ? ', can move' : '');
  }

  protected tap(): void {
    this.core.moveCounter(this.x, this.y).catch((error: unknown) => console.log('move failed', error));
  }

  private counts(): CellCounts {
    return {
      RED: this.visibleRed,
      BLUE: this.visibleBlue,
      GREEN: this.visibleGreen,
      YELLOW: this.visibleYellow,
    };
  }
}
