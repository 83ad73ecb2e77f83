import { isJsonObject, type JsonValue } from '../../common/tree/json';
import type { NodeChange } from '../../common/tree/tree-engine';
import { changeOps, type StoreOp } from '../store/store-ops';
import { encodePath, subtreeRange } from '../store/tree-rows';
import { changedRows, entryOf, storedRows } from '../store/stored-rows';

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
  const entry = entryOf(change.path);
  if (entry && entry.length < change.path.length) {
    if (!peek) throw new Error('a change inside a roll-log entry needs the tree to store the entry whole');
    const range = subtreeRange(entry);
    const value = peek(entry);
    const path = encodePath(entry);
    return [
      ['b', range.from, range.to],
      value === undefined ? ['d', path] : ['p', path, JSON.stringify(value), slot],
    ];
  }
  if (isJsonObject(change.before) && isJsonObject(change.after))
    return nodeSteps(change.path, change.before, change.after, slot);
  const ops: StoreOp[] = [];
  changeOps(change, ops, mayHoldUnloaded);
  // Its deletes and ranges as they are; its rows as this store keeps them.
  const steps = ops.flatMap((op): BatchStep[] => {
    switch (op.op) {
      case 'put':
      case 'insert':
        return [];
      case 'delete':
        return [['d', op.path]];
      case 'deleteRange':
        return [['b', op.from, op.to]];
      default:
        throw new Error(`a cluster never stores "${op.op}" for a node change`);
    }
  });
  for (const row of storedRows(change.path, change.after)) steps.push(['p', row.path, row.value, slot]);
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
