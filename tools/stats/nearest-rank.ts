/**
 * Nearest-rank percentiles: always a value that was measured, never one between two. Every figure
 * the bench and the client measurement print goes through here, so a median means the same thing
 * in each table.
 */
export function ascending(values: readonly number[]): Float64Array {
  return Float64Array.from(values).sort();
}

/** The value at fraction `p` (0 < p <= 1) of an ascending sample; NaN when it is empty. */
export function rankOf(sorted: ArrayLike<number>, p: number): number {
  return sorted.length ? sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] : NaN;
}

export function median(values: readonly number[]): number {
  return rankOf(ascending(values), 0.5);
}
