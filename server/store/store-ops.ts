import { isJsonObject, type JsonObject, type JsonValue } from '../../common/tree/json';
import type { Commit, NodeChange } from '../../common/tree/tree-engine';
import { encodePath, leafRows, subtreeRange } from './tree-rows';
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

/** The rows a commit changes, and each touched board's time of last change. */
export function commitOps(commit: Commit, now: number): StoreOp[] {
  const ops: StoreOp[] = [];
  const touched = new Set<string>();
  for (const change of commit.changes) {
    changeOps(change, ops, mayHoldUnloadedRows);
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
 * The rows one node change replaces, for any store of leaves. What the change saw there before
 * is what is stored, except where `mayHoldUnloaded` says loading left rows out of memory (every
 * path, unless told).
 */
export function changeOps(
  change: NodeChange,
  ops: StoreOp[],
  mayHoldUnloaded: (keys: readonly string[]) => boolean = () => true,
): void {
  const { path, before, after } = change;
  if (isLeaf(before) && isLeaf(after)) {
    // A leaf over a leaf, the common case: its parents are nodes already and nothing lies below.
    ops.push({ op: 'put', path: encodePath(path), value: JSON.stringify(after) });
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
  for (const row of leafRows(path, after)) ops.push({ op: 'insert', ...row });
}

function isLeaf(value: JsonValue | undefined): value is Exclude<JsonValue, JsonObject> {
  return value !== undefined && !isJsonObject(value);
}
