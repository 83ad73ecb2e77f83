/*
 * Turns each kind of store op into one SQL statement over three tables: tree leaves, board
 * activity and answered writes. The constructor compiles the statements once, and `apply` runs
 * them strictly in op order, so a delete can clear a path for an insert later in the same batch.
 * No transaction is opened here: the store thread puts its calls between BEGIN IMMEDIATE and
 * COMMIT.
 */
import type { SqliteDatabase } from './database';
import type { StoreOp } from './store-ops';

/** Applies store ops to one SQLite connection with prepared statements. */
export class StoreStatements {
  private readonly put;
  private readonly insert;
  private readonly deleteExact;
  private readonly deleteRange;
  private readonly deleteAll;
  private readonly touchBoard;
  private readonly forgetBoard;
  private readonly answer;
  private readonly forgetAnswers;

  constructor(db: SqliteDatabase) {
    this.put = db.prepare(
      'INSERT INTO tree_leaves (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
    );
    // Throws when the path already has a row, where `put` would overwrite the value.
    this.insert = db.prepare('INSERT INTO tree_leaves (path, value) VALUES (?, ?)');
    this.deleteExact = db.prepare('DELETE FROM tree_leaves WHERE path = ?');
    // Half-open range: from `a/b/` to `a/b0` it takes `a/b/c` but not the row `a/b` itself, which
    // needs `deleteExact`.
    this.deleteRange = db.prepare('DELETE FROM tree_leaves WHERE path >= ? AND path < ?');
    this.deleteAll = db.prepare('DELETE FROM tree_leaves');
    this.touchBoard = db.prepare(
      'INSERT INTO board_activity (code, at) VALUES (?, ?) ON CONFLICT (code) DO UPDATE SET at = excluded.at',
    );
    this.forgetBoard = db.prepare('DELETE FROM board_activity WHERE code = ?');
    this.answer = db.prepare('INSERT INTO answered_writes (writer, request, answer, at) VALUES (?, ?, ?, ?)');
    // An answer stamped exactly at the bound is kept.
    this.forgetAnswers = db.prepare('DELETE FROM answered_writes WHERE at < ?');
  }

  apply(ops: readonly StoreOp[]): void {
    for (const o of ops) {
      switch (o.op) {
        case 'put':
          this.put.run(o.path, o.value);
          break;
        case 'insert':
          this.insert.run(o.path, o.value);
          break;
        case 'delete':
          this.deleteExact.run(o.path);
          break;
        case 'deleteRange':
          this.deleteRange.run(o.from, o.to);
          break;
        case 'deleteAll':
          this.deleteAll.run();
          break;
        case 'touchBoard':
          this.touchBoard.run(o.code, o.at);
          break;
        case 'forgetBoard':
          this.forgetBoard.run(o.code);
          break;
        case 'answer':
          this.answer.run(o.writer, o.request, o.answer, o.at);
          break;
        case 'forgetAnswers':
          this.forgetAnswers.run(o.before);
          break;
      }
    }
  }
}
