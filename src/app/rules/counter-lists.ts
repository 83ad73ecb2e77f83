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
