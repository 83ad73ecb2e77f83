import type { SqliteDatabase } from './database';
import { subtreeRange, treeFromRows, type LeafRow } from './tree-rows';

/** Layout 1: a roll-log entry stored as a row per field becomes the one row of its whole JSON. */
export function joinEntryRows(db: SqliteDatabase): void {
  const logs = subtreeRange(['rollLogs']);
  const first = db.prepare('SELECT path FROM tree_leaves WHERE path >= ? AND path < ? ORDER BY path LIMIT 1');
  const rowsOf = db.prepare('SELECT path, value FROM tree_leaves WHERE path >= ? AND path < ? ORDER BY path');
  const removeRange = db.prepare('DELETE FROM tree_leaves WHERE path >= ? AND path < ?');
  const put = db.prepare(
    'INSERT INTO tree_leaves (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
  );
  let from = logs.from;
  for (;;) {
    const row = first.get(from, logs.to) as { path: string } | undefined;
    if (!row) return;
    const keys = row.path.split('/');
    if (keys.length <= 3) {
      from = `${row.path}\u0001`; // a whole entry (or a log that is a leaf): the rows after it
      continue;
    }
    // The rows of one entry lie together: every path between two with its prefix has it.
    const fields = subtreeRange(keys.slice(0, 3));
    const tree = treeFromRows(rowsOf.all(fields.from, fields.to) as LeafRow[]);
    removeRange.run(fields.from, fields.to);
    put.run(
      fields.exact,
      JSON.stringify((tree.rollLogs as Record<string, Record<string, unknown>>)[keys[1]][keys[2]]),
    );
    from = fields.to;
  }
}
