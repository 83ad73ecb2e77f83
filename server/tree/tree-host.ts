import type { TreeEngine } from '../../common/tree/tree-engine';
import { TreeError } from '../../common/tree/tree-error';
import type { SqliteDatabase } from '../store/database';
import type { TreeStore } from '../store/tree-store';
import type { Outbox } from './outbox';

/**
 * The engine with its durable copy. Every change goes through `write`: applied in memory,
 * stored in one SQLite transaction (commit hooks store each commit, the back end's included),
 * then broadcast. A failure to store leaves memory ahead of the disk, so it stops the server.
 */
export class TreeHost {
  constructor(
    readonly engine: TreeEngine,
    private readonly db: SqliteDatabase,
    store: TreeStore,
    readonly outbox: Outbox,
    private readonly onFatal: (error: unknown) => void,
  ) {
    engine.onCommit((commit) => store.persistCommit(commit));
  }

  /** Applies, stores and broadcasts; `extra` runs inside the same transaction after the apply. */
  write<T>(apply: () => T, extra?: (result: T) => void): T {
    try {
      return this.outbox.holding(() =>
        this.db.transaction(() => {
          const result = apply();
          extra?.(result);
          return result;
        })(),
      );
    } catch (error) {
      // The engine refuses bad writes before it changes anything; anything else is fatal.
      if (error instanceof TreeError) throw error;
      this.onFatal(error);
      throw new TreeError('internal', 'the server could not store the write');
    }
  }
}
