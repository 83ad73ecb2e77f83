import type { TreeEngine } from '../../common/tree/tree-engine';
import { TreeError } from '../../common/tree/tree-error';
import type { SqliteDatabase } from '../store/database';
import type { TreeStore } from '../store/tree-store';
import type { Outbox } from './outbox';

/**
 * The engine with its durable copy. Every change goes through `write`: applied in memory and
 * stored (commit hooks store each commit, the back end's included). The writes of one turn of
 * the event loop share one SQLite transaction, so one disk sync covers them all; every frame
 * sent meanwhile is held until that transaction has committed. A failure to store leaves memory
 * ahead of the disk, so it stops the server.
 */
export class TreeHost {
  private batchOpen = false;

  constructor(
    readonly engine: TreeEngine,
    private readonly db: SqliteDatabase,
    store: TreeStore,
    readonly outbox: Outbox,
    private readonly onFatal: (error: unknown) => void,
  ) {
    engine.onCommit((commit) => store.persistCommit(commit));
  }

  /** Applies and stores; `extra` runs in the same transaction after the apply. */
  write<T>(apply: () => T, extra?: (result: T) => void): T {
    try {
      this.openBatch();
      // A savepoint inside the batch: a refused write takes back only its own rows.
      return this.db.transaction(() => {
        const result = apply();
        extra?.(result);
        return result;
      })();
    } catch (error) {
      // The engine refuses bad writes before it changes anything; anything else is fatal.
      if (error instanceof TreeError) throw error;
      this.fail(error);
      throw new TreeError('internal', 'the server could not store the write');
    }
  }

  /** Commits the open batch, then sends what it held. */
  commitBatch(): void {
    if (!this.batchOpen) return;
    this.batchOpen = false;
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this.fail(error);
      return;
    }
    this.outbox.release();
  }

  private openBatch(): void {
    if (this.batchOpen) return;
    this.db.exec('BEGIN IMMEDIATE');
    this.batchOpen = true;
    this.outbox.hold();
    setImmediate(() => this.commitBatch());
  }

  private fail(error: unknown): void {
    this.outbox.drop();
    this.onFatal(error);
  }
}
