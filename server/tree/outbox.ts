/**
 * Holds outgoing deliveries while a write is being applied and stored, then sends them in the
 * order they were made: listeners hear of a write only once it is on disk, and a writer's own
 * deliveries leave before its acknowledgement.
 */
export class Outbox {
  private held: { send: (text: string) => void; text: string }[] | undefined;

  send(send: (text: string) => void, text: string): void {
    if (this.held) this.held.push({ send, text });
    else send(text);
  }

  /** Runs `work` with deliveries held; they are sent only when it succeeds, dropped when it throws. */
  holding<T>(work: () => T): T {
    if (this.held) return work();
    this.held = [];
    let out: { send: (text: string) => void; text: string }[];
    try {
      const result = work();
      out = this.held;
      this.held = undefined;
      for (const item of out) item.send(item.text);
      return result;
    } finally {
      this.held = undefined;
    }
  }
}
