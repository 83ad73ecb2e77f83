import { isJsonObject, type JsonObject, type JsonValue } from '../../common/tree/json';
import type { UnitSource } from '../../common/tree/unit-residency';
import type { SqliteDatabase } from './database';
import type { StoreOp } from './store-ops';
import { treeFromRows } from './tree-rows';
import { UnitRows } from './unit-rows';

/** Boards, their roll logs and users are loaded one at a time when first used: the store may be larger than memory. */
export const LAZY_TOPS = ['activeGames', 'rollLogs', 'users'] as const;

/**
 * Reads of the stored tree's leaves and of each board's time of last change (for the idle sweep).
 * It is the engine's unit source: `load` gives what lies outside boards and users, `loadUnit` one
 * board or user record.
 */
export class TreeStore implements UnitSource {
  readonly lazyTops = LAZY_TOPS;
  private readonly units: UnitRows;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
    /** A board shard's share: the keys below each top (board codes, uids) that it holds; the others are not there for it. */
    private readonly holds: (key: string) => boolean = () => true,
  ) {
    this.units = new UnitRows(db);
  }

  /** Everything but the boards and users, which are loaded when used. */
  load(): JsonObject {
    const tree = treeFromRows(this.units.rowsOutside(LAZY_TOPS));
    for (const node of Object.values(tree))
      if (isJsonObject(node)) for (const key of Object.keys(node)) if (!this.holds(key)) delete node[key];
    for (const [top, node] of Object.entries(tree))
      if (isJsonObject(node) && Object.keys(node).length === 0) delete tree[top];
    return tree;
  }

  loadUnit(top: string, key: string): JsonValue | undefined {
    if (!this.holds(key)) return undefined;
    const tree = treeFromRows(this.units.unitRows(top, key));
    return (tree[top] as JsonObject | undefined)?.[key];
  }

  *unitKeys(top: string): Iterable<string> {
    for (const key of this.units.unitKeys(top)) if (this.holds(key)) yield key;
  }

  /** Stored boards holding a leaf `leaf` with the JSON text `value` somewhere below their child `child`. */
  boardsWith(child: string, leaf: string, value: string): string[] {
    return [...this.unitKeys('activeGames')].filter((code) =>
      this.units.hasLeaf(['activeGames', code, child], leaf, value),
    );
  }

  /** Started boards without a winner, whose turn clocks run again after a restart. */
  boardsInPlay(): string[] {
    const won = new Set(this.boardsWith('players', 'winner', 'true'));
    return this.boardsWith('config', 'gameStarted', 'true').filter((code) => !won.has(code));
  }

  /**
   * Every stored board by the time of its last change; boards never touched since the store was
   * made count from now, and `firstSeen` records that time for them.
   */
  boardActivity(codes: Iterable<string> = this.unitKeys('activeGames')): {
    lastChange: Map<string, number>;
    firstSeen: StoreOp[];
  } {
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
