/*
 * Checks the order, cancelling, time slicing and recovery after a throw of the deadline heap, on
 * fake time. Callbacks push names into `ran`, so a test sets deadlines, moves the clock and
 * compares the list. `pending` and vitest's timer count show what is left in the heap and on the
 * system.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DeadlineTimers } from './deadline-timers';

describe('deadline timers', () => {
  let timers: DeadlineTimers;
  let ran: string[];
  const at = (ms: number, name: string) => timers.after(ms, () => ran.push(name));

  beforeEach(() => {
    // Fake time comes first: the constructor's default takes `Date.now` as it is at that moment,
    // and the real one would not move with the clock advanced here.
    vi.useFakeTimers();
    timers = new DeadlineTimers();
    ran = [];
  });
  afterEach(() => vi.useRealTimers());

  it('runs deadlines in their order, equal ones as set, whichever was set first', () => {
    at(300, 'c');
    at(100, 'a'); // earlier than the one the system timer was set for
    at(300, 'd');
    at(200, 'b');
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
    expect(timers.pending).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never runs a cancelled deadline, the earliest one included, and keeps the others', () => {
    const cancelA = at(100, 'a');
    at(200, 'b');
    const cancelC = at(300, 'c');
    cancelA();
    cancelC();
    cancelC(); // twice is harmless
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['b']);
  });

  it('holds one system timer for many boards moving their deadlines on, and drops the cancelled', () => {
    const cancels = new Map<number, () => void>();
    for (let round = 0; round < 50; round++)
      for (let board = 0; board < 100; board++) {
        cancels.get(board)?.();
        cancels.set(board, at(30_000 + round * 10 + board, `${board}`));
      }
    expect(vi.getTimerCount()).toBe(1);
    expect(timers.pending).toBe(100);
    // Of 5000 deadlines set, 4900 were cancelled; the last round's fall at 30490 to 30589 ms, in
    // board order.
    vi.advanceTimersByTime(30_600);
    expect(ran).toHaveLength(100);
    expect(ran.slice(0, 3)).toEqual(['0', '1', '2']);
  });

  it('runs a deadline set while others run at a later firing, as setTimeout does', () => {
    timers.after(10, () => {
      ran.push('first');
      timers.after(0, () => ran.push('set while running'));
    });
    at(10, 'second');
    vi.advanceTimersByTime(10);
    // The nested deadline is due at 10 as well, but it was numbered after this firing began, so it
    // waits.
    expect(ran).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['first', 'second', 'set while running']);
  });

  it('lets other work in between when the deadlines due take long, and keeps their order', () => {
    let busy = 0; // each deadline here keeps the thread busy for 6 ms
    timers = new DeadlineTimers(Date.now, () => busy);
    timers.after(10, () => {
      busy += 6;
      ran.push('a');
      setTimeout(() => ran.push('other work'), 0);
    });
    for (const name of ['b', 'c', 'd', 'e'])
      timers.after(10, () => {
        busy += 6;
        ran.push(name);
      });
    vi.advanceTimersByTime(10);
    // a brings the busy clock to 6, under the 10 ms slice, so b runs too; at 12 the firing stops
    // and re-arms, behind the timeout that a had set.
    expect(ran).toEqual(['a', 'b']);
    vi.advanceTimersByTime(2); // the next firings, after what was set meanwhile
    expect(ran).toEqual(['a', 'b', 'other work', 'c', 'd', 'e']);
    expect(timers.pending).toBe(0);
  });

  it('goes on with the later deadlines after one throws', () => {
    timers.after(10, () => {
      throw new Error('boom');
    });
    at(20, 'later');
    // The firing re-arms for 20 before the error leaves it.
    expect(() => vi.advanceTimersByTime(10)).toThrow('boom');
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(['later']);
  });
});
