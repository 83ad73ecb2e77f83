import { timeOrderedAnswers } from './answer-rows-migration';
import type { SqliteDatabase } from './database';
import { joinEntryRows } from './entry-rows-migration';

/**
 * The store's layout: 1 keeps each roll-log entry in one row (`storedRows`), 2 the answered
 * writes in the order of their time; 0 kept a row per field and the answers by writer.
 */
export const STORE_VERSION = 2;

/**
 * Brings a store of an older layout to this one, once, in one transaction. A store made new is
 * marked at once. Other openers of the same file wait on the lock and find it done.
 */
export function migrateStore(db: SqliteDatabase): void {
  if (version(db) >= STORE_VERSION) return;
  db.transaction(() => {
    const from = version(db);
    if (from >= STORE_VERSION) return;
    if (from < 1) joinEntryRows(db);
    timeOrderedAnswers(db);
    db.pragma(`user_version = ${STORE_VERSION}`);
  }).immediate();
}

function version(db: SqliteDatabase): number {
  return db.pragma('user_version', { simple: true }) as number;
}
