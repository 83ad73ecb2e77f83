/*
 * Checks how lessIdle takes a local idle baseline off measured deliveries and how idleGaps sums up
 * the idle times, on hand-made blocks small enough to work out on paper.
 */
import { describe, expect, it } from 'vitest';

import { idleGaps, lessIdle, type MeasuredBlock } from './idle-baseline';
import { spread } from './goals';

const block = (idle: number, ...deliveries: number[]): MeasuredBlock => ({ idle, deliveries });

describe('each delivery less the idle time around it', () => {
  // Each delivery costs 2 ms of its own in every case; only the idle time around it moves.
  it.each([
    ['a steady hold', [block(1, 3, 3), block(1, 3, 3), block(1, 3, 3)]],
    [
      'a load that comes halfway and stays (a single early median would go wrong by 5 ms)',
      [block(1, 3, 3), block(1, 3, 3), block(1, 3, 3), block(6, 8, 8), block(6, 8, 8), block(6, 8, 8)],
    ],
    ['one idle gap disturbed far over the deliveries', [block(1, 3, 3), block(40, 3, 3), block(1, 3, 3)]],
    [
      'a load that passes in the middle',
      [1, 1, 9, 9, 9, 1, 1].map((idle) => block(idle, idle + 2, idle + 2)),
    ],
  ])('%s', (_case, blocks) => {
    expect(spread(lessIdle(blocks)).median).toBe(2);
  });

  it('keeps every delivery, in order, and a block with no neighbours uses its own gap', () => {
    expect(lessIdle([block(2, 5, 6, 7)])).toEqual([3, 4, 5]);
    // The ends borrow inward, so all three blocks share one window: idle 1, 3 and 2 have median 2,
    // which gives 2 - 2, 4 - 2 and 9 - 2.
    expect(lessIdle([block(1, 2), block(3, 4), block(2, 9)])).toEqual([0, 2, 7]);
  });

  it('reports a negative time as it is when the idle gaps exceed the deliveries', () => {
    // With two blocks the window holds just the gaps 5 and 5, so 3 - 5 stays -2 and is not clamped
    // to 0.
    expect(lessIdle([block(5, 3), block(5, 3)])).toEqual([-2, -2]);
  });

  it('shows the idle gaps, so that a disturbed hold is seen', () => {
    expect(idleGaps([block(1), block(40), block(2)])).toEqual({ median: 2, max: 40 });
  });
});
