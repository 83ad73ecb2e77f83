import type { SqliteDatabase } from './database';

/** The answered writes' table as a store made now has it: in the order of their time. */
export const ANSWERS_TABLE = `
  CREATE TABLE IF NOT EXISTS answered_writes (
    at INTEGER NOT NULL, writer TEXT NOT NULL, request INTEGER NOT NULL, answer TEXT NOT NULL,
    PRIMARY KEY (at, writer, request)) WITHOUT ROWID`;

/**
 * Layout 2: the answered writes, kept by writer before (each write's row on a page of its
 * writer's), go in the order of their time, every row kept; the index by time goes with the
 * old table. A table already in time order is left as it is.
 */
export function timeOrderedAnswers(db: SqliteDatabase): void {
  const columns = db.pragma('table_info(answered_writes)') as { name: string; pk: number }[];
  if (columns.find((column) => column.pk === 1)?.name !== 'writer') return;
  db.exec(`
    ALTER TABLE answered_writes RENAME TO answered_writes_by_writer;
    ${ANSWERS_TABLE};
    INSERT INTO answered_writes (at, writer, request, answer)
      SELECT at, writer, request, answer FROM answered_writes_by_writer;
    DROP TABLE answered_writes_by_writer;
  `);
}
