/**
 * When the slow deliveries' writes began, by second of the window: "4s 210, 5s 95" means a
 * stall around the fifth second; counts spread over every second mean a load that is too high.
 */
export function slowMoments(begunAt: readonly number[], windowStartMs: number, top = 4): string {
  const bySecond = new Map<number, number>();
  for (const at of begunAt) {
    const second = Math.floor((at - windowStartMs) / 1000);
    bySecond.set(second, (bySecond.get(second) ?? 0) + 1);
  }
  return [...bySecond]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .sort((a, b) => a[0] - b[0])
    .map(([second, n]) => `${second}s ${n}`)
    .join(', ');
}
