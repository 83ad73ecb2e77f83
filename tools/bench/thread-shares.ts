/** A server's main thread against its other threads in one window. */
export interface ThreadShares {
  mainMicrosPerWrite: number; // the main thread's time on a core per write, kernel time included
  main: number; // 0..1 of one core
  others: number[]; // the other threads' shares, busiest first (a shard, the store, the collector's helpers)
}

/**
 * The main thread (whose id is the process's) and the others, from each thread's time on a core
 * before and after the window; a thread started meanwhile counts from zero.
 */
export function threadShares(
  before: Record<string, number>,
  after: Record<string, number>,
  pid: number,
  wallMs: number,
  writes: number,
): ThreadShares {
  const used = (tid: string) => (after[tid] - (before[tid] ?? 0)) / 1000 / wallMs;
  const main = used(String(pid));
  const others = Object.keys(after)
    .filter((tid) => tid !== String(pid))
    .map(used)
    .sort((a, b) => b - a);
  return { mainMicrosPerWrite: writes > 0 ? (main * wallMs * 1000) / writes : 0, main, others };
}
