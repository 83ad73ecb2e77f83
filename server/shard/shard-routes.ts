import { fnv1a } from '../../common/cluster/partition';

/**
 * Which of `count` shards holds a board or a user record: a stable hash of the key below the
 * top (a board code, a uid), so that a board, its roll log and its test dice share one shard.
 */
export function shardOfKey(key: string, count: number): number {
  return fnv1a(key) % count;
}

/** The shard of a path at or below one board or user record; undefined above them. */
export function shardOfPath(keys: readonly string[], count: number): number | undefined {
  return keys.length < 2 ? undefined : shardOfKey(keys[1], count);
}
