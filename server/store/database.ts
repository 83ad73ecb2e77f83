import Database from 'better-sqlite3';

import { ANSWERS_TABLE } from './answer-rows-migration';
import { migrateStore } from './store-migration';

export type SqliteDatabase = Database.Database;

/**
 * Opens (and creates) the store in WAL mode. SQLite itself does not sync the log at each commit
 * (synchronous NORMAL): a killed process loses nothing, and the server syncs the log itself,
 * off the event loop, before it acknowledges a write (TreeHost), so a power cut loses no
 * acknowledged write either.
 */
export function openDatabase(file: string): SqliteDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS tree_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
    ${ANSWERS_TABLE};
    CREATE TABLE IF NOT EXISTS board_activity (code TEXT PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS revoked_sessions (sid TEXT PRIMARY KEY, expires INTEGER NOT NULL) WITHOUT ROWID;
  `);
  migrateStore(db);
  return db;
}
