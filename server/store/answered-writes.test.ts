/*
 * Checks how long the answer to a write is remembered, by moving a hand-set clock, and that a
 * store with the older table layout is converted on opening. Remembering and forgetting only yield
 * statements; the tests apply them through StoreStatements, as nothing reaches the table
 * otherwise. A restart is played by a second AnsweredWrites on the same database, which can know
 * only the stored rows.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { tempDataDir } from '../test-support/server-process';
import { ANSWER_MEMORY_MS, AnsweredWrites } from './answered-writes';
import { openDatabase, type SqliteDatabase } from './database';
import { STORE_VERSION } from './store-migration';
import { StoreStatements } from './store-statements';

const T0 = 1_700_000_000_000;

/**
 * The function reads the field at each call and does not use `this`, so it can be handed over
 * alone, and adding to `at` moves the time for every log already made with it.
 */
function clock(): { now: () => number; at: number } {
  const c = { at: T0, now: () => c.at };
  return c;
}

function store(): SqliteDatabase {
  return openDatabase(join(tempDataDir(), 'velmar.sqlite'));
}

describe('answered writes', () => {
  // The two ages lie one millisecond either side of the limit.
  it.each([
    { name: 'a resend within the memory', age: ANSWER_MEMORY_MS - 1, found: true },
    { name: 'a request older than any client resends', age: ANSWER_MEMORY_MS + 1, found: false },
  ])('$name: in memory and after a restart', ({ age, found }) => {
    const db = store();
    const statements = new StoreStatements(db);
    const time = clock();
    const answered = new AnsweredWrites(db, time.now);
    // Two writers use the same request number with different answers, so a lookup by number alone
    // would fail below.
    statements.apply(answered.remember('u1.s1', 7, { result: '-key7' }));
    statements.apply(answered.remember('u2.s1', 7, {}));
    time.at += age;
    statements.apply(answered.remember('u1.s1', 8, {})); // a later write prunes the old ones
    const restarted = new AnsweredWrites(db, time.now);
    // The log that remembered the answers and the one that loaded them must agree, or a resend
    // would be treated differently after a restart.
    for (const log of [answered, restarted]) {
      expect(log.answerOf('u1.s1', 7)).toEqual(found ? { result: '-key7' } : undefined);
      expect(log.answerOf('u2.s1', 7)).toEqual(found ? {} : undefined);
      expect(log.answerOf('u1.s1', 8)).toEqual({});
      expect(log.answerOf('u1.s1', 9)).toBeUndefined(); // never applied
      expect(log.answerOf('u3.s1', 7)).toBeUndefined();
    }
    db.close();
  });

  it('forgets the rows older than any is asked for', () => {
    const db = store();
    const statements = new StoreStatements(db);
    const time = clock();
    const answered = new AnsweredWrites(db, time.now);
    statements.apply(answered.remember('u1.s1', 1, {}));
    time.at += ANSWER_MEMORY_MS + 1;
    statements.apply(answered.remember('u1.s1', 2, {}));
    statements.apply(answered.forgetOld());
    // Looks at the table itself, since answerOf would also give undefined for an old row that was
    // still stored.
    expect(db.prepare('SELECT request FROM answered_writes').all()).toEqual([{ request: 2 }]);
    db.close();
  });

  it('are moved from a store kept by writer into time order, every row kept, once', () => {
    const file = join(tempDataDir(), 'velmar.sqlite');
    // Opened with the driver directly, because openDatabase would bring the layout up to date
    // before the old table could be made.
    const old = new Database(file);
    old.exec(`
      CREATE TABLE answered_writes (
        writer TEXT NOT NULL, request INTEGER NOT NULL, answer TEXT NOT NULL, at INTEGER NOT NULL,
        PRIMARY KEY (writer, request)) WITHOUT ROWID;
      CREATE INDEX answered_writes_at ON answered_writes (at);
    `);
    const insert = old.prepare(
      'INSERT INTO answered_writes (writer, request, answer, at) VALUES (?, ?, ?, ?)',
    );
    // The real time, since the log made below is given no clock and judges age by its default one.
    const now = Date.now();
    const rows = [
      { writer: 'u2.s1', request: 3, answer: '{}', at: now - 10 },
      { writer: 'u1.s1', request: 4, answer: '{"result":"-k"}', at: now - 20 },
      { writer: 'u1.s1', request: 1, answer: '{}', at: now - 2 * ANSWER_MEMORY_MS }, // kept, not asked for
    ];
    for (const row of rows) insert.run(row.writer, row.request, row.answer, row.at);
    old.close();

    const db = openDatabase(file);
    const stored = () => db.prepare('SELECT at, writer, request, answer FROM answered_writes').all();
    const migrated = stored();
    // The query has no ORDER BY: a table without rowids is read in the order of its primary key,
    // so the rows show the new key at work.
    expect(migrated).toEqual([rows[2], rows[1], rows[0]]); // in the order of their time
    const columns = db.pragma('table_info(answered_writes)') as { name: string; pk: number }[];
    expect(columns.filter((c) => c.pk > 0).map((c) => c.name)).toEqual(['at', 'writer', 'request']);
    // The pattern would also match the renamed old table and its index by time, so a single name
    // proves both are gone.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'answered_writes%'").all()).toEqual([
      { name: 'answered_writes' },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(STORE_VERSION);
    const answered = new AnsweredWrites(db);
    expect(answered.answerOf('u1.s1', 4)).toEqual({ result: '-k' });
    expect(answered.answerOf('u2.s1', 3)).toEqual({});
    db.close();

    // A second opening must find the time-ordered key and leave every row as it is.
    const again = openDatabase(file);
    expect(again.prepare('SELECT at, writer, request, answer FROM answered_writes').all()).toEqual(migrated);
    again.close();
  });
});
