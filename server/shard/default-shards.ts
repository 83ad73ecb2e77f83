import { availableParallelism } from 'node:os';

// More boards' threads than this wait on the sockets' thread (docs/performance.md), for more CPU a write.
const MOST_THAT_PAY = 2;

/**
 * The boards' threads when `VELMAR_SHARDS` is not set: a core each for the sockets' thread and
 * the store's, the others for boards, up to the most that pay; one on a small machine.
 */
export function defaultShards(cores: number = availableParallelism()): number {
  return Math.min(MOST_THAT_PAY, Math.max(1, cores - 2));
}
