/** The device asks for less motion: counters then jump and the board does not pulse. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The pause between the squares of a move: long enough to see each square, none without motion. */
export function stepPauseMs(): number {
  return prefersReducedMotion() ? 0 : 150;
}
