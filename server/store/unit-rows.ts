import { PLAYER_COLOURS } from '../../common/game/vocabulary';
import { ContentLimits } from '../../common/limits';
import type { SqliteDatabase } from './database';
import { encodePath, subtreeRange, type LeafRow } from './tree-rows';

/** A list inside a board of which only so many entries are ever used: loading keeps only those. */
interface BoundedList {
  child: string;
  keep: number;
  newest: boolean; // keep the greatest keys (else the least)
}

// In child-name order. A store written before the caps (or by a flood) may hold far more; memory
// gets only what the game reads: the first settings entry, the waiting emojis, the newest messages.
const BOARD_LISTS: readonly BoundedList[] = [
  { child: 'config', keep: ContentLimits.settingsEntries, newest: false },
  { child: 'emojis', keep: PLAYER_COLOURS.length * ContentLimits.emojisPerTarget, newest: true },
  { child: 'messages', keep: ContentLimits.messagesKept, newest: true },
];

/** True when the store may hold rows at or below `keys` that loading left out of memory. */
export function mayHoldUnloadedRows(keys: readonly string[]): boolean {
  return keys.length >= 3 && keys[0] === 'activeGames' && BOARD_LISTS.some((list) => list.child === keys[2]);
}

/** The queries that read the tree's rows one unit (a board, a user) at a time. */
export class UnitRows {
  private readonly exact;
  private readonly between;
  private readonly betweenDescending;
  private readonly after;
  private readonly firstFrom;
  private readonly leafBelow;

  constructor(db: SqliteDatabase) {
    this.exact = db.prepare('SELECT path, value FROM tree_leaves WHERE path = ?');
    this.between = db.prepare(
      'SELECT path, value FROM tree_leaves WHERE path >= ? AND path < ? ORDER BY path',
    );
    this.betweenDescending = db.prepare(
      'SELECT path, value FROM tree_leaves WHERE path >= ? AND path < ? ORDER BY path DESC',
    );
    this.after = db.prepare('SELECT path, value FROM tree_leaves WHERE path >= ? ORDER BY path');
    this.leafBelow = db.prepare(
      "SELECT 1 FROM tree_leaves WHERE path >= ? AND path < ? AND value = ? AND path LIKE ? ESCAPE '\\' LIMIT 1",
    );
    this.firstFrom = db.prepare(
      'SELECT path FROM tree_leaves WHERE path >= ? AND path < ? ORDER BY path LIMIT 1',
    );
  }

  /** Every row outside the subtrees of `tops`. */
  *rowsOutside(tops: readonly string[]): Iterable<LeafRow> {
    let from = '';
    for (const top of [...tops].sort()) {
      const range = subtreeRange([top]);
      yield* this.rows(from, range.from);
      from = range.to;
    }
    yield* this.after.iterate(from) as Iterable<LeafRow>;
  }

  /** The rows of one unit, boards' long lists cut to what is used. */
  *unitRows(top: string, key: string): Iterable<LeafRow> {
    const unit = [top, key];
    yield* this.exact.iterate(encodePath(unit)) as Iterable<LeafRow>;
    const whole = subtreeRange(unit);
    let from = whole.from;
    for (const list of top === 'activeGames' ? BOARD_LISTS : []) {
      const range = subtreeRange([...unit, list.child]);
      yield* this.rows(from, range.from);
      yield* this.boundedList(range.from, range.to, list);
      from = range.to;
    }
    yield* this.rows(from, whole.to);
  }

  /** The keys of the units under `top`, found by skipping from one unit to the next. */
  *unitKeys(top: string): Iterable<string> {
    const { from: prefix, to: end } = subtreeRange([top]);
    const seen = new Set<string>();
    let from = prefix;
    for (;;) {
      const row = this.firstFrom.get(from, end) as { path: string } | undefined;
      if (!row) return;
      const rest = row.path.slice(prefix.length);
      const key = rest.split('/')[0];
      if (!seen.has(key)) {
        seen.add(key);
        yield key;
      }
      // Past this unit's rows; a unit that is a leaf itself may be followed by keys that extend it.
      from = rest === key ? `${row.path}\u0001` : `${prefix}${key}0`;
    }
  }

  /** True when a leaf named `leaf` below `keys` holds the JSON text `value`. */
  hasLeaf(keys: readonly string[], leaf: string, value: string): boolean {
    const { from, to } = subtreeRange(keys);
    return this.leafBelow.get(from, to, value, `%/${leaf}`) !== undefined;
  }

  private rows(from: string, to: string): Iterable<LeafRow> {
    return this.between.iterate(from, to) as Iterable<LeafRow>;
  }

  /** The list's first or last `keep` entries, in path order; the rows past them are never read. */
  private boundedList(from: string, to: string, list: BoundedList): LeafRow[] {
    const rows = (list.newest ? this.betweenDescending : this.between).iterate(from, to) as Iterable<LeafRow>;
    const kept: LeafRow[] = [];
    const entries = new Set<string>();
    for (const row of rows) {
      entries.add(row.path.slice(from.length).split('/')[0]);
      if (entries.size > list.keep) break; // closes the statement
      kept.push(row);
    }
    return list.newest ? kept.reverse() : kept;
  }
}
