import { Directive, ElementRef, Input, inject, type OnChanges } from '@angular/core';

import { prefersReducedMotion } from '../feedback/reduced-motion';
import type { Arrival } from './board-motion';

/** Glides the element in from the cell its counter came from; nothing when motion is reduced. */
@Directive({ selector: '[appArrival]', standalone: false })
export class ArrivalDirective implements OnChanges {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private shown?: Arrival; // the arrival already played
  private glide?: Animation; // the glide under way

  @Input() appArrival?: Arrival;

  ngOnChanges(): void {
    const arrival = this.appArrival;
    if (!arrival || arrival === this.shown) return;
    this.shown = arrival;
    // An element made long after its cell's last arrival (a redraw) has nothing to play.
    if (performance.now() - arrival.at > arrival.ms) return;
    if (prefersReducedMotion() || typeof this.element.nativeElement.animate !== 'function') return;
    // One glide at a time: a second transform animation on the element would keep both off the compositor.
    this.glide?.cancel();
    this.glide = this.element.nativeElement.animate(
      [
        { transform: `translate(${arrival.dx * 100}%, ${arrival.dy * 100}%)` },
        { transform: 'translate(0, 0)' }, // transform alone: the glide runs off the main thread
      ],
      { duration: arrival.ms, easing: 'ease-out' },
    );
  }
}
