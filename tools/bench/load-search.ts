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
