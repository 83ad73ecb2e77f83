let reducedMotion: MediaQueryList | undefined; // live: it follows the device's setting

/** The device asks for less motion: counters then jump and the board does not pulse. */
export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}

/** The pause between the squares of a move: long enough to see each square, none without motion. */
export function stepPauseMs(): number {
  return prefersReducedMotion() ? 0 : 150;
}
