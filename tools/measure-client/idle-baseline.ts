import { median } from '../stats/nearest-rank';

/**
 * The deliveries are measured in blocks, each followed by one idle gap measured after a rest, so
 * that what the thread does without deliveries is sampled across the same stretch of time.
 */
export interface MeasuredBlock {
  deliveries: readonly number[]; // ms of thread time over each delivery's gap
  idle: number; // ms over an idle gap as long, measured after the block
}

/**
 * Each delivery's own time: its gap's time less the idle time of its neighbourhood, the median of
 * the three idle gaps nearest its block (its own and those on either side; at an end, the two
 * next to it). A load that comes and goes over the run is taken off where it was, and one
 * disturbed idle gap moves no block's baseline.
 */
export function lessIdle(blocks: readonly MeasuredBlock[]): number[] {
  return blocks.flatMap((block, i) => {
    const from = Math.max(0, Math.min(i - 1, blocks.length - 3));
    const baseline = median(blocks.slice(from, from + 3).map((b) => b.idle));
    return block.deliveries.map((ms) => ms - baseline);
  });
}

/** The idle gaps' own spread: a hold whose idle time swings is a disturbed one. */
export function idleGaps(blocks: readonly MeasuredBlock[]): { median: number; max: number } {
  const idle = blocks.map((b) => b.idle);
  return { median: median(idle), max: Math.max(...idle) };
}
