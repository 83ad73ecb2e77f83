/** The side of a thread's port that posts: a list of messages per post. */
export interface PostingPort<T> {
  postMessage(messages: T[]): void;
}

/**
 * Messages to another thread, posted together when the task that made them ends: the frames a
 * socket's read brings, or a write's answer and every delivery it makes, go in one post and one
 * wake-up of the other side. Waiting for the end of the event loop's turn instead would batch
 * more but hold the other thread idle meanwhile (measured: p99 at 2,000 boards 226-592 ms
 * against 93 ms).
 */
export class BatchedPort<T> {
  private pending: T[] = [];

  constructor(private readonly port: PostingPort<T>) {}

  push(message: T): void {
    if (this.pending.length === 0) queueMicrotask(() => this.flush());
    this.pending.push(message);
  }

  /** The message pushed last and not yet posted, if any, which a caller may still extend. */
  last(): T | undefined {
    return this.pending[this.pending.length - 1];
  }

  private flush(): void {
    const messages = this.pending;
    this.pending = [];
    this.port.postMessage(messages);
  }
}
