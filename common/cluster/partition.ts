/**
 * How a cluster splits the tree: a partition is a path's first two keys (a board, a board's roll
 * log, a user record), and each partition lives in one of a fixed number of slots by a stable
 * hash of its second key, so that every partition of one board (activeGames/K7QX2M,
 * rollLogs/K7QX2M) has the same owner. User records are shared: any server serves them from the
 * database.
 */
export const SLOT_COUNT = 256;

/** "activeGames/K7QX2M" for any path on that board; undefined above the partitions. */
export function partitionOf(keys: readonly string[]): string | undefined {
  return keys.length < 2 ? undefined : `${keys[0]}/${keys[1]}`;
}

export function isSharedPartition(keys: readonly string[]): boolean {
  return keys[0] === 'users' && keys.length >= 2;
}

/** FNV-1a over the UTF-16 code units: the same number on every server and client. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The slot of a partition ("activeGames/K7QX2M"): the hash of its key below the top. */
export function slotOf(partition: string): number {
  return fnv1a(partition.slice(partition.indexOf('/') + 1)) % SLOT_COUNT;
}
