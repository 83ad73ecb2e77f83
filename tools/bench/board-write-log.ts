import { isJsonObject, type MergeFields } from '../../common/tree/json';
import type { ChildEntry } from '../../common/tree/tree-engine';
import { sharedNow } from './clock';

interface CounterWrite {
  colour: string; // "RED"
  counter: string; // "RED_A"
  fields: MergeFields; // what was merged into the counter
  writer: number; // the device that wrote it
  sentAt: number; // shared clock, ms
  failed: boolean; // refused by the store: no delivery will show it
}

/**
 * The counter writes of one board in the order they were sent, and for each receiving device the
 * first write it has not yet seen. A state delivery that shows write k also settles every earlier
 * write (deliveries keep the order of writes), so a store that folds two writes into one
 * delivery still counts both. Counters only move forward, so a delivery from before a write never
 * shows its fields.
 */
export class BoardWriteLog {
  private writes: CounterWrite[] = [];
  private offset = 0; // index of writes[0] since the log began
  private readonly next = new Map<number, number>(); // receiver -> first unseen write index

  constructor(private readonly onLatency: (ms: number) => void) {}

  /** Records a counter write as it is sent; the handle marks it failed when the store refuses it. */
  sent(writer: number, colour: string, counter: string, fields: MergeFields): { failed(): void } {
    const write: CounterWrite = { colour, counter, fields, writer, sentAt: sharedNow(), failed: false };
    this.writes.push(write);
    return { failed: () => void (write.failed = true) };
  }

  /** A receiver attaches: only writes sent from now on count for it. */
  attach(receiver: number): void {
    this.next.set(receiver, this.offset + this.writes.length);
  }

  detach(receiver: number): void {
    this.next.delete(receiver);
    this.trim();
  }

  delivered(receiver: number, state: readonly ChildEntry[]): void {
    const from = this.next.get(receiver);
    if (from === undefined) return;
    const receivedAt = sharedNow();
    let shown = -1;
    for (let i = this.offset + this.writes.length - 1; i >= from; i--) {
      const write = this.writes[i - this.offset];
      if (!write.failed && shows(state, write)) {
        shown = i;
        break;
      }
    }
    if (shown < 0) return;
    for (let i = from; i <= shown; i++) {
      const write = this.writes[i - this.offset];
      if (!write.failed && write.writer !== receiver) this.onLatency(receivedAt - write.sentAt);
    }
    this.next.set(receiver, shown + 1);
    this.trim();
  }

  /** Drops writes that every receiver has passed. */
  private trim(): void {
    let least = this.offset + this.writes.length;
    for (const index of this.next.values()) least = Math.min(least, index);
    if (least - this.offset > 64) {
      this.writes = this.writes.slice(least - this.offset);
      this.offset = least;
    }
  }
}

function shows(state: readonly ChildEntry[], write: CounterWrite): boolean {
  const colour = state.find((c) => c.key === write.colour)?.value;
  const counter = isJsonObject(colour) ? colour[write.counter] : undefined;
  if (!isJsonObject(counter)) return false;
  return Object.entries(write.fields).every(([key, value]) => counter[key] === value);
}
