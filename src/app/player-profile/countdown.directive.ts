import { Directive, ElementRef, Input, NgZone, inject, type OnChanges, type OnDestroy } from '@angular/core';

import { secondsLeft } from './seat-status';

/**
 * Shows the whole seconds left until a deadline ("12s"). It writes its own text outside Angular's
 * zone, once a second, so a tick of the clock redraws this text alone and starts no change detection.
 */
@Directive({ selector: '[appCountdown]' })
export class CountdownDirective implements OnChanges, OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private timer?: ReturnType<typeof setTimeout>;

  @Input({ required: true }) appCountdown!: number; // the deadline, ms since the epoch

  ngOnChanges(): void {
    clearTimeout(this.timer);
    this.zone.runOutsideAngular(() => this.show());
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  private show(): void {
    const now = Date.now();
    const seconds = secondsLeft(this.appCountdown, now);
    const text = `${seconds}s`;
    if (this.element.nativeElement.textContent !== text) this.element.nativeElement.textContent = text;
    // Next at the moment the shown number changes.
    if (seconds > 0)
      this.timer = setTimeout(() => this.show(), this.appCountdown - now - (seconds - 1) * 1000);
  }
}
