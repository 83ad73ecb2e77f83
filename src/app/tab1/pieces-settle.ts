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
 * The pieces are the same elements of the same kinds (yard button, counter widget, none) in both
 * lists, so that taking the new places only moves and relabels them and makes no new element.
 */
export function samePieceKinds(a: readonly PieceView[], b: readonly PieceView[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.name === b[i].name && p.lead === b[i].lead && !p.yard === !b[i].yard)
  );
}
