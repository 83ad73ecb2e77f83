import { failureText } from './failure-text';

/**
 * What one load worker measured since its window opened: delivery latencies and the writes its
 * devices made. Shared by every board of the worker.
 */
// A delivery this late is well past the bench's p99 limit: when its write began is kept, so a
// stall shows as many slow writes begun within the same moment, and slowness spread out does not.
export const SLOW_DELIVERY_MS = 100;

export class LoadSink {
  latencies: number[] = []; // ms, one per delivery to another device that first shows a write
  slowBegunAt: number[] = []; // epoch ms at which each delivery slower than SLOW_DELIVERY_MS began
  moves: number[] = []; // ms, one per roll that wrote: from the tap to the last device's delivery of it
  writes = 0; // every write the devices completed, of any kind
  failures = 0; // writes or sign-ins that failed
  lastFailure?: string;

  recordLatency(ms: number): void {
    this.latencies.push(ms);
    if (ms >= SLOW_DELIVERY_MS) this.slowBegunAt.push(Date.now() - ms);
  }

  recordMove(ms: number): void {
    this.moves.push(ms);
  }

  recordWrite(): void {
    this.writes++;
  }

  recordFailure(error: unknown): void {
    this.failures++;
    this.lastFailure = failureText(error);
  }

  /** Hands over what was gathered and starts a new window. */
  drain(): {
    latencies: number[];
    slowBegunAt: number[];
    moves: number[];
    writes: number;
    failures: number;
    lastFailure?: string;
  } {
    const out = {
      latencies: this.latencies,
      slowBegunAt: this.slowBegunAt,
      moves: this.moves,
      writes: this.writes,
      failures: this.failures,
      lastFailure: this.lastFailure,
    };
    this.latencies = [];
    this.slowBegunAt = [];
    this.moves = [];
    this.writes = 0;
    this.failures = 0;
    this.lastFailure = undefined;
    return out;
  }
}
