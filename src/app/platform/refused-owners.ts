const QUIET_MS = { first: 100, max: 1000 };
const FORGET_MS = 5000; // refusals further apart than this are not "in a row"

interface Refusal {
  url: string; // the owner's socket address
  at: number;
  inRow: number;
}

/**
 * Owners that turned a slot away (answered `moved`, or could not be reached at all). The
 * servers' route tables lag a hand-over or a death by up to a tick, and a device that went
 * straight back to the owner they still name was turned away again every few dozen ms. So a
 * route naming the owner that refused the slot a moment ago counts as "no owner yet" for a quiet
 * spell that doubles with each refusal in a row; after it the owner is tried again, as it may
 * serve the slot by then (it was still loading it, or took it back).
 */
export class RefusedOwners {
  private readonly refusals = new Map<number, Refusal>();

  constructor(private readonly now: () => number = Date.now) {}

  refused(slot: number, url: string): void {
    const last = this.refusals.get(slot);
    const now = this.now();
    const inRow = last?.url === url && now - last.at < FORGET_MS ? last.inRow + 1 : 1;
    this.refusals.set(slot, { url, at: now, inRow });
  }

  /** The route names `url` for the slot: true while that owner's refusal is too fresh to go back. */
  stillRefusing(slot: number, url: string): boolean {
    const last = this.refusals.get(slot);
    if (last === undefined) return false;
    if (last.url !== url) {
      this.refusals.delete(slot); // the slot has moved on
      return false;
    }
    return this.now() - last.at < Math.min(QUIET_MS.max, QUIET_MS.first * 2 ** (last.inRow - 1));
  }
}
