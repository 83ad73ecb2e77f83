/**
 * Milliseconds on a clock that every process of the machine shares, with sub-millisecond steps:
 * a writer's send time and a receiver's receipt time in another process can be subtracted.
 */
export function sharedNow(): number {
  return performance.timeOrigin + performance.now();
}
