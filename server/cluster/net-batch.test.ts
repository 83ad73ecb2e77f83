/*
 * Checks `netBatch` against a plain model of the stored leaves. `asStored` applies the columns of
 * a net batch to a map of path to value, `stepsApplied` applies the same steps one by one, and
 * both must end with equal maps. Hand-picked cases and 500 generated batches take that route. The
 * last test reads the columns directly instead, because locks, answers and activity leave no trace
 * in the leaves.
 */
import { describe, expect, it } from 'vitest';

import type { BatchStep } from './batch-steps';
import { inRange, type Leaves, stepsApplied } from '../test-support/stored-leaves';
import { netBatch, type NetBatch } from './net-batch';

/** The net batch, as velmar_store applies it: deletes, then ranges, then puts. */
function asStored(start: Leaves, net: NetBatch): Leaves {
  const leaves = new Map(start);
  for (const path of net.deletes) leaves.delete(path);
  // Puts must come after the ranges: a range followed by a put inside it nets to both, and the
  // reverse order would lose the put.
  net.rangeFrom.forEach((from, i) => {
    for (const path of [...leaves.keys()]) if (inRange(path, from, net.rangeTo[i]!)) leaves.delete(path);
  });
  net.putPaths.forEach((path, i) => leaves.set(path, net.putValues[i]!));
  return leaves;
}

const START: Leaves = new Map([
  ['activeGames/K2/state/turn', '"RED"'],
  ['activeGames/K2/players/u1/name', '"Ann"'],
  ['activeGames/K2/players/u1/skip', 'false'],
]);
/**
 * The range leaves out a leaf stored at the node itself: `activeGames/K2/players` sorts before
 * `activeGames/K2/players/`. Hence the case that replaces a node by a leaf pairs its range with a
 * `d` step.
 */
const range = (keys: string): BatchStep => ['b', `${keys}/`, `${keys}0`];

describe('the net effect of a batch', () => {
  it.each<[string, BatchStep[]]>([
    [
      'a leaf written twice: the last value',
      [
        ['p', 'activeGames/K2/state/turn', '"BLUE"', 7],
        ['p', 'activeGames/K2/state/turn', '"GREEN"', 7],
      ],
    ],
    [
      'a put taken away by a later delete',
      [
        ['p', 'activeGames/K2/x', '1', 7],
        ['d', 'activeGames/K2/x'],
      ],
    ],
    [
      'a delete undone by a later put',
      [
        ['d', 'activeGames/K2/state/turn'],
        ['p', 'activeGames/K2/state/turn', '"BLUE"', 7],
      ],
    ],
    [
      'a put taken away by a later range',
      [['p', 'activeGames/K2/players/u2/name', '"Bo"', 7], range('activeGames/K2/players')],
    ],
    [
      'a range, then a put inside it',
      [range('activeGames/K2/players'), ['p', 'activeGames/K2/players/u3/name', '"Cy"', 7]],
    ],
    [
      'a put taken away by a later range of a node two levels up, and written again after it',
      [
        ['p', 'activeGames/K2/players/u1/name', '"Al"', 7],
        ['p', 'activeGames/K2/players/u2/name', '"Bo"', 7],
        range('activeGames/K2'),
        ['p', 'activeGames/K2/players/u1/name', '"Ann"', 7],
      ],
    ],
    [
      'a put taken away by a later range that is not one subtree',
      [
        ['p', 'activeGames/K2/players/u2/name', '"Bo"', 7],
        ['p', 'activeGames/K2/state/turn', '"BLUE"', 7],
        ['b', 'activeGames/K2/players/u1', 'activeGames/K2/players/u3'],
      ],
    ],
    [
      'a node replaced by a leaf and back',
      [
        ['d', 'activeGames/K2/players'],
        range('activeGames/K2/players'),
        ['p', 'activeGames/K2/players', '1', 7],
        ['d', 'activeGames/K2/players'],
        ['p', 'activeGames/K2/players/u1/name', '"An"', 7],
      ],
    ],
  ])('%s', (_case, steps) => {
    expect(asStored(START, netBatch(steps)!)).toEqual(stepsApplied(START, steps));
  });

  it('leaves what the steps in order leave, over many random batches', () => {
    // `a/K/y` is both a leaf and the parent of two others, so a range on it must take `a/K/y/z`
    // and `a/K/y/w` but leave `a/K/y`.
    const paths = ['a/K/x', 'a/K/y', 'a/K/y/z', 'a/K/y/w', 'a/K/v', 'a/L/x'];
    const nodes = ['a/K', 'a/K/y', 'a/L'];
    // A fixed seed gives the same batches on every run. The first draw turns 7 into 1282168116,
    // which is 4 modulo 8, so the first batch has five steps.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let round = 0; round < 500; round++) {
      const steps: BatchStep[] = Array.from({ length: 1 + next(8) }, (_, i): BatchStep => {
        const kind = next(3);
        // The step's index as the value tells the puts of one batch apart, so keeping an earlier
        // put of a path shows up.
        if (kind === 0) return ['p', paths[next(paths.length)]!, String(i), 1];
        if (kind === 1) return ['d', paths[next(paths.length)]!];
        return range(nodes[next(nodes.length)]!);
      });
      const start = new Map(paths.filter(() => next(2) === 0).map((p) => [p, 'old']));
      expect(asStored(start, netBatch(steps)!), JSON.stringify(steps)).toEqual(stepsApplied(start, steps));
    }
  });

  it("keeps answered ids and each board's last activity; steps that read the rows before them run in order instead", () => {
    const net = netBatch([
      ['u', 'u1'],
      ['a', 'w1', 1, '{}', 100, 7],
      ['t', 'K2', 100, 7],
      ['a', 'w1', 2, '{}', 101, 7],
      ['t', 'K2', 101, 7],
      ['t', 'K3', 101, 9],
      ['f', 'K3'],
    ])!;
    expect(net.locks).toEqual(['u1']);
    expect(net.answerRequests).toEqual([1, 2]);
    expect([net.activityCodes, net.activityTimes, net.boardsGone]).toEqual([['K2'], [101], ['K3']]);
    // One such step makes the whole batch undefined, even though the put before it could be
    // netted.
    for (const step of [
      ['r', 'u1', 'K2'],
      ['g', 'u1', 'K2'],
      ['m', 7, 'K2', 'u1'],
      ['x', '12'],
    ] as BatchStep[])
      expect(netBatch([['p', 'a/K/x', '1', 1], step])).toBeUndefined();
  });
});
