/**
 * The next load (boards per server) to try between the largest that held and the smallest that
 * did not, halving the gap; none once the gap is within `resolution` of the load held (so the
 * figure reported is a configuration's own limit, not the last of the coarse steps asked for).
 */
export function nextLoadToTry(held: number, failed: number, resolution = 0.05): number | undefined {
  const gap = failed - held;
  if (gap <= Math.max(10, held * resolution)) return undefined;
  return Math.round((held + failed) / 2 / 10) * 10; // a gap over ten always has a ten inside
}

/**
 * The step after `last` (boards per server) once every step asked for has held: a seventh more,
 * on fifties, so each cluster size runs on to its own limit rather than to the top of the list.
 */
export function stepBeyond(last: number): number {
  return Math.max(last + 50, Math.round((last * 23) / 1000) * 50); // 23/20 of it, in whole numbers
}

// A fresh cluster's games are young and write less at the same boards (one server at 1,500:
// 2,258 writes/s against 2,632 at the step it repeated).
export const RATE_TOLERANCE = 0.95;

/** Whether a window's writes per board reach the rate a load is judged at (none set: any). */
export function atRate(perBoard: number, reference: number | undefined): boolean {
  return reference === undefined || perBoard >= RATE_TOLERANCE * reference;
}
