import { isJsonObject, type JsonValue } from '../../common/tree/json';
import { encodePath, type LeafRow } from '../store/tree-rows';

/**
 * The rows a cluster stores a node as: one per leaf, except that a roll log's entry
 * (`rollLogs/CODE/KEY`) is one row holding the entry's whole JSON. Entries are appended whole and
 * read whole, and one row for each of their five or six fields made most of the rows (and index
 * entries) the database wrote. `treeFromRows` reads such a row back as the object it holds.
 */
export function storedRows(keys: readonly string[], value: JsonValue | undefined): LeafRow[] {
  const rows: LeafRow[] = [];
  const walk = (at: string[], v: JsonValue) => {
    if (isJsonObject(v) && entryOf(at) === undefined)
      for (const [key, child] of Object.entries(v)) walk([...at, key], child);
    else rows.push({ path: encodePath(at), value: JSON.stringify(v) });
  };
  if (value !== undefined) walk([...keys], value);
  return rows;
}

/** The roll-log entry a path lies in or names, if any: the keys of its one row. */
export function entryOf(keys: readonly string[]): readonly string[] | undefined {
  return keys[0] === 'rollLogs' && keys.length >= 3 ? keys.slice(0, 3) : undefined;
}
