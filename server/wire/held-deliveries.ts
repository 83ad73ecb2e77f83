/*
 * A socket's deliveries that arrive while one of its own requests awaits its answer wait for that
 * answer and go out with it in one system call. A write's delivery to its own writer is made at
 * once and its answer only after the store's sync: two `write`s to that socket per write, now one
 * `writev`. The socket's frames keep their order: while any wait, every frame for it joins them.
 * An answer that is slow or never comes lets the held deliveries go within two sweeps.
 */

const SWEEP_MS = 50;
const holding = new Set<HeldDeliveries>();
let sweeps = 0;
let sweeper: NodeJS.Timeout | undefined;

function sweep(): void {
  sweeps++;
  for (const held of holding) held.letGoIfOlderThan(sweeps - 1);
  if (holding.size === 0) {
    clearInterval(sweeper);
    sweeper = undefined;
  }
}

/** True for a `children` frame: every server frame is JSON with `t` first (`{"t":"children",...`). */
export function isDelivery(payload: string | Buffer): boolean {
  return (typeof payload === 'string' ? payload.charCodeAt(6) : payload[6]) === 0x63; // "c"
}

export class HeldDeliveries {
  private owed = 0; // the socket's requests handed to the tree and not answered yet
  private held: Buffer[] = [];
  private heldAt = 0; // the sweep count when the first of them was held

  /** `write` sends frames to the socket, several in one call. */
  constructor(private readonly write: (frames: Buffer[]) => void) {}

  /** A request went to the tree: one answer is owed. */
  asked(): void {
    this.owed++;
  }

  /** A frame the tree made: a delivery waits while an answer is owed; an answer goes with what waits. */
  fromTree(frame: Buffer, delivery: boolean): void {
    if (delivery && this.owed > 0) {
      if (this.held.length === 0) this.startHolding();
      this.held.push(frame);
      return;
    }
    if (!delivery && this.owed > 0) this.owed--;
    this.send(frame);
  }

  /** Any other frame for the socket goes now, after what waits. */
  send(frame: Buffer): void {
    if (this.held.length === 0) return this.write([frame]);
    const frames = this.held;
    frames.push(frame);
    this.stopHolding();
    this.write(frames);
  }

  /** What waits goes now (the socket is closing). */
  flush(): void {
    if (this.held.length === 0) return;
    const frames = this.held;
    this.stopHolding();
    this.write(frames);
  }

  /** The socket is gone: nothing waits any more. */
  drop(): void {
    this.stopHolding();
  }

  /** Held since before sweep `sweep`: the answer is slow or lost; what waits goes, and no answer is owed. */
  letGoIfOlderThan(sweep: number): void {
    if (this.heldAt >= sweep) return;
    this.owed = 0;
    this.flush();
  }

  private startHolding(): void {
    this.heldAt = sweeps;
    holding.add(this);
    sweeper ??= setInterval(sweep, SWEEP_MS).unref();
  }

  private stopHolding(): void {
    this.held = [];
    holding.delete(this);
  }
}
