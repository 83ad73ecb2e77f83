import type { BoardCounter } from '../modal/board-counter.model';
import { firstCounterAt } from '../rules/counter-lists';
import { canUseRoll } from '../rules/usable-counters';

export function countersInHoused(counters: readonly BoardCounter[]): number {
  return counters.filter((counter) => counter.atBegin).length;
}

export function getFinishedCount(counters: readonly BoardCounter[]): number {
  return counters.filter((counter) => counter.finished).length;
}

export function findFirstHousedCounter(counters: readonly BoardCounter[]): BoardCounter | undefined {
  return counters.find((counter) => counter.atBegin);
}

/** True when no counter stands on the track: each is in the yard or on its home column or finished. */
export function allOutCountersOnHomTrack(counters: readonly BoardCounter[]): boolean {
  return counters.every((counter) => counter.atBegin || counter.homeTrack);
}

/** Movable along the board: a yard counter is brought out, not moved. */
function isMovable(counter: BoardCounter, num: number): boolean {
  return !counter.atBegin && canUseRoll(counter, num);
}

/** No counter can use the roll. */
export function isPlayerBlocked(counters: readonly BoardCounter[], num: number): boolean {
  return counters.every((counter) => !canUseRoll(counter, num));
}

/** The counter to move without asking: the only movable one, or the first of two or three sharing a cell. */
export function doAutoMove(counters: readonly BoardCounter[], num: number): BoardCounter | undefined {
  const movable = counters.filter((counter) => isMovable(counter, num));
  if (movable.length === 1) return movable[0];
  if (movable.length < 2 || movable.length > 3) return undefined;
  const [first] = movable;
  if (!movable.every((counter) => counter.x === first.x && counter.y === first.y)) return undefined;
  return firstCounterAt(counters, first.x, first.y);
}

/** What a rolled value leads to, by the first row of the roll table that applies. */
export type RollDecision =
  | { kind: 'pass' } // reset the die, then change the turn (kept after a 6)
  | { kind: 'keep' } // reset the die; the same player rolls again
  | { kind: 'bringOut'; counter: BoardCounter } // bring it out, reset the die; the turn is kept
  | { kind: 'autoMove'; counter: BoardCounter }
  | { kind: 'pick' }; // the player chooses a counter

export function decideRoll(counters: readonly BoardCounter[], num: number): RollDecision {
  const housed = countersInHoused(counters);
  const firstHoused = findFirstHousedCounter(counters);
  if (housed + getFinishedCount(counters) === 4) {
    if (num !== 6) return { kind: 'pass' };
    return firstHoused ? { kind: 'bringOut', counter: firstHoused } : { kind: 'keep' };
  }
  if (firstHoused && num === 6) {
    return allOutCountersOnHomTrack(counters) ? { kind: 'bringOut', counter: firstHoused } : { kind: 'pick' };
  }
  const auto = doAutoMove(counters, num);
  if (auto) return { kind: 'autoMove', counter: auto };
  return isPlayerBlocked(counters, num) ? { kind: 'pass' } : { kind: 'pick' };
}
