export interface LatencySummary {
  count: number; // deliveries measured
  p50: number; // ms
  p99: number; // ms
  max: number; // ms
}

/** Nearest-rank percentiles of delivery latencies in milliseconds; NaN when there are none. */
export function summarizeLatencies(samples: readonly number[]): LatencySummary {
  const sorted = Float64Array.from(samples).sort();
  const rank = (p: number) => (sorted.length ? sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] : NaN);
  return {
    count: sorted.length,
    p50: rank(0.5),
    p99: rank(0.99),
    max: sorted.length ? sorted[sorted.length - 1] : NaN,
  };
}
