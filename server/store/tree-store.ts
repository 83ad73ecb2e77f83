import type { JsonObject } from '../../common/tree/json';
import type { SqliteDatabase } from './database';
import type { StoreOp } from './store-ops';
import { treeFromRows, type LeafRow } from './tree-rows';

/** Reads of the stored tree's leaves and of each board's time of last change (for the idle sweep). */
export class TreeStore {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  load(): JsonObject {
    return treeFromRows(
      this.db.prepare('SELECT path, value FROM tree_leaves').iterate() as Iterable<LeafRow>,
    );
  }

  /**
   * Boards by the time of their last change; boards never touched since the store was made count
   * from now, and `firstSeen` records that time for them.
   */
  boardActivity(codes: readonly string[]): { lastChange: Map<string, number>; firstSeen: StoreOp[] } {
    const lastChange = new Map(
      (this.db.prepare('SELECT code, at FROM board_activity').all() as { code: string; at: number }[]).map(
        (r) => [r.code, r.at],
      ),
    );
    const firstSeen: StoreOp[] = [];
    for (const code of codes) {
      if (!lastChange.has(code)) {
        const at = this.now();
        lastChange.set(code, at);
        firstSeen.push({ op: 'touchBoard', code, at });
      }
    }
    return { lastChange, firstSeen };
  }
}
