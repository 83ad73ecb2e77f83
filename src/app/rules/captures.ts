import { sameCell } from '../../../common/game/cell';
import { yardRecord } from '../../../common/game/yard-seed';
import { isSafeSquare } from '../../../common/game/safe-squares';
import type { BoardCounter } from '../modal/board-counter.model';
import { counterFromNode } from './counter-record';

export const safeZone = isSafeSquare;

/** The first counter of `counters` on the mover's cell; none in the mover's own colour list. */
export function findSamePlaceCounter(
  mover: BoardCounter,
  counters: readonly BoardCounter[],
): BoardCounter | undefined {
  if (counters.some((counter) => counter.type === mover.type)) return undefined;
  return counters.find((counter) => sameCell(counter, mover));
}

/** The one counter a move ending here captures, searching the lists in the order given. */
export function findCaptureVictim(
  mover: BoardCounter,
  listsInSearchOrder: readonly (readonly BoardCounter[])[],
): BoardCounter | undefined {
  if (safeZone(mover.x, mover.y) || mover.homeTrack) return undefined;
  for (const counters of listsInSearchOrder) {
    const victim = findSamePlaceCounter(mover, counters);
    if (victim) return victim;
  }
  return undefined;
}

/** The victim's record back on its yard spot with all progress lost; the victim itself is left as it is. */
export function sendToYard(counter: BoardCounter): BoardCounter {
  return counterFromNode({ ...yardRecord(counter.name) });
}
