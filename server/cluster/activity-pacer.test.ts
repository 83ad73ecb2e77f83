/*
 * Feeds the pacer boards and times by hand, so no clock or timer is involved. Each case lists
 * calls in order with the answers expected, and state carries over from call to call within a
 * case.
 */
import { describe, expect, it } from 'vitest';

import { ActivityPacer } from './activity-pacer';

describe("when a board's time of last change is stored", () => {
  it.each<[string, number, [string, number, 'forget'?][], boolean[]]>([
    // case, every (ms), calls (board, time, forget first), due?
    [
      'always, without a spell',
      0,
      [
        ['K', 0],
        ['K', 1],
        ['K', 2],
      ],
      [true, true, true],
    ],
    [
      'once a spell for a board written on',
      1000,
      [
        ['K', 0],
        ['K', 500],
        ['K', 999],
        ['K', 1000],
        ['K', 1500],
      ],
      [true, false, false, true, false],
    ],
    [
      'each board on its own',
      1000,
      [
        ['K', 0],
        ['L', 10],
        ['K', 20],
        ['L', 1010],
      ],
      [true, true, false, true],
    ],
    [
      'across the forgetting of old notes',
      1000,
      [
        ['K', 900],
        ['L', 1000],
        ['K', 1800],
        ['K', 1900],
      ],
      [true, true, false, true],
    ],
    [
      'again at once after a board is removed',
      1000,
      [
        ['K', 0],
        ['K', 10, 'forget'],
      ],
      [true, true],
    ],
  ])('%s', (_case, every, calls, due) => {
    // In the case about old notes, K is stored at 900. At 1800 only 900 ms have passed, so it is
    // not due. At 1900 the notes rotate, but K's is still found among the older ones, and a full
    // 1000 ms makes it due.
    const pacer = new ActivityPacer(every);
    expect(
      calls.map(([code, now, forget]) => {
        // Forgetting comes before asking, so K is due at 10 although it was stored at 0.
        if (forget) pacer.forget(code);
        return pacer.due(code, now);
      }),
    ).toEqual(due);
  });

  it('again for every board once the notes are dropped (a commit failed)', () => {
    const pacer = new ActivityPacer(1000);
    pacer.due('K', 0);
    pacer.due('L', 0);
    pacer.forget();
    expect([pacer.due('K', 1), pacer.due('L', 1)]).toEqual([true, true]);
  });
});
