interface HeldFrame {
  send: (text: string) => void;
  text: string;
}

/**
 * Every frame the server sends passes here. While a batch of writes is being stored, frames are
 * held and then sent in the order they were made: nobody hears of a write before it is on disk,
 * and a writer's own deliveries leave before its acknowledgement.
 */
export class Outbox {
  private held: HeldFrame[] | undefined;

  send(send: (text: string) => void, text: string): void {
    if (this.held) this.held.push({ send, text });
    else send(text);
  }

  hold(): void {
    this.held ??= [];
  }

  /** Sends what was held. */
  release(): void {
    const out = this.held ?? [];
    this.held = undefined;
    for (const frame of out) frame.send(frame.text);
  }

  /** Forgets what was held: its writes never reached the disk. */
  drop(): void {
    this.held = undefined;
  }
}
