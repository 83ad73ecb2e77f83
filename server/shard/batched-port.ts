/** The side of a thread's port that posts: a list of messages per post. */
export interface PostingPort<T> {
  postMessage(messages: T[]): void;
}

/**
 * Messages to another thread, posted together once the turn of the event loop ends: one post
 * and one wake-up of the other side for all the requests or frames of a turn, in order.
 */
export class BatchedPort<T> {
  private pending: T[] = [];

  constructor(private readonly port: PostingPort<T>) {}

  push(message: T): void {
    if (this.pending.length === 0) setImmediate(() => this.flush());
    this.pending.push(message);
  }

  /** The message pushed last in this turn, if any, which a caller may still extend. */
  last(): T | undefined {
    return this.pending[this.pending.length - 1];
  }

  flush(): void {
    if (this.pending.length === 0) return;
    const messages = this.pending;
    this.pending = [];
    this.port.postMessage(messages);
  }
}
