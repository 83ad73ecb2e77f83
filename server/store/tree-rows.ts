import { isJsonObject, type JsonObject, type JsonPrimitive, type JsonValue } from '../../common/tree/json';

/** One stored leaf: its keys joined by "/" (keys never hold "/") and its value as JSON text. */
export interface LeafRow {
  path: string;
  value: string;
}

export function encodePath(keys: readonly string[]): string {
  return keys.join('/');
}

/** The leaves of a node placed at `keys`. */
export function leafRows(keys: readonly string[], value: JsonValue | undefined): LeafRow[] {
  const rows: LeafRow[] = [];
  const walk = (at: string[], v: JsonValue) => {
    if (isJsonObject(v)) for (const [k, child] of Object.entries(v)) walk([...at, k], child);
    else rows.push({ path: encodePath(at), value: JSON.stringify(v) });
  };
  if (value !== undefined) walk([...keys], value);
  return rows;
}

/**
 * The rows at or below a node, as a half-open range on the path text: a node's descendants all
 * begin with its path and "/", and "0" is the character after "/". Range queries, because "_"
 * and "%" in keys would be wildcards to LIKE.
 */
export function subtreeRange(keys: readonly string[]): { exact: string; from: string; to: string } {
  const exact = encodePath(keys);
  return { exact, from: `${exact}/`, to: `${exact}0` };
}

/** Rebuilds the tree from its leaves. */
export function treeFromRows(rows: Iterable<LeafRow>): JsonObject {
  const root: JsonObject = {};
  for (const row of rows) {
    const keys = row.path.split('/');
    let node = root;
    for (const key of keys.slice(0, -1)) {
      const child = node[key];
      node = isJsonObject(child) ? child : (node[key] = {});
    }
    node[keys[keys.length - 1]] = JSON.parse(row.value) as JsonPrimitive;
  }
  return root;
}
