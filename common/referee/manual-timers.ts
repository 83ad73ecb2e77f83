import type { Timers } from './timers';

/** Timers that run only when a test moves the time on, in due order. */
export class ManualTimers implements Timers {
  private time = 0;
  private nextId = 0;
  private readonly due = new Map<number, { at: number; run: () => void }>();

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => void): () => void {
    const id = this.nextId++;
    this.due.set(id, { at: this.time + ms, run });
    return () => this.due.delete(id);
  }

  /** Runs everything due within `ms`, timers set meanwhile included. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.due]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!next) break;
      this.due.delete(next[0]);
      this.time = Math.max(this.time, next[1].at);
      next[1].run();
    }
    this.time = end;
  }
}
