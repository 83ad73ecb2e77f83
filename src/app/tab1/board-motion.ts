import { Injectable, inject } from '@angular/core';

import type { Cell } from '../../../common/game/cell';
import type { CounterName } from '../modal/global-variables.model';
import { CcoreService } from '../services/ccore.service';

/** A counter that has just arrived on a cell, and from where. */
export interface Arrival {
  dx: number; // cells from its last place to here, in columns
  dy: number;
  ms: number; // how long the glide lasts
  at: number; // performance.now() when it arrived
}

export const STEP_GLIDE_MS = 140;
export const HOME_GLIDE_MS = 450; // a captured counter's way back to its yard

/** Each counter's last arrival, from the live board's steps and captures. */
@Injectable({ providedIn: 'root' })
export class BoardMotion {
  private readonly arrivals = new Map<CounterName, Arrival>();

  constructor() {
    inject(CcoreService).onBoardEvent((event) => {
      if (event.kind === 'step') this.arrive(event.counter, event.from, event.to, STEP_GLIDE_MS);
      if (event.kind === 'capture') this.arrive(event.counter, event.from, event.to, HOME_GLIDE_MS);
    });
  }

  /** A new object for every arrival, so a view can tell a new one from the last. */
  arrivalOf(counter: CounterName): Arrival | undefined {
    return this.arrivals.get(counter);
  }

  private arrive(counter: CounterName, from: Cell, to: Cell, ms: number): void {
    this.arrivals.set(counter, { dx: from.x - to.x, dy: from.y - to.y, ms, at: performance.now() });
  }
}
