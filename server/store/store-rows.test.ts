/*
 * Checks what reaches the SQLite rows when the tree changes. The first group runs writes through a
 * host with a fake writer and compares the exact ops; the second uses a real store thread and a
 * hand-moved clock to check board times. The last group builds a file in the old layout and opens
 * it, which migrates it, then opens it again to see that nothing more changes.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../common/tree/json';
import { TreeEngine } from '../../common/tree/tree-engine';
import { tempDataDir } from '../test-support/server-process';
import { TreeHost } from '../tree/tree-host';
import { openDatabase } from './database';
import { STORE_VERSION } from './store-migration';
import type { StoreOp } from './store-ops';
import { StoreWorker } from './store-worker';
import { treeFromRows, type LeafRow } from './tree-rows';
import { TreeStore } from './tree-store';

const ROLL = { seat: 'PLAYER_RED', uid: 'u1', value: 3, seq: 7, time: 100, next: 'move', captured: false };
const BOARD = {
  state: { roll: ROLL, turn: { currentPlayer: 'PLAYER_RED' } },
  config: { c1: { gameStarted: true } },
  players: { u1: { color: 'RED' } },
};
const LOG_ENTRY = { kind: 'roll', seq: 7, seat: 'PLAYER_RED', uid: 'u1', value: 3, time: 100 };

/** The ops one turn's writes make, over a board and its roll log already in memory. */
function opsOf(write: (engine: TreeEngine) => void): StoreOp[] {
  // The starting tree is given to the constructor, not written, so it makes no ops and the batches
  // hold just what the case under test changed.
  const engine = new TreeEngine({
    activeGames: { K2: BOARD },
    rollLogs: { K2: { '-a': LOG_ENTRY } },
  } as JsonObject);
  const batches: StoreOp[][] = [];
  const host = new TreeHost(
    engine,
    { store: async (ops) => void batches.push([...ops]), close: async () => {} },
    (e) => {
      throw e;
    },
  );
  host.write(() => write(engine));
  // Committing by hand, not at the end of the turn, puts the batch in the list before the next
  // line reads it: the fake writer pushes before its first await.
  host.commitBatch();
  // Board times come from the real clock here, so they can't be compared with fixed values; the
  // next group tests them.
  return batches.flat().filter((op) => op.op !== 'touchBoard');
}

describe('the rows a write stores', () => {
  it.each<[string, (engine: TreeEngine) => void, StoreOp[]]>([
    [
      'an entry appended to a roll log is one row of its whole JSON',
      (e) => e.set(['rollLogs', 'K2', '-b'], { kind: 'turn', seq: 8 }),
      [{ op: 'insert', path: 'rollLogs/K2/-b', value: '{"kind":"turn","seq":8}' }],
    ],
    [
      'a field changed inside an entry writes the entry again whole',
      (e) => e.merge(['rollLogs', 'K2', '-a'], { seq: 9 }),
      [{ op: 'put', path: 'rollLogs/K2/-a', value: JSON.stringify({ ...LOG_ENTRY, seq: 9 }) }],
    ],
    [
      "an entry's last field removed removes its row",
      (e) => {
        // Two commits in one turn. The first inserts the entry's row; after the second the tree
        // holds nothing at the entry, so a delete follows instead of a put of an empty object.
        e.set(['rollLogs', 'K2', '-c'], { kind: 'turn' });
        e.remove(['rollLogs', 'K2', '-c', 'kind']);
      },
      [
        { op: 'insert', path: 'rollLogs/K2/-c', value: '{"kind":"turn"}' },
        { op: 'delete', path: 'rollLogs/K2/-c' },
      ],
    ],
    [
      "a roll's node replaced by the next roll: only the leaves that differ, a leaf gone deleted alone",
      (e) => {
        // Seat, uid, time and next stay equal and so make no op. Value goes 3 to 5 and seq 7 to 8,
        // counter is new, and captured, left out of the copy, is the one delete.
        const { captured: _gone, ...rest } = ROLL;
        e.merge(['activeGames', 'K2', 'state'], { roll: { ...rest, value: 5, seq: 8, counter: 'RED_A' } });
      },
      [
        { op: 'put', path: 'activeGames/K2/state/roll/value', value: '5' },
        { op: 'put', path: 'activeGames/K2/state/roll/seq', value: '8' },
        { op: 'put', path: 'activeGames/K2/state/roll/counter', value: '"RED_A"' },
        { op: 'delete', path: 'activeGames/K2/state/roll/captured' },
      ],
    ],
    [
      'a node removed inside a board: its own rows deleted, no range',
      (e) => e.remove(['activeGames', 'K2', 'state', 'turn']),
      [{ op: 'delete', path: 'activeGames/K2/state/turn/currentPlayer' }],
    ],
    [
      "a board's settings entry replaced keeps the full delete: loading may have left rows out",
      (e) => e.merge(['activeGames', 'K2', 'config'], { c1: { a: 1 } }),
      [
        { op: 'delete', path: 'activeGames/K2/config/c1' },
        { op: 'deleteRange', from: 'activeGames/K2/config/c1/', to: 'activeGames/K2/config/c10' },
        { op: 'insert', path: 'activeGames/K2/config/c1/a', value: '1' },
      ],
    ],
  ])('%s', (_case, write, expected) => {
    // Order is compared too, and it matters: a range delete placed after the insert of c1/a would
    // remove the new row. The range ends at c10 because "0" is the character right after "/", so
    // it covers all below c1 but not a sibling named c10.
    expect(opsOf(write)).toEqual(expected);
  });
});

describe("a board's time of last change", () => {
  it('is one row for every commit of a batch that touches the board, in its place against a removal', async () => {
    const file = join(tempDataDir(), 'tree.sqlite');
    // Opened before the worker, and kept as a second connection to read the times once the worker
    // has closed.
    const db = openDatabase(file);
    const writer = new StoreWorker(file);
    let now = 1000;
    const engine = new TreeEngine();
    const host = new TreeHost(
      engine,
      writer,
      (e) => {
        throw e;
      },
      () => now,
    );
    const sent: StoreOp[][] = [];
    // Bound first because the method is replaced on the next line; the wrapper notes each batch
    // and still passes it on to be stored.
    const store = writer.store.bind(writer);
    writer.store = (ops) => (sent.push([...ops]), store(ops));
    // A1 is touched at 1000 and 2000 and keeps 2000. B1 is touched at 2000, forgotten with its
    // removal, then touched at 3000; were that last touch placed before the removal, B1 would end
    // with no row.
    host.write(() => {
      engine.merge(['activeGames', 'A1'], { x: 1 });
      now = 2000;
      engine.merge(['activeGames', 'A1'], { x: 2 });
      engine.merge(['activeGames', 'B1'], { x: 1 }); // touched, removed, made again: its last time stays
      engine.remove(['activeGames', 'B1']);
      now = 3000;
      engine.merge(['activeGames', 'B1'], { x: 3 });
    });
    await host.settle();
    // Closing finishes what was handed over, so the rows are committed before they are read below.
    await writer.close();
    const times = db.prepare('SELECT code, at FROM board_activity ORDER BY code').all();
    db.close();
    expect(times).toEqual([
      { code: 'A1', at: 2000 },
      { code: 'B1', at: 3000 },
    ]);
    expect(sent.flat().filter((op) => op.op === 'touchBoard')).toHaveLength(3); // A1 once, B1 before and after its removal
  });
});

describe('a store whose roll-log entries were stored as a row per field', () => {
  // "-" sorts before "/", so the migration meets the rows of -a-x before those of -a. It joins the
  // first up to -a-x0 and goes on from there, which still lies before -a/kind, so neither entry is
  // skipped or mixed with the other.
  const OLD_ROWS: LeafRow[] = [
    { path: 'activeGames/K2/state/roll/value', value: '3' },
    { path: 'rollLogs/K2/-a/kind', value: '"roll"' },
    { path: 'rollLogs/K2/-a/seq', value: '7' },
    { path: 'rollLogs/K2/-a-x/kind', value: '"turn"' }, // a key that extends another sorts between its rows' prefixes
    { path: 'rollLogs/K2/-b', value: '{"kind":"turn","seq":8}' }, // already one row
    { path: 'rollLogs/K3/-a/nested/deep', value: 'true' },
    { path: 'users/u1/name', value: '"Ann"' },
  ];

  it('opens as the same tree, each entry one row, once', () => {
    const file = join(tempDataDir(), 'old.sqlite');
    openDatabase(file).close(); // the tables
    // A plain connection, since openDatabase would migrate at once. The version is set back to 0
    // below because the first opening already marked the new file as current.
    const old = new Database(file);
    const insert = old.prepare('INSERT INTO tree_leaves (path, value) VALUES (?, ?)');
    for (const row of OLD_ROWS) insert.run(row.path, row.value);
    old.pragma('user_version = 0');
    old.close();

    const db = openDatabase(file);
    const rows = () => db.prepare('SELECT path, value FROM tree_leaves ORDER BY path').all() as LeafRow[];
    const migrated = rows();
    // Both layouts must read as the same tree, whether an entry is a row per field or one row of
    // JSON.
    expect(treeFromRows(migrated)).toEqual(treeFromRows(OLD_ROWS));
    expect(migrated.map((row) => row.path)).toEqual([
      'activeGames/K2/state/roll/value',
      'rollLogs/K2/-a',
      'rollLogs/K2/-a-x',
      'rollLogs/K2/-b',
      'rollLogs/K3/-a',
      'users/u1/name',
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(STORE_VERSION);
    const store = new TreeStore(db);
    const engine = new TreeEngine(store.load(), undefined, store);
    // Loading through the engine shows that a nested field survives inside the joined row.
    expect(engine.read(['rollLogs', 'K3'])).toEqual({ '-a': { nested: { deep: true } } });
    db.close();

    // The stored version now equals STORE_VERSION, so this opening returns before any migration
    // step and the rows stay as they were.
    const again = openDatabase(file);
    expect(again.prepare('SELECT path, value FROM tree_leaves ORDER BY path').all()).toEqual(migrated);
    again.close();
  });
});
