import type { TreeEngine } from '../../common/tree/tree-engine';
import { TreeError } from '../../common/tree/tree-error';
import type { SqliteDatabase } from '../store/database';
import type { TreeStore } from '../store/tree-store';

/**
 * The engine with its durable copy. Every change goes through `write`: applied in memory and
 * stored (commit hooks store each commit, the back end's included). The writes of one turn of
 * the event loop share one SQLite transaction, and their acknowledgements wait until it has
 * committed and the log has been synced: an acknowledged write is on disk. Deliveries go
 * out at once; a write lost in a crash before its commit was never acknowledged, so its writer
 * sends it again and the others get a fresh whole list when they reconnect. A failure to store
 * leaves memory ahead of the disk, so it stops the server.
 */
export class TreeHost {
  private waitingForCommit: (() => void)[] | undefined; // set while a batch is open
  private synced: Promise<void> = Promise.resolve(); // the last batch's log sync and acknowledgements

  constructor(
    readonly engine: TreeEngine,
    private readonly db: SqliteDatabase,
    store: TreeStore,
    private readonly syncLog: () => Promise<void>,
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

  /** Runs `acknowledge` once every write so far is on disk. */
  whenStored(acknowledge: () => void): void {
    if (this.waitingForCommit) this.waitingForCommit.push(acknowledge);
    else acknowledge();
  }

  /** Commits the open batch; its acknowledgements follow, in order, once the log is synced. */
  commitBatch(): void {
    const waiting = this.waitingForCommit;
    if (!waiting) return;
    this.waitingForCommit = undefined;
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this.fail(error);
      return;
    }
    this.synced = this.synced
      .then(() => this.syncLog())
      .then(
        () => waiting.forEach((acknowledge) => acknowledge()),
        (error: unknown) => this.fail(error),
      );
  }

  /** Resolves once every write so far is stored, synced and acknowledged. */
  async settle(): Promise<void> {
    this.commitBatch();
    await this.synced;
  }

  private openBatch(): void {
    if (this.waitingForCommit) return;
    this.db.exec('BEGIN IMMEDIATE');
    this.waitingForCommit = [];
    setImmediate(() => this.commitBatch());
  }

  private fail(error: unknown): void {
    this.waitingForCommit = undefined; // never acknowledged: their writers send them again
    this.onFatal(error);
  }
}
