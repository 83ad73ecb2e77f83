import { ascending, rankOf } from '../stats/nearest-rank';

export interface LatencySummary {
  count: number; // deliveries measured
  p50: number; // ms
  p99: number; // ms
  max: number; // ms
}

/** Percentiles of delivery latencies in milliseconds; NaN when there are none. */
export function summarizeLatencies(samples: readonly number[]): LatencySummary {
  const sorted = ascending(samples);
  return {
    count: sorted.length,
    p50: rankOf(sorted, 0.5),
    p99: rankOf(sorted, 0.99),
    max: sorted.length ? sorted[sorted.length - 1] : NaN,
  };
}
