/*
 * Gives counterEvents a red counter list from before and after a delivery and compares the whole
 * returned event list, so an extra, missing or reordered event fails a case too.
 */
import { describe, expect, it } from 'vitest';

import { BoardCounter } from '../modal/board-counter.model';
import { counterEvents } from './board-events';

/**
 * Flags left out become false, so a plain `red(3, 6)` is a counter on the open path.
 */
const red = (
  x: number,
  y: number,
  flags: { atBegin?: boolean; homeTrack?: boolean; finished?: boolean } = {},
) => new BoardCounter(x, y, 'RED_A', 'RIGHT', 'RED', !!flags.homeTrack, !!flags.atBegin, !!flags.finished);

describe('what a delivery changed for one colour', () => {
  // Both yard cases change square and atBegin together: only atBegin turning true makes a capture,
  // while leaving the yard is a step. Reaching the finish gives the step first, then the finish.
  it.each([
    ['a first delivery', [], [red(2, 2, { atBegin: true })], []],
    ['nothing moved', [red(3, 6)], [red(3, 6)], []],
    [
      'out of the yard',
      [red(2, 2, { atBegin: true })],
      [red(1, 6)],
      [{ kind: 'step', counter: 'RED_A', from: { x: 2, y: 2 }, to: { x: 1, y: 6 } }],
    ],
    [
      'one square on',
      [red(3, 6)],
      [red(4, 6)],
      [{ kind: 'step', counter: 'RED_A', from: { x: 3, y: 6 }, to: { x: 4, y: 6 } }],
    ],
    [
      'sent home',
      [red(9, 6)],
      [red(2, 2, { atBegin: true })],
      [{ kind: 'capture', counter: 'RED_A', from: { x: 9, y: 6 }, to: { x: 2, y: 2 } }],
    ],
    [
      'onto the finish',
      [red(5, 7, { homeTrack: true })],
      [red(6, 7, { homeTrack: true, finished: true })],
      [
        { kind: 'step', counter: 'RED_A', from: { x: 5, y: 7 }, to: { x: 6, y: 7 } },
        { kind: 'finish', counter: 'RED_A' },
      ],
    ],
  ])('%s', (_, before, after, events) => {
    expect(counterEvents(before, after)).toEqual(events);
  });
});
