import { sameCell } from '../../../common/game/cell';
import { COLOUR_CELLS, yardSpotOf } from '../../../common/game/colour-cells';
import { isSafeSquare } from '../../../common/game/safe-squares';
import type { BoardCounter } from '../modal/board-counter.model';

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

/** Back to its yard spot with all progress lost. */
export function sendToYard(counter: BoardCounter): void {
  const spot = yardSpotOf(counter.type, counter.name);
  counter.update(
    spot.x,
    spot.y,
    counter.name,
    COLOUR_CELLS[counter.type].yardDirection,
    counter.type,
    false,
    false,
    true,
  );
}
