import type { PieceView } from './board-pieces';

/**
 * When the counters' own elements (drawn unseen above the worker's canvas, for taps and screen
 * readers) should take the places of `pieces`: at once (undefined) when nothing glides, otherwise
 * when the last glide under way lands. Moving an element costs the page a rendering frame; held
 * until the counter is seen at rest, steps that follow each other faster than a glide cost one.
 */
export function piecesSettleAt(
  pieces: readonly PieceView[],
  now: number,
  reduced: boolean,
): number | undefined {
  if (reduced) return undefined;
  let settle: number | undefined;
  for (const { arrival } of pieces) {
    const lands = arrival ? arrival.at + arrival.ms : -Infinity;
    if (lands > now && lands > (settle ?? -Infinity)) settle = lands;
  }
  return settle;
}

/**
 * How long the board stays still, its glides landed, before the unseen elements catch up with
 * counters that no tap of this device waits for: a run of steps then moves them once, at its end.
 */
export const CATCH_UP_MS = 500;

/**
 * When the counters' elements should take the places of `pieces` on a device whose canvas glides
 * them: at once (undefined) when the device asks for less motion; when the last glide lands if a
 * pick waits for this device, so that its taps find the counters where they are seen; otherwise
 * once the board has been still for `CATCH_UP_MS` after that.
 */
export function piecesPlaceAt(
  pieces: readonly PieceView[],
  now: number,
  reduced: boolean,
  pickWaiting: boolean,
): number | undefined {
  if (reduced) return undefined;
  const settle = piecesSettleAt(pieces, now, reduced);
  return pickWaiting ? settle : (settle ?? now) + CATCH_UP_MS;
}

/**
 * The pieces are the same elements of the same kinds (yard button, counter widget, none) in both
 * lists, so that taking the new places only moves and relabels them and makes no new element.
 */
export function samePieceKinds(a: readonly PieceView[], b: readonly PieceView[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.name === b[i].name && p.lead === b[i].lead && !p.yard === !b[i].yard)
  );
}
