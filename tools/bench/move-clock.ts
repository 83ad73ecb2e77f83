import { isJsonObject, type MergeFields } from '../../common/tree/json';
import type { ChildEntry } from '../../common/tree/tree-engine';
import { sharedNow } from './clock';

interface StateWrite {
  node: string; // "RED" for a counter, "turn"
  child?: string; // "RED_A"; absent for the turn
  fields: MergeFields;
}

interface Tap {
  at: number; // shared clock, ms
  lastWrite?: StateWrite; // the roll's last state write so far
  deliveries: Map<number, { state: readonly ChildEntry[]; at: number }[]>; // by device, since the tap
}

/**
 * The client side of one board's moves: from the tap on the die to the moment the last of the
 * board's devices has taken in the delivery that shows the roll's last write (its counter lists
 * rebuilt, ready to draw). Within a roll a counter only moves on and the turn only passes on, so
 * the first delivery showing the last write's fields is the one that write caused.
 */
export class MoveClock {
  private readonly devices = new Set<number>();
  private tap: Tap | undefined;
  private onDelivery: (() => void) | undefined; // set while `settled` waits

  constructor(private readonly onMove: (ms: number) => void) {}

  attach(device: number): void {
    this.devices.add(device);
  }

  detach(device: number): void {
    this.devices.delete(device);
  }

  tapped(): void {
    this.tap = { at: sharedNow(), deliveries: new Map() };
  }

  /** A state write sent by one of the board's devices. */
  wrote(node: string, child: string | undefined, fields: MergeFields): void {
    if (this.tap) this.tap.lastWrite = { node, child, fields };
  }

  /** A device has taken in a state delivery. */
  delivered(device: number, state: readonly ChildEntry[]): void {
    if (!this.tap) return;
    const list = this.tap.deliveries.get(device) ?? [];
    list.push({ state, at: sharedNow() });
    this.tap.deliveries.set(device, list);
    this.onDelivery?.();
  }

  /**
   * Records the ms from the tap to the last device's delivery of the roll's last write, once every
   * device has it; nothing when the roll wrote nothing or the deliveries did not come within
   * `timeoutMs`. Resolves with what it recorded.
   */
  async settled(timeoutMs: number): Promise<number | undefined> {
    const tap = this.tap; // deliveries still on their way are recorded until the wait ends
    const write = tap?.lastWrite;
    if (!tap || !write) {
      this.tap = undefined;
      return undefined;
    }
    const lastShown = () => {
      let last = tap.at;
      for (const device of this.devices) {
        const shown = tap.deliveries.get(device)?.find((d) => shows(d.state, write));
        if (!shown) return undefined;
        last = Math.max(last, shown.at);
      }
      return last;
    };
    let last = lastShown();
    if (last === undefined) {
      last = await new Promise<number | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), timeoutMs);
        this.onDelivery = () => {
          const found = lastShown();
          if (found === undefined) return;
          clearTimeout(timer);
          resolve(found);
        };
      });
      this.onDelivery = undefined;
    }
    if (this.tap === tap) this.tap = undefined;
    if (last === undefined) return undefined;
    this.onMove(last - tap.at);
    return last - tap.at;
  }
}

function shows(state: readonly ChildEntry[], write: StateWrite): boolean {
  const node = state.find((c) => c.key === write.node)?.value;
  const record = isJsonObject(node) && write.child !== undefined ? node[write.child] : node;
  if (!isJsonObject(record)) return false;
  return Object.entries(write.fields).every(([key, value]) => record[key] === value);
}
