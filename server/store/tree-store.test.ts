/*
 * Checks that a tree written through an engine and the store's thread comes back the same from the
 * SQLite file. Each test writes with one stored engine, closes it, then opens a second on the same
 * file, so what it reads has been through the rows. The cases cover awkward keys, a message list
 * longer than loading keeps, and a long run of random writes.
 */
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ContentLimits } from '../../common/limits';
import { seededRandom } from '../../common/random/seeded-random';
import { TreeEngine } from '../../common/tree/tree-engine';
import { tempDataDir } from '../test-support/server-process';
import { TreeHost } from '../tree/tree-host';
import { openDatabase } from './database';
import { StoreWorker } from './store-worker';
import { TreeStore } from './tree-store';

/** An engine whose commits are stored on the store's thread, and a way to load a second engine from the same file. */
function storedEngine(file: string) {
  // This connection serves the reads; the worker's thread opens another on the same file for the
  // writes.
  const db = openDatabase(file);
  const store = new TreeStore(db);
  const engine = new TreeEngine(store.load(), undefined, store);
  const writer = new StoreWorker(file);
  const host = new TreeHost(engine, writer, (error) => {
    throw error;
  });
  return {
    engine,
    host,
    close: async () => {
      // Settling comes before closing the writer, because the thread stores nothing sent after its
      // close message.
      await host.settle();
      await writer.close();
      db.close();
    },
  };
}

describe('the stored tree', () => {
  it('loads what was written, removing exactly the removed subtrees even with "_" and "%" in keys', async () => {
    const file = join(tempDataDir(), 'tree.sqlite');
    const first = storedEngine(file);
    const e = first.engine;
    e.merge(['a_b'], { x: 1, nested: { deep: 'yes' } });
    e.merge(['a%b'], { y: 2 });
    e.merge(['aXb'], { z: 3 }); // "_" would match this under LIKE
    e.merge(['a'], { plain: true });
    e.merge(['a_'], { under: 1 }); // sorts right after "a_b"'s range start
    // The subtree's rows lie from `a_b/` up to `a_b0`; `aXb/z` sorts before them, since "X" comes
    // before "_".
    e.remove(['a_b']);
    e.merge(['leaf'], { v: 1 });
    e.merge(['leaf', 'v'], { below: 2 }); // a value written below a former leaf
    e.append(['log'], { n: 1 });
    const expected = e.read([]);
    await first.close();
    const second = storedEngine(file);
    expect(second.engine.read([])).toEqual(expected);
    expect(second.engine.read(['a_b'])).toBeUndefined();
    expect(second.engine.read(['aXb'])).toEqual({ z: 3 });
    expect(second.engine.read(['leaf'])).toEqual({ v: { below: 2 } });
    await second.close();
  });
});

describe('a board stored with more messages than it loads', () => {
  it('stores a write to a message left out of memory, and the removal of the list, as the rows they mean', async () => {
    const file = join(tempDataDir(), 'tree.sqlite');
    const first = storedEngine(file);
    // `-m100` is the least key, and loading walks down from the greatest and stops after
    // `messagesKept` entries, so that message stays on disk only.
    const messages = Object.fromEntries(
      Array.from({ length: ContentLimits.messagesKept + 10 }, (_, i) => [`-m${100 + i}`, { msg: `m${i}` }]),
    );
    first.engine.merge(['activeGames', 'BULK22'], { messages, players: { p1: { color: 'PLAYER_RED' } } });
    await first.close();
    const rows = (from: string) => {
      const db = openDatabase(file);
      // Takes the row at `from` itself as well as those below it, since the upper bound is `from`
      // followed by "0".
      const found = db
        .prepare("SELECT path, value FROM tree_leaves WHERE path >= ? AND path < ? || '0'")
        .all(from, from) as { path: string; value: string }[];
      db.close();
      return found;
    };
    const second = storedEngine(file); // loads the newest messages only
    // The engine holds no old value for this message, yet its row exists, so a plain insert of the
    // path would fail.
    second.engine.merge(['activeGames', 'BULK22', 'messages', '-m100'], { msg: 'again' });
    await second.host.settle();
    expect(rows('activeGames/BULK22/messages/-m100')).toEqual([
      { path: 'activeGames/BULK22/messages/-m100/msg', value: '"again"' },
    ]);
    // Memory knows only the newest messages, so deleting just the paths it holds would leave rows
    // such as `-m100` behind.
    second.engine.remove(['activeGames', 'BULK22', 'messages']);
    await second.close();
    expect(rows('activeGames/BULK22/messages')).toEqual([]);
    expect(rows('activeGames/BULK22/players')).toHaveLength(1);
  });
});

describe('the stored tree under random writes', () => {
  it('loads exactly the tree in memory after leaves, nodes and removals replace one another', async () => {
    const file = join(tempDataDir(), 'tree.sqlite');
    const first = storedEngine(file);
    // A fixed seed repeats the same sequence of writes on every run.
    const random = seededRandom(11);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    // Boards, roll logs and users are loaded when used; a roll log's entries are a row each.
    const tops = ['a', 'activeGames', 'rollLogs', 'users'];
    const keys = ['a', 'b', 'c'];
    const values = [1, 'two', true, { d: 4 }, { d: { e: 5 } }, null];
    for (let i = 0; i < 2000; i++) {
      // One to three keys: a path may name a whole top, a unit or a node inside one. Under
      // `rollLogs`, three keys name an entry, so merges land both above and inside its single row.
      const path = [pick(tops), ...Array.from({ length: Math.floor(random() * 3) }, () => pick(keys))];
      if (random() < 0.1) first.engine.remove(path);
      else first.engine.merge(path, { [pick(keys)]: pick(values) });
      // Units dropped here must be read back from their rows when next used, so the run also tests
      // loading between writes.
      if (random() < 0.05) await first.host.evictIdleUnits(); // dropping idle units changes nothing seen
    }
    const expected = first.engine.read([]);
    await first.close();
    const second = storedEngine(file);
    // `load` skips the lazy tops, so no unit is in memory until the next read brings in one board.
    expect(second.engine.residentUnits).toBe(0);
    expect(second.engine.read(['activeGames', 'b'])).toEqual((expected as any)?.activeGames?.b);
    expect(second.engine.residentUnits).toBe(1);
    expect(second.engine.read([])).toEqual(expected);
    await second.close();
  });
});
