import { BurstSeconds } from '../../common/limits';
import type { RateSettings } from '../settings';
import { KeyedBuckets } from './keyed-buckets';

/** Where a user's new boards are counted: taken by the write that makes one, once it passes the rules. */
export interface BoardBudget {
  take(uid: string): boolean;
}

/** The rates one user may spend, shared by all of that user's sockets. */
export class UserBudgets {
  readonly reads: KeyedBuckets; // reads and listens
  readonly writes: KeyedBuckets;
  readonly boards: KeyedBuckets; // new boards

  constructor(rates: RateSettings) {
    this.reads = perSecond(rates.readsPerSecond, BurstSeconds.reads);
    this.writes = perSecond(rates.writesPerSecond, BurstSeconds.writes);
    this.boards = perSecond(rates.boardsPerHour / 3600, BurstSeconds.boards);
  }
}

export function perSecond(rate: number, burstSeconds: number): KeyedBuckets {
  return new KeyedBuckets(rate, Math.max(1, rate * burstSeconds));
}
