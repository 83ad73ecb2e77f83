import type { BoardCounter } from '../modal/board-counter.model';

/** How many records of the list stand on (x, y), whatever their flags. */
export function counterVisibleCount(x: number, y: number, counters: readonly BoardCounter[]): number {
  return counters.filter((counter) => counter.x === x && counter.y === y).length;
}

/** The first counter of the list, in A to D order, on (x, y). */
export function firstCounterAt(
  counters: readonly BoardCounter[],
  x: number,
  y: number,
): BoardCounter | undefined {
  return counters.find((counter) => counter.x === x && counter.y === y);
}

const FIELDS = ['x', 'y', 'name', 'curDir', 'type', 'homeTrack', 'atBegin', 'finished'] as const;

/** The two lists hold the same counters in the same order, each in the same state. */
export function sameCounters(a: readonly BoardCounter[], b: readonly BoardCounter[]): boolean {
  return a.length === b.length && a.every((counter, i) => FIELDS.every((f) => counter[f] === b[i][f]));
}
