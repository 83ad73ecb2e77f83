/*
 * Checks the splitting and joining behind an admin's requests above the records, without threads
 * or sockets. Writes go through `splitWrite` into a share per shard; reads and listened lists come
 * back through `joinReads` and `joinChildren`. Expected shares are keyed by the same hash the
 * split uses, so the tables hold whichever shard each key falls on.
 */
import { describe, expect, it } from 'vitest';

import type { JsonValue } from '../../common/tree/json';
import { joinChildren, joinReads, splitWrite } from './above-records';
import { shardOfKey } from './shard-routes';

// With two shards: 'u1' and 'u2' lie on different ones.
const [ONE, TWO] = ['u1', 'u2'].map((key) => shardOfKey(key, 2));

describe('requests above the records, shared out over two shards', () => {
  it('holds the keys the table relies on on different shards', () => {
    // On one shard, the computed keys `[ONE]` and `[TWO]` below would collapse into a single
    // entry.
    expect(ONE).not.toBe(TWO);
  });

  // In the root case `users` has nothing for shard TWO, so its share carries `users: null`, while
  // the null of `gone` goes to both.
  it.each([
    [
      'a merge of two records at a top',
      { t: 'merge' as const, id: 1, path: 'users', fields: { u1: { a: 1 }, u2: null } },
      ['users'],
      { [ONE]: { u1: { a: 1 } }, [TWO]: { u2: null } },
    ],
    [
      'a merge at the root: each top split, a share without keys removed',
      { t: 'merge' as const, id: 2, path: '', fields: { users: { u1: { a: 1 } }, gone: null } },
      [],
      { [ONE]: { users: { u1: { a: 1 } }, gone: null }, [TWO]: { users: null, gone: null } },
    ],
  ])('%s', (_what, frame, keys, fieldsByShard) => {
    const shares = splitWrite(frame, keys, 2);
    expect(shares.map((share) => (share && share.t === 'merge' ? share.fields : undefined))).toEqual([
      fieldsByShard[0],
      fieldsByShard[1],
    ]);
  });

  // `AboveRecords.write` catches this throw and answers `bad-request`, so no shard sees any part
  // of the append.
  it('sends a removal to every shard and refuses an append, whose new key no shard can be picked for', () => {
    const remove = { t: 'remove' as const, id: 3, path: 'users' };
    expect(splitWrite(remove, ['users'], 2)).toEqual([remove, remove]);
    expect(() => splitWrite({ t: 'append', id: 4, path: 'users', value: {} }, ['users'], 2)).toThrow(
      /append/,
    );
  });

  // At depth 0 a key held twice is joined one level down; at depth 1 the first value found would
  // stand. Undefined parts are dropped first, and with none left the result is undefined, not an
  // empty object.
  it.each([
    ['records of one top', [{ u1: 1 }, { u2: 2 }], 1, { u1: 1, u2: 2 }],
    [
      'tops at the root, joined a level down',
      [{ users: { u1: 1 } }, { users: { u2: 2 }, x: { k: 3 } }],
      0,
      {
        users: { u1: 1, u2: 2 },
        x: { k: 3 },
      },
    ],
    ['nothing anywhere', [undefined, undefined], 1, undefined],
    ['one shard holding it', [undefined, { u2: 2 }], 1, { u2: 2 }],
  ])('joins the reads of %s', (_what, values, depth, joined) => {
    expect(joinReads(values as (JsonValue | undefined)[], depth)).toEqual(joined);
  });

  // Gathered in shard order the keys are B, A, C, so the sort matters; `lastOnly` cuts after it,
  // and a shard's empty list changes nothing.
  it.each([
    [
      'boards of one top, in key order whichever shard holds them',
      [
        [{ key: 'B', value: 2 }],
        [
          { key: 'A', value: 1 },
          { key: 'C', value: 3 },
        ],
      ],
      1,
      false,
      ['A', 'B', 'C'],
    ],
    ['the last of them all', [[{ key: 'B', value: 2 }], [{ key: 'C', value: 3 }], []], 1, true, ['C']],
    ['nothing on any shard', [[], []], 1, false, []],
  ])('joins the listened lists of %s', (_what, lists, depth, lastOnly, keys) => {
    expect(joinChildren(lists, depth, lastOnly).map((child) => child.key)).toEqual(keys);
  });

  it('joins a top at the root that several shards hold part of', () => {
    const lists = [[{ key: 'users', value: { u1: 1 } }], [{ key: 'users', value: { u2: 2 } }]];
    expect(joinChildren(lists, 0, false)).toEqual([{ key: 'users', value: { u1: 1, u2: 2 } }]);
  });
});
