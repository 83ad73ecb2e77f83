/*
 * Checks the steps that turn a change in the tree into changes of stored rows, by applying them to
 * a map that stands for the table and comparing the result with the rows the new value should
 * have. Board nodes are tested with chosen and random values, under both assumptions about what
 * memory holds, and the chosen cases also limit the number of steps. Roll logs are tested apart,
 * because there a whole entry is one row.
 */
import { describe, expect, it } from 'vitest';

import type { JsonValue } from '../../common/tree/json';
import type { NodeChange } from '../../common/tree/tree-engine';
import { leafRows, treeFromRows } from '../store/tree-rows';
import { type Leaves, stepsApplied } from '../test-support/stored-leaves';
import { changeSteps } from './batch-steps';

/**
 * One map entry per leaf, with the full path as key and the value as JSON text, which is why the
 * name below carries its own quotes.
 */
const rowsOf = (path: readonly string[], value: JsonValue | undefined): Leaves =>
  new Map(leafRows(path, value).map((row) => [row.path, row.value]));

const PATH = ['activeGames', 'K2', 'state'];
/**
 * These rows lie outside the changed node and must come through every change. Two of them have
 * names close to 'state', so steps that matched by a loose prefix would be caught removing them.
 */
const NEIGHBOURS: Leaves = new Map([
  ['activeGames/K2/players/u1/name', '"Ann"'],
  ['activeGames/K2/stateX', '1'], // sorts right after the node's own range
  ['activeGames/K2/stat', '2'],
]);

// Where the database may hold rows memory lacks: anywhere (user records), or nowhere (a served slot's boards).
const MEMORY = { partial: undefined, whole: () => false } as const;

/** Stores `before` at PATH beside other rows, applies the change's steps, and returns them and what is stored. */
function store(before: JsonValue | undefined, after: JsonValue | undefined, memory: keyof typeof MEMORY) {
  const change: NodeChange = { path: PATH, before, after };
  const steps = changeSteps(change, 7, undefined, MEMORY[memory]);
  // The table starts with exactly the rows of `before`, so a row the steps forget to delete shows
  // up as a difference from `expected`.
  const start = new Map([...NEIGHBOURS, ...rowsOf(PATH, before)]);
  return {
    steps,
    stored: stepsApplied(start, steps),
    expected: new Map([...NEIGHBOURS, ...rowsOf(PATH, after)]),
  };
}

describe('the steps that store a node change', () => {
  it.each<[string, JsonValue | undefined, JsonValue | undefined, number, number?]>([
    // case, before, after, steps at most, and with the board whole in memory if fewer
    [
      'a roll replaced: only the fields that differ',
      { roll: { seq: 1, seat: 'RED', value: 3 } },
      { roll: { seq: 2, seat: 'RED', value: 3 } },
      1,
    ],
    ['a field gone, a field new', { a: 1, b: { c: 2 } }, { a: 1, d: true }, 2],
    ['a leaf turned into a node', { a: 1 }, { a: { x: 'y' } }, 2],
    ['a node turned into a leaf', { a: { x: 'y', z: 1 } }, { a: 5 }, 3],
    [
      'deeply nested, nothing but one value changed',
      { a: { b: { c: { d: 1, e: 2 } } }, f: 'g' },
      { a: { b: { c: { d: 1, e: 3 } } }, f: 'g' },
      1,
    ],
    [
      'a node over nothing: with the board in memory, its leaves alone',
      undefined,
      { a: 1, b: { c: 2 } },
      99,
      2,
    ],
    ['a leaf over nothing: with the board in memory, itself alone', undefined, 4, 99, 1],
    ['a node removed', { a: 1, b: { c: 2 } }, undefined, 99],
    ['a leaf over a node', { a: 1 }, 'done', 99],
    ['a node over a leaf', 'done', { a: 1 }, 99],
  ])('%s', (_case, before, after, most, mostWhole = most) => {
    // Each case runs under both assumptions, and a case without a fifth value uses the same limit
    // for both. 99 is in effect no limit. For { a: 1, b: { c: 2 } } over nothing, the whole-memory
    // limit is 2, one step per leaf.
    for (const [memory, limit] of [
      ['partial', most],
      ['whole', mostWhole],
    ] as const) {
      const { steps, stored, expected } = store(before, after, memory);
      expect(stored, memory).toEqual(expected);
      expect(steps.length, memory).toBeLessThanOrEqual(limit);
    }
  });

  it('stores what the new node holds, over many random pairs of nodes', () => {
    // A fixed seed gives the same pairs on every run, so a failure can be repeated; the message
    // names the pair.
    let seed = 11;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // Objects nest at most three deep, since depth 3 is always a number. 'b0' is among the keys
    // because '0' sorts right after '/', which puts its row directly behind those under 'b/'. An
    // object left without keys becomes a number, as it would have no leaf to store.
    const node = (depth: number): JsonValue => {
      if (depth > 2 || next(3) === 0) return next(4);
      const value: Record<string, JsonValue> = {};
      for (const key of ['a', 'b', 'c', 'b0'].filter(() => next(2) === 0)) value[key] = node(depth + 1);
      return Object.keys(value).length > 0 ? value : next(4);
    };
    for (let round = 0; round < 500; round++) {
      // About one side in five is missing, which covers creation and removal. The first draw is
      // 1401261800, divisible by 5, so round 0 starts from nothing.
      const before = next(5) === 0 ? undefined : node(0);
      const after = next(5) === 0 ? undefined : node(0);
      // Equal values are no change, so there is nothing to store.
      if (JSON.stringify(before) === JSON.stringify(after)) continue;
      for (const memory of ['partial', 'whole'] as const) {
        const { stored, expected } = store(before, after, memory);
        expect(stored, JSON.stringify([memory, before, after])).toEqual(expected);
      }
    }
  });
});

describe("a roll log's entries", () => {
  const LOG = ['rollLogs', 'K2'];
  const ENTRY = { kind: 'roll', seq: 3, seat: 'PLAYER_RED', value: 6 };
  // The log starts with one entry, stored as a single row whose value is the JSON of the whole
  // entry.
  const stored = new Map([['rollLogs/K2/-a', JSON.stringify({ kind: 'turn', seq: 2 })]]);
  const tree = (log: JsonValue) => ({ rollLogs: { K2: log } });

  it.each<[string, NodeChange, JsonValue, JsonValue | undefined, number]>([
    // case, change, the log after it, what the tree holds at the entry, rows written
    [
      'an entry appended is one row',
      { path: [...LOG, '-b'], before: undefined, after: ENTRY },
      { '-a': { kind: 'turn', seq: 2 }, '-b': ENTRY },
      undefined,
      1,
    ],
    [
      'a field changed inside an entry writes the entry again',
      { path: [...LOG, '-a', 'seq'], before: 2, after: 5 },
      { '-a': { kind: 'turn', seq: 5 } },
      { kind: 'turn', seq: 5 },
      1,
    ],
    [
      'a log replaced by another: only the entries that differ',
      {
        path: LOG,
        before: { '-a': { kind: 'turn', seq: 2 } },
        after: { '-a': { kind: 'turn', seq: 2 }, '-b': ENTRY },
      },
      { '-a': { kind: 'turn', seq: 2 }, '-b': ENTRY },
      undefined,
      1,
    ],
  ])('%s, and reads back as the tree', (_case, change, log, entry, rows) => {
    // The callback gives the entry as the tree holds it after the change. A change at '-a/seq'
    // from 2 to 5 carries only the number, while the row needs { kind: 'turn', seq: 5 } in full.
    const steps = changeSteps(change, 7, () => entry);
    // Only the 'p' steps count as rows written; other kinds of step are not limited here.
    expect(steps.filter((s) => s[0] === 'p')).toHaveLength(rows);
    const after = stepsApplied(stored, steps);
    expect(treeFromRows([...after].map(([path, value]) => ({ path, value })))).toEqual(tree(log));
  });

  it('a log removed leaves no row', () => {
    // The change removes the whole log, so no entry has to be looked up and the callback is left
    // out.
    const steps = changeSteps({ path: LOG, before: { '-a': { kind: 'turn', seq: 2 } }, after: undefined }, 7);
    expect(stepsApplied(stored, steps)).toEqual(new Map());
  });
});
