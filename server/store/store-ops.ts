import { isJsonObject, type JsonObject, type JsonValue } from '../../common/tree/json';
import type { Commit, NodeChange } from '../../common/tree/tree-engine';
import { changedRows, entryOf, storedRows } from './stored-rows';
import { encodePath, subtreeRange } from './tree-rows';
import { mayHoldUnloadedRows } from './unit-rows';

/**
 * One change to the stored rows, as plain data: the writes of a turn become a list of these on
 * the event loop, and the store's own thread applies them in one transaction.
 */
export type StoreOp =
  | { op: 'put'; path: string; value: string } // a leaf over a leaf: insert or replace
  | { op: 'insert'; path: string; value: string }
  | { op: 'delete'; path: string }
  | { op: 'deleteRange'; from: string; to: string } // every row with from <= path < to
  | { op: 'deleteAll' }
  | { op: 'touchBoard'; code: string; at: number }
  | { op: 'forgetBoard'; code: string }
  | { op: 'answer'; writer: string; request: number; answer: string; at: number }
  | { op: 'forgetAnswers'; before: number };

/** What a node holds in the tree as it stands: the engine's `peek`. */
export type Peek = (keys: readonly string[]) => JsonValue | undefined;

/** The rows a commit changes, and each touched board's time of last change. */
export function commitOps(commit: Commit, now: number, peek: Peek): StoreOp[] {
  const ops: StoreOp[] = [];
  const touched = new Set<string>();
  for (const change of commit.changes) {
    changeOps(change, ops, mayHoldUnloadedRows, peek);
    const [top, code] = change.path;
    if (top === 'activeGames' && code !== undefined) {
      if (change.path.length === 2 && change.after === undefined) ops.push({ op: 'forgetBoard', code });
      else touched.add(code);
    }
  }
  for (const code of touched) ops.push({ op: 'touchBoard', code, at: now });
  return ops;
}

/**
 * The rows one node change replaces, for any store of rows as `storedRows` makes them. What the
 * change saw there before is what is stored, except where `mayHoldUnloaded` says loading left
 * rows out of memory (every path, unless told). A change inside a roll-log entry writes the
 * entry again whole, as `peek` holds it after the change.
 */
export function changeOps(
  change: NodeChange,
  ops: StoreOp[],
  mayHoldUnloaded: (keys: readonly string[]) => boolean = () => true,
  peek?: Peek,
): void {
  const { path, before, after } = change;
  const entry = entryOf(path);
  if (entry && entry.length < path.length) {
    if (!peek) throw new Error('a change inside a roll-log entry needs the tree to store the entry whole');
    const value = peek(entry);
    const at = encodePath(entry);
    ops.push(
      value === undefined
        ? { op: 'delete', path: at }
        : { op: 'put', path: at, value: JSON.stringify(value) },
    );
    return;
  }
  if (isLeaf(before) && isLeaf(after)) {
    // A leaf over a leaf, the common case: its parents are nodes already and nothing lies below.
    ops.push({ op: 'put', path: encodePath(path), value: JSON.stringify(after) });
    return;
  }
  if (
    isJsonObject(before) &&
    (after === undefined || isJsonObject(after)) &&
    path.length >= 3 &&
    !mayHoldUnloaded(path)
  ) {
    // A node inside a board or record replaced by a node (a roll's `state/roll`) or removed (its
    // `rollRequest`): the store holds exactly `before`'s rows there, so only the rows that differ
    // are written, and only the rows there are deleted.
    const { puts, gone } = changedRows(path, before, after);
    for (const row of puts) ops.push({ op: 'put', ...row });
    for (const gonePath of gone) ops.push({ op: 'delete', path: gonePath });
    return;
  }
  if (path.length === 0) {
    ops.push({ op: 'deleteAll' });
  } else if (isLeaf(before)) {
    ops.push({ op: 'delete', path: encodePath(path) }); // nothing lies below a leaf
  } else if (before !== undefined || mayHoldUnloaded(path)) {
    const range = subtreeRange(path);
    // The exact row too: a store may keep a node whole in one row.
    ops.push({ op: 'delete', path: range.exact }, { op: 'deleteRange', from: range.from, to: range.to });
  }
  // A value written below a former leaf replaces that leaf; a change below nodes had none above it.
  const leafAbove = change.overLeaf || (before === undefined && mayHoldUnloaded(path));
  for (let i = 1; i < path.length && after !== undefined && leafAbove; i++) {
    ops.push({ op: 'delete', path: encodePath(path.slice(0, i)) });
  }
  for (const row of storedRows(path, after)) ops.push({ op: 'insert', ...row });
}

function isLeaf(value: JsonValue | undefined): value is Exclude<JsonValue, JsonObject> {
  return value !== undefined && !isJsonObject(value);
}
