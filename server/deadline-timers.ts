import type { Timers } from '../common/referee/timers';

interface Deadline {
  at: number;
  seq: number; // order of setting: equal deadlines run as set
  run: () => void;
  live: boolean; // false once run or cancelled
}

const LONGEST_DELAY_MS = 2 ** 31 - 1; // setTimeout's limit; a later deadline is re-armed on the way
// A firing runs due deadlines this long at most, then lets sockets and commits in: after a
// failover the boards loaded with their clocks run out all fall due at once.
const FIRING_SLICE_MS = 10;

/**
 * Every board's timer on one system timer: the deadlines in a binary heap, the system timer set
 * for the earliest. The referee moves a board's deadline on nearly every turn, so a move costs a
 * heap push and a flag instead of a system timer made and cleared. Cancelled deadlines are
 * dropped when they reach the top, or all at once when they outnumber the live ones.
 */
export class DeadlineTimers implements Timers {
  private readonly heap: Deadline[] = [];
  private nextSeq = 0;
  private cancelled = 0; // in the heap and no longer live
  private timer: NodeJS.Timeout | undefined;
  private armedAt = Infinity;
  private firing = false; // the firing arms the timer once it is done

  constructor(
    readonly now: () => number = Date.now,
    private readonly busyClock: () => number = () => performance.now(), // how long a firing has run
  ) {}

  after(ms: number, run: () => void): () => void {
    const deadline: Deadline = { at: this.now() + Math.max(0, ms), seq: this.nextSeq++, run, live: true };
    this.push(deadline);
    if (!this.firing && deadline.at < this.armedAt) this.arm(deadline.at);
    return () => {
      if (!deadline.live) return;
      deadline.live = false;
      this.cancelled++;
      if (this.cancelled > 64 && this.cancelled * 2 > this.heap.length) this.compact();
    };
  }

  /** How many deadlines wait to run. */
  get pending(): number {
    return this.heap.length - this.cancelled;
  }

  private arm(at: number): void {
    clearTimeout(this.timer);
    this.armedAt = at;
    this.timer = setTimeout(() => this.fire(), Math.min(LONGEST_DELAY_MS, Math.max(0, at - this.now())));
    this.timer.unref(); // a pending turn never keeps a closing process alive
  }

  /**
   * Runs what is due, in deadline order, for one slice at most (the rest at the next firing);
   * deadlines set meanwhile wait for the next firing, as with setTimeout.
   */
  private fire(): void {
    this.timer = undefined;
    this.armedAt = Infinity;
    const now = this.now();
    const setBefore = this.nextSeq;
    const started = this.busyClock();
    this.firing = true;
    try {
      while (this.busyClock() - started < FIRING_SLICE_MS) {
        const top = this.heap[0];
        if (!top || top.at > now || (top.live && top.seq >= setBefore)) break;
        this.pop();
        if (!top.live) {
          this.cancelled--;
          continue;
        }
        top.live = false;
        top.run();
      }
    } finally {
      this.firing = false;
      this.dropCancelledTop();
      if (this.heap.length > 0) this.arm(this.heap[0].at);
    }
  }

  private dropCancelledTop(): void {
    while (this.heap.length > 0 && !this.heap[0].live) {
      this.pop();
      this.cancelled--;
    }
  }

  private compact(): void {
    const live = this.heap.filter((deadline) => deadline.live);
    this.heap.length = 0;
    this.cancelled = 0;
    for (const deadline of live) this.push(deadline);
  }

  private push(deadline: Deadline): void {
    const heap = this.heap;
    let i = heap.push(deadline) - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!earlier(heap[i], heap[parent])) break;
      [heap[i], heap[parent]] = [heap[parent], heap[i]];
      i = parent;
    }
  }

  private pop(): void {
    const heap = this.heap;
    const last = heap.pop()!;
    if (heap.length === 0) return;
    heap[0] = last;
    for (let i = 0; ; ) {
      const left = 2 * i + 1;
      const right = left + 1;
      let first = i;
      if (left < heap.length && earlier(heap[left], heap[first])) first = left;
      if (right < heap.length && earlier(heap[right], heap[first])) first = right;
      if (first === i) return;
      [heap[i], heap[first]] = [heap[first], heap[i]];
      i = first;
    }
  }
}

function earlier(a: Deadline, b: Deadline): boolean {
  return a.at < b.at || (a.at === b.at && a.seq < b.seq);
}
