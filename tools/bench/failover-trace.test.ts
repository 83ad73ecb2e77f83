/*
 * Runs two members' logs, built in memory, through the trace and checks the text it yields. Every
 * time is an offset from one kill instant, so the expected figures can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';

import { failoverTrace } from './failover-trace';

const KILL = 1_000_000;
const line = (fields: object) => JSON.stringify({ level: 30, pid: 1, ...fields });

describe("a failover read from the members' logs", () => {
  it("gives each member's stages as ms after the kill, and leaves out what came before or long after", () => {
    const logs = new Map([
      [
        'member-1',
        [
          line({ time: KILL - 50, slots: 64, loadMs: 300, msg: 'took slots' }), // before the kill
          line({
            time: KILL + 900,
            slots: 128,
            loadMs: 750,
            firstServedMs: 200,
            halfServedMs: 500,
            msg: 'took slots',
          }),
          line({ time: KILL + 1200, ms: 400, steps: 497, msg: 'slow commit' }),
          line({ time: KILL + 1300, heldMs: 310, msg: 'event loop held' }),
          'not a line of the log',
          line({ time: KILL + 9000, ms: 120, steps: 30, msg: 'slow commit' }), // after the span
        ].join('\n'),
      ],
      ['member-2', line({ time: KILL + 100, msg: 'listening' })],
    ]);
    // Locked is 900 - 750 = 150, and the served times build on it: 150 + 200 = 350, 150 + 500 =
    // 650. member-2 logged within the span, but 'listening' matches no stage, so it gets no line.
    expect(failoverTrace(logs, KILL, 2000)).toEqual([
      'member-1: took 128 slots: locked +150, served first +350, half +650, all +900; commit of 497 steps +800 to +1200; loop held 310 ms to +1300',
    ]);
  });
});
