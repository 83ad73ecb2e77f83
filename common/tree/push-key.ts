// Sorts in ASCII order, so later keys compare greater as plain strings.
const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8;
const COUNTER_CHARS = 12;

/**
 * Makes keys that sort in the order they were made: eight characters of time, then a counter
 * that restarts from a random point each millisecond and steps up within it.
 */
export class PushKeyGenerator {
  private lastTime = -1;
  private counter: number[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {}

  next(): string {
    // A clock that steps back must not break the order.
    const time = Math.max(this.now(), this.lastTime);
    if (time === this.lastTime) {
      this.increment();
    } else {
      this.lastTime = time;
      this.counter = Array.from({ length: COUNTER_CHARS }, (_, i) =>
        // The top digits start low so that a millisecond's increments never run out.
        i < 2 ? 0 : Math.floor(this.random() * ALPHABET.length),
      );
    }
    return encodeTime(time) + this.counter.map((d) => ALPHABET[d]).join('');
  }

  /** Keys made from now on sort after `key`, one made elsewhere (a clock ahead of this one's). */
  notBefore(key: string): void {
    if (!isPushKeyBy(key, this.now())) return;
    const time = decodeTime(key.slice(0, TIME_CHARS))!;
    if (time < this.lastTime) return;
    const counter = [...key.slice(TIME_CHARS)].map((c) => ALPHABET.indexOf(c));
    if (time === this.lastTime && compare(counter, this.counter) <= 0) return;
    this.lastTime = time;
    this.counter = counter;
  }

  private increment(): void {
    let i = COUNTER_CHARS - 1;
    while (i >= 0 && this.counter[i] === ALPHABET.length - 1) this.counter[i--] = 0;
    if (i < 0) throw new Error('push key counter overflow');
    this.counter[i]++;
  }
}

const MAX_CLOCK_LEAD_MS = 60_000; // a key from further ahead is not a push key, or a broken clock
const PUSH_KEY = /^[-0-9A-Za-z_]{20}$/; // the alphabet's characters, time and counter

/**
 * True when `key` reads as a push key made by `now` (on any machine's clock near it); of several,
 * the greatest is the latest made.
 */
export function isPushKeyBy(key: string, now: number): boolean {
  return PUSH_KEY.test(key) && decodeTime(key.slice(0, TIME_CHARS))! <= now + MAX_CLOCK_LEAD_MS;
}

function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

function decodeTime(text: string): number | undefined {
  let time = 0;
  for (const c of text) {
    const digit = ALPHABET.indexOf(c);
    if (digit < 0) return undefined;
    time = time * 64 + digit;
  }
  return time;
}

function encodeTime(time: number): string {
  let out = '';
  for (let i = 0; i < TIME_CHARS; i++) {
    out = ALPHABET[time % 64] + out;
    time = Math.floor(time / 64);
  }
  return out;
}
