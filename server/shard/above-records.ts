import { isJsonObject, type JsonObject, type JsonValue } from '../../common/tree/json';
import { compareKeys } from '../../common/tree/tree-engine';
import type { ChildFrameEntry } from '../../common/wire/server-frames';
import type { WriteFrame } from '../../common/wire/frames';
import { shardOfKey } from './shard-routes';

/*
 * The test-only admin's requests above the boards and user records (a read of "activeGames", a
 * merge of several boards at once), which no one shard holds whole: each shard gets its share,
 * and the answers are put together again.
 */

/** Each shard's part of a write at `keys` (one key or none), or undefined when it cannot be split. */
export function splitWrite(
  frame: WriteFrame,
  keys: readonly string[],
  count: number,
): (WriteFrame | undefined)[] {
  if (frame.t === 'remove') return Array.from({ length: count }, () => frame);
  if (frame.t === 'append')
    throw new Error('an append above one board or user record cannot be split over shards');
  const parts: Record<string, unknown>[] = Array.from({ length: count }, () => ({}));
  for (const [field, value] of Object.entries(frame.fields)) {
    if (keys.length === 1) parts[shardOfKey(field, count)][field] = value;
    else if (isJsonObject(value))
      splitRecord(value, count).forEach((share, shard) => (parts[shard][field] = share ?? null));
    else parts.forEach((part) => (part[field] = value)); // null removes it everywhere; a leaf lies above every shard
  }
  return parts.map((fields, shard) =>
    Object.keys(fields).length > 0 || shard === 0 ? { ...frame, fields } : undefined,
  );
}

/** The shards' answers to one read, as the one tree they make together. */
export function joinReads(values: (JsonValue | undefined)[], depth: number): JsonValue | undefined {
  const records = values.filter((value) => value !== undefined);
  if (records.length === 0) return undefined;
  if (!records.every(isJsonObject)) return records[0];
  const joined: JsonObject = {};
  for (const record of records as JsonObject[])
    for (const [key, value] of Object.entries(record)) {
      const earlier = joined[key];
      joined[key] =
        depth === 0 && earlier !== undefined ? joinReads([earlier, value], 1)! : (earlier ?? value);
    }
  return joined;
}

/**
 * The child list at a path `depth` keys deep, from each shard's last delivery of its own: a child
 * several shards hold part of (a top at the root) joined; with `lastOnly`, the last of them all.
 */
export function joinChildren(
  lists: readonly (readonly ChildFrameEntry[])[],
  depth: number,
  lastOnly: boolean,
): ChildFrameEntry[] {
  const parts = new Map<string, JsonValue[]>();
  for (const list of lists)
    for (const { key, value } of list) (parts.get(key) ?? parts.set(key, []).get(key)!).push(value);
  const joined = [...parts.keys()]
    .sort(compareKeys)
    .map((key) => ({ key, value: joinReads(parts.get(key)!, depth + 1)! }));
  return lastOnly ? joined.slice(-1) : joined;
}

function splitRecord(record: JsonObject, count: number): (JsonObject | undefined)[] {
  const shares: (JsonObject | undefined)[] = Array.from({ length: count }, () => undefined);
  for (const [key, value] of Object.entries(record)) (shares[shardOfKey(key, count)] ??= {})[key] = value;
  return shares;
}
