import { isJsonObject, type JsonObject, type JsonValue } from '../../common/tree/json';
import type { Commit, NodeChange } from '../../common/tree/tree-engine';
import type { SqliteDatabase } from './database';
import { encodePath, leafRows, subtreeRange, treeFromRows, type LeafRow } from './tree-rows';

/** The tree's leaves in SQLite, and each board's time of last change (for the idle sweep). */
export class TreeStore {
  private readonly deleteExact;
  private readonly deleteBelow;
  private readonly deleteAll;
  private readonly insertLeaf;
  private readonly replaceLeaf;
  private readonly touchBoard;
  private readonly forgetBoard;
  readonly persistCommit: (commit: Commit) => void;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    this.deleteExact = db.prepare('DELETE FROM tree_leaves WHERE path = ?');
    this.deleteBelow = db.prepare('DELETE FROM tree_leaves WHERE path >= ? AND path < ?');
    this.deleteAll = db.prepare('DELETE FROM tree_leaves');
    this.insertLeaf = db.prepare('INSERT INTO tree_leaves (path, value) VALUES (@path, @value)');
    this.replaceLeaf = db.prepare(
      'INSERT INTO tree_leaves (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value',
    );
    this.touchBoard = db.prepare(
      'INSERT INTO board_activity (code, at) VALUES (?, ?) ON CONFLICT (code) DO UPDATE SET at = excluded.at',
    );
    this.forgetBoard = db.prepare('DELETE FROM board_activity WHERE code = ?');
    // One transaction per commit; inside a request's transaction it becomes a savepoint.
    this.persistCommit = db.transaction((commit: Commit) => this.writeCommit(commit));
  }

  load(): JsonObject {
    return treeFromRows(
      this.db.prepare('SELECT path, value FROM tree_leaves').iterate() as Iterable<LeafRow>,
    );
  }

  /** Boards by the time of their last change; boards never touched since the store was made count from now. */
  boardActivity(codes: readonly string[]): Map<string, number> {
    const known = new Map(
      (this.db.prepare('SELECT code, at FROM board_activity').all() as { code: string; at: number }[]).map(
        (r) => [r.code, r.at],
      ),
    );
    for (const code of codes) {
      if (!known.has(code)) {
        known.set(code, this.now());
        this.touchBoard.run(code, this.now());
      }
    }
    return known;
  }

  private writeCommit(commit: Commit): void {
    const touched = new Set<string>();
    for (const change of commit.changes) {
      this.storeChange(change);
      const [top, code] = change.path;
      if (top === 'activeGames' && code !== undefined) {
        if (change.path.length === 2 && change.after === undefined) this.forgetBoard.run(code);
        else touched.add(code);
      }
    }
    for (const code of touched) this.touchBoard.run(code, this.now());
  }

  private storeChange(change: NodeChange): void {
    if (isLeaf(change.before) && isLeaf(change.after)) {
      // A leaf over a leaf, the common case: its parents are nodes already and nothing lies below.
      this.replaceLeaf.run(encodePath(change.path), JSON.stringify(change.after));
      return;
    }
    if (change.path.length === 0) {
      this.deleteAll.run();
    } else {
      const range = subtreeRange(change.path);
      this.deleteExact.run(range.exact);
      this.deleteBelow.run(range.from, range.to);
    }
    // A value written below a former leaf replaces that leaf.
    for (let i = 1; i < change.path.length && change.after !== undefined; i++) {
      this.deleteExact.run(encodePath(change.path.slice(0, i)));
    }
    for (const row of leafRows(change.path, change.after)) this.insertLeaf.run(row);
  }
}

function isLeaf(value: JsonValue | undefined): value is Exclude<JsonValue, JsonObject> {
  return value !== undefined && !isJsonObject(value);
}
