let reducedMotion: boolean | undefined; // follows the device's setting through its change events

/** The device asks for less motion: counters then jump and the board does not pulse. */
export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  if (reducedMotion === undefined) {
    // Kept rather than read from the query at every delivery: reading it costs a media evaluation.
    const query = matchMedia('(prefers-reduced-motion: reduce)');
    reducedMotion = query.matches;
    query.addEventListener('change', (change) => (reducedMotion = change.matches));
  }
  return reducedMotion;
}

/** The pause between the squares of a move: long enough to see each square, none without motion. */
export function stepPauseMs(): number {
  return prefersReducedMotion() ? 0 : 150;
}
