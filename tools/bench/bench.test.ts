/*
 * Checks the bench's measuring parts first on made-up input, then runs each system briefly from
 * end to end. The write log and the move clock are fed writes and deliveries by hand, in a fixed
 * order, so the number of samples is exact while their durations are only bounded. Thread shares
 * are plain arithmetic on given counters. The forked child and the short bench start real
 * processes, so they wait on events, polls and a long timeout instead.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import type { MergeFields } from '../../common/tree/json';
import type { ChildEntry } from '../../common/tree/tree-engine';
import { QUICK_PLAN, type BenchPlan } from './bench-plan';
import { BoardWriteLog } from './board-write-log';
import { MoveClock } from './move-clock';
import { runSystem } from './system-run';
import { threadShares } from './thread-shares';
import { forkTypescript } from './typescript-child';
import type { SystemName } from './worker-protocol';

/**
 * Only x differs between writes, so x alone tells which write a delivery shows.
 */
const at = (x: number): MergeFields => ({ x, y: 6, atBegin: false });
/**
 * A delivery carries the board's whole child list, not just the change, and RED_A holds curDir,
 * which the writes never set; matching therefore has to rest on the written fields.
 */
const state = (x: number): ChildEntry[] => [
  { key: 'RED', value: { RED_A: { x, y: 6, atBegin: false, curDir: 'RIGHT' } } },
  { key: 'turn', value: { currentPlayer: 'PLAYER_RED' } },
];

describe('board write log', () => {
  // Device 0 writes RED_A to x = 1, 2, 3; `deliveries` are [receiver, x shown] in order.
  it.each<{ name: string; failed: number[]; late: number[]; deliveries: number[][]; samples: number }>([
    {
      name: 'one sample per other device per write',
      failed: [],
      late: [],
      deliveries: [
        [1, 1],
        [2, 1],
        [0, 1],
        [1, 2],
        [2, 2],
        [1, 3],
        [2, 3],
      ],
      samples: 6,
    },
    {
      name: 'a delivery folding two writes settles both',
      failed: [],
      late: [],
      deliveries: [
        [1, 3],
        [2, 2],
        [2, 3],
      ],
      samples: 6,
    },
    {
      name: 'a refused write is never counted',
      failed: [2],
      late: [],
      deliveries: [
        [1, 3],
        [2, 3],
      ],
      samples: 4,
    },
    {
      name: 'a late listener counts only later writes',
      failed: [],
      late: [2],
      deliveries: [
        [1, 3],
        [2, 3],
      ],
      samples: 5,
    },
    {
      name: 'a delivery showing no pending write counts nothing',
      failed: [],
      late: [],
      deliveries: [
        [1, 9],
        [2, 0],
      ],
      samples: 0,
    },
  ])('$name', ({ failed, late, deliveries, samples }) => {
    const seen: number[] = [];
    const log = new BoardWriteLog((ms) => seen.push(ms));
    // Device 0 is attached too although it is the writer: its own delivery [0, 1] in the first
    // case adds no sample, leaving 3 writes × 2 other devices = 6.
    for (const device of [0, 1, 2]) if (!late.includes(device)) log.attach(device);
    for (const x of [1, 2, 3]) {
      const sent = log.sent(0, 'RED', 'RED_A', at(x));
      // With write 2 withdrawn, writes 1 and 3 remain for two receivers, which gives 4 samples
      // even though x = 3 arrives after all three were sent.
      if (failed.includes(x)) sent.failed();
      // Attaching after the first write is sent leaves device 2 owing only writes 2 and 3, so the
      // late case counts 3 + 2 = 5.
      if (x === 1) for (const device of late) log.attach(device);
    }
    // A delivery settles the write it shows and the earlier ones still pending for that receiver:
    // in the folding case [1, 3] gives 3 samples, [2, 2] gives 2 and [2, 3] the last one.
    for (const [receiver, x] of deliveries) log.delivered(receiver, state(x));
    expect(seen).toHaveLength(samples);
    // Sending and delivery follow each other at once here, so a negative or large value would mean
    // the elapsed time was computed wrongly.
    expect(seen.every((ms) => ms >= 0 && ms < 1000)).toBe(true);
  });
});

describe('move clock', () => {
  const board = (devices: number[]) => {
    const recorded: number[] = [];
    const clock = new MoveClock((ms) => recorded.push(ms));
    for (const device of devices) clock.attach(device);
    return { clock, recorded };
  };

  // Devices 0 and 1 see both steps and device 2 only the first, so the move stays open until
  // device 2 shows x = 2.
  it("waits for the last device to take in the move's last write, ignoring its earlier steps", async () => {
    const { clock, recorded } = board([0, 1, 2]);
    clock.tapped();
    for (const x of [1, 2]) {
      clock.wrote('RED', 'RED_A', at(x));
      for (const device of [0, 1]) clock.delivered(device, state(x));
    }
    clock.delivered(2, state(1));
    let settled: number | undefined;
    const waiting = clock.settled(1000).then((ms) => (settled = ms));
    // One microtask turn lets the callback run if the promise had already resolved; without it the
    // next check would pass even for a clock that settled too early.
    await Promise.resolve();
    expect(settled).toBeUndefined(); // device 2 has shown only the first step
    clock.delivered(2, state(2));
    await waiting;
    expect(settled).toBeGreaterThanOrEqual(0);
    // The whole move gives one sample, equal to the returned time, not one per step or device.
    expect(recorded).toEqual([settled]);
  });

  it.each([
    ['a roll that wrote nothing', false],
    ['a move one device never receives', true],
  ])('records nothing for %s', async (_label, writes) => {
    const { clock, recorded } = board([0, 1]);
    clock.tapped();
    // The turn's fields sit directly under its key, with no counter such as RED_A between, hence
    // the undefined.
    if (writes) clock.wrote('turn', undefined, { currentPlayer: 'PLAYER_BLUE' });
    clock.delivered(0, [{ key: 'turn', value: { currentPlayer: 'PLAYER_BLUE' } }]);
    // Device 1 gets no delivery, so in the second case the 20 ms limit ends the wait; a move that
    // is not complete yields undefined and leaves no sample.
    expect(await clock.settled(20)).toBeUndefined();
    expect(recorded).toEqual([]);
  });
});

describe('thread shares', () => {
  // Times on a core in µs, by thread id; the process is 7, the window 1,000 ms with 500 writes.
  it.each<{
    name: string;
    before: Record<string, number>;
    after: Record<string, number>;
    main: number;
    others: number[];
  }>([
    {
      name: 'the main thread is the pid, the others busiest first',
      before: { 7: 1_000, 8: 0, 9: 500 },
      after: { 7: 301_000, 8: 100_000, 9: 600_500 },
      main: 0.3,
      others: [0.6, 0.1],
    },
    {
      name: 'a thread started in the window counts from zero, one ended is left out',
      before: { 7: 0, 10: 50_000 },
      after: { 7: 200_000, 11: 400_000 },
      main: 0.2,
      others: [0.4],
    },
  ])('$name', ({ before, after, main, others }) => {
    // In the first case the main thread gains 300,000 µs in a window of 1,000,000 µs, a share of
    // 0.3, or 600 µs for each of the 500 writes. In the second, thread 11 has no earlier reading,
    // so its full 400,000 µs count as 0.4.
    const shares = threadShares(before, after, 7, 1000, 500);
    expect(shares.main).toBeCloseTo(main);
    // Rounding removes floating-point noise, so the exact comparison can also check the order.
    expect(shares.others.map((share) => Number(share.toFixed(6)))).toEqual(others);
    expect(shares.mainMicrosPerWrite).toBeCloseTo((main * 1_000_000) / 500);
  });
});

describe('forked child', () => {
  it('writes its output to a log file in a folder that did not exist', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmar-bench-log-'));
    try {
      const entry = join(folder, 'hello.mjs');
      writeFileSync(entry, "console.log('hello from the child');");
      const logFile = join(folder, 'not', 'made', 'yet', 'child.log');
      const child = forkTypescript(entry, { logFile });
      // Node emits close only after the child's output streams have ended, which exit does not
      // promise.
      await new Promise((resolve) => child.once('close', resolve));
      // The file may still be missing or incomplete at this point; a missing one gives false, and
      // the poll tries again.
      await expect
        .poll(() => existsSync(logFile) && readFileSync(logFile, 'utf8'))
        .toContain('hello from the child');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

// A short run of every system: a couple of boards rolling fast, so the bench keeps working.
const SHORT_PLAN: BenchPlan = {
  ...QUICK_PLAN,
  loads: [2],
  stepUp: [],
  memoryLoad: 2,
  warmupMs: 500,
  windowMs: 2000,
  minDeliveries: 20,
  rollPeriodMs: 100,
  workers: 1,
};

describe('short bench', () => {
  it.concurrent.each<SystemName>(['velmar', 'relay', 'acebase'])(
    '%s: delivers the counter writes of two boards to the other players, measured',
    async (system) => {
      const result = await runSystem(system, SHORT_PLAN, () => {});
      // Checked before the rows, so a failed run shows its own error instead of a missing row.
      expect(result.error).toBeUndefined();
      expect(result.coldStartMs).toBeGreaterThan(0);
      const [row] = result.rows;
      expect(row).toMatchObject({ boards: 2, failures: 0 });
      // Two boards rolling every 100 ms aim at about 40 rolls in the 2,000 ms window, against a
      // minimum of 20 deliveries.
      expect(row.latency.count).toBeGreaterThanOrEqual(SHORT_PLAN.minDeliveries);
      expect(row.latency.p50).toBeGreaterThan(0);
      expect(row.latency.p50).toBeLessThanOrEqual(row.latency.p99);
      expect(row.latency.p99).toBeLessThanOrEqual(row.latency.max);
      expect(row.writesPerSecond).toBeGreaterThan(0);
      if (system !== 'relay') expect(row.move.count).toBeGreaterThan(0);
      expect(result.cpuMsPer1000Writes).toBeGreaterThan(0);
      expect(row.threads.main).toBeGreaterThan(0);
      expect(row.threads.mainMicrosPerWrite).toBeGreaterThan(0);
      // Memory is taken at a load of 2 boards with 4 players each, hence 8 devices.
      expect(result.memory?.devices).toBe(8);
    },
    60_000,
  );
});
