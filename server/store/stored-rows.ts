import { isJsonObject, type JsonValue } from '../../common/tree/json';
import { encodePath, type LeafRow } from './tree-rows';

/**
 * The rows a node is stored as: one per leaf, except that a roll log's entry
 * (`rollLogs/CODE/KEY`) is one row holding the entry's whole JSON. Entries are appended whole and
 * read whole, and one row for each of their five or six fields made most of the rows (and index
 * entries) a store wrote. `treeFromRows` reads such a row back as the object it holds.
 */
export function storedRows(keys: readonly string[], value: JsonValue | undefined): LeafRow[] {
  const rows: LeafRow[] = [];
  if (value !== undefined) addRows(rows, encodePath(keys), keys.length, keys[0], value);
  return rows;
}

// A function of the module, not a closure made at each call: the loader names every closure it
// makes (`keepNames`), which cost more than the walk on the boards' thread.
function addRows(
  rows: LeafRow[],
  path: string,
  depth: number,
  top: string | undefined,
  value: JsonValue,
): void {
  if (!isJsonObject(value) || (top === 'rollLogs' && depth >= 3)) {
    rows.push({ path, value: JSON.stringify(value) });
    return;
  }
  for (const key of Object.keys(value))
    addRows(rows, depth === 0 ? key : `${path}/${key}`, depth + 1, depth === 0 ? key : top, value[key]);
}

/** The roll-log entry a path lies in or names, if any: the keys of its one row. */
export function entryOf(keys: readonly string[]): readonly string[] | undefined {
  return keys[0] === 'rollLogs' && keys.length >= 3 ? keys.slice(0, 3) : undefined;
}

/**
 * A node at `keys` replaced by another (or removed: `after` undefined), when the store holds
 * exactly `before`'s rows there: the rows to write (new or changed) and the paths of the rows to
 * delete. Deleting the whole subtree and inserting it again would rewrite every unchanged leaf.
 */
export function changedRows(
  keys: readonly string[],
  before: JsonValue,
  after: JsonValue | undefined,
): { puts: LeafRow[]; gone: string[] } {
  const old = new Map(storedRows(keys, before).map((row) => [row.path, row.value]));
  const puts: LeafRow[] = [];
  for (const row of storedRows(keys, after)) {
    if (old.get(row.path) !== row.value) puts.push(row);
    old.delete(row.path);
  }
  return { puts, gone: [...old.keys()] };
}
