/*
 * Drives the directive through a host component on a fake clock that starts at 100 000 ms, so each
 * text follows from the deadline minus that clock. Change detection runs only after the deadline
 * is set; between those runs the directive's own timer has to move the text.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CountdownDirective } from './countdown.directive';

@Component({
  template: '<div [appCountdown]="deadline"></div>',
  imports: [CountdownDirective],
})
class ClockHost {
  deadline = 0;
}

describe('CountdownDirective', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 100_000 });
    TestBed.configureTestingModule({ imports: [ClockHost] });
  });
  afterEach(() => vi.useRealTimers());

  it('counts whole seconds down to 0 by itself, with no check of its host per tick', () => {
    const fixture = TestBed.createComponent(ClockHost);
    fixture.componentInstance.deadline = 102_500;
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).textContent;
    expect(text()).toBe('3s');
    vi.advanceTimersByTime(499);
    expect(text()).toBe('3s');
    // The 2500 ms left round up to 3, and the first timer is set for 2500 - 2 * 1000 = 500 ms, so
    // the text changes at exactly this millisecond.
    vi.advanceTimersByTime(1);
    expect(text()).toBe('2s');
    vi.advanceTimersByTime(2000);
    expect(text()).toBe('0s');
    expect(vi.getTimerCount()).toBe(0); // nothing left ticking at 0

    // The clock stands at 102 500 by now, so 27 500 ms are left and round up to 28.
    fixture.componentInstance.deadline = 130_000; // a new turn's clock
    fixture.detectChanges();
    expect(text()).toBe('28s');
  });
});
