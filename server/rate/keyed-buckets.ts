import { TokenBucket } from './token-bucket';

/**
 * One token bucket per key (a user, an address), shared by every socket or request of that key.
 * Buckets that have refilled completely are forgotten now and then, so the map holds only
 * recent keys.
 */
export class KeyedBuckets {
  private readonly buckets = new Map<string, TokenBucket>();
  private readonly refillMs: number;
  private lastPrune: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {
    this.refillMs = Math.max((burst / perSecond) * 1000, 1000);
    this.lastPrune = now();
  }

  take(key: string): boolean {
    if (this.now() - this.lastPrune > this.refillMs) this.forgetFull();
    let bucket = this.buckets.get(key);
    if (!bucket) this.buckets.set(key, (bucket = new TokenBucket(this.perSecond, this.burst, this.now)));
    return bucket.take();
  }

  /** A token taken for `key` and not spent after all (a bucket forgotten meanwhile was full). */
  giveBack(key: string): void {
    this.buckets.get(key)?.giveBack();
  }

  private forgetFull(): void {
    this.lastPrune = this.now();
    for (const [key, bucket] of this.buckets) if (bucket.isFull()) this.buckets.delete(key);
  }
}
