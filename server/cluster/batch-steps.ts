import { isJsonObject, type JsonValue } from '../../common/tree/json';
import type { NodeChange } from '../../common/tree/tree-engine';
import { changeOps, type StoreOp } from '../store/store-ops';
import { subtreeRange } from '../store/tree-rows';
import { changedRows, entryOf } from '../store/stored-rows';

/** One step of a stored batch, as the database's commit function reads it (pg-schema.ts). */
export type BatchStep =
  | ['p', string, string, number | null] // put a leaf: path, JSON value, slot (null: a shared record)
  | ['d', string] // delete the leaf at a path
  | ['b', string, string] // delete the leaves in a path range
  | ['a', string, number, string, number, number | null] // answered write: writer, request, answer, at, slot
  | ['t', string, number, number] // a board changed: code, time, slot
  | ['f', string] // a board was removed
  | ['u', string] // lock one user record until the commit
  | ['m', number, string, string] // a leaver mark for a board's owner: slot, code, uid
  | ['x', string] // a leaver mark handled: its id
  | ['r', string, string] // a user's record is to name this board: uid, code (marks the board it named before)
  | ['g', string, string]; // a swept board leaves a user's record: uid, code

/**
 * The steps that store one node change; `slot` is null for the shared records. A change inside a
 * roll-log entry writes the entry again whole, as `peek` (the tree after the change) holds it.
 * `mayHoldUnloaded` says where the database may hold rows that memory does not (as `changeOps`);
 * by default anywhere, as for user records, which no member holds.
 */
export function changeSteps(
  change: NodeChange,
  slot: number | null,
  peek?: (keys: readonly string[]) => JsonValue | undefined,
  mayHoldUnloaded?: (keys: readonly string[]) => boolean,
): BatchStep[] {
  const steps: BatchStep[] = [];
  const entry = entryOf(change.path);
  if (entry && entry.length < change.path.length) {
    // The entry's one row replaces any rows of its fields an older layout kept.
    const range = subtreeRange(entry);
    steps.push(['b', range.from, range.to]);
  } else if (isJsonObject(change.before) && isJsonObject(change.after)) {
    return nodeSteps(change.path, change.before, change.after, slot);
  }
  const ops: StoreOp[] = [];
  changeOps(change, ops, mayHoldUnloaded, peek);
  for (const op of ops) {
    switch (op.op) {
      case 'put':
      case 'insert':
        steps.push(['p', op.path, op.value, slot]);
        break;
      case 'delete':
        steps.push(['d', op.path]);
        break;
      case 'deleteRange':
        steps.push(['b', op.from, op.to]);
        break;
      default:
        throw new Error(`a cluster never stores "${op.op}" for a node change`);
    }
  }
  return steps;
}

/**
 * A node replaced by another: only the leaves that differ. The stored rows under the path are
 * those of `before` (the engine writes them all).
 */
function nodeSteps(path: readonly string[], before: JsonValue, after: JsonValue, slot: number | null) {
  const { puts, gone } = changedRows(path, before, after);
  return [
    ...puts.map((row): BatchStep => ['p', row.path, row.value, slot]),
    ...gone.map((path): BatchStep => ['d', path]),
  ];
}

/** The board-activity steps for the sweep: a board changed, or was removed whole. */
export function activitySteps(change: NodeChange, now: number, slot: number): BatchStep[] {
  const [top, code] = change.path;
  if (top !== 'activeGames' || code === undefined) return [];
  return change.path.length === 2 && change.after === undefined ? [['f', code]] : [['t', code, now, slot]];
}
