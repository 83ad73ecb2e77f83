/*
 * Checks the seeded generator: equal seeds repeat their sequence, and a long run stays in range
 * and spreads evenly over six faces.
 */
import { describe, expect, it } from 'vitest';

import { seededRandom } from './seeded-random';

describe('seededRandom', () => {
  it('replays the same sequence from the same seed, and another from another seed', () => {
    const take = (seed: number) => Array.from({ length: 5 }, seededRandom(seed));
    expect(take(42)).toEqual(take(42));
    expect(take(42)).not.toEqual(take(43));
  });

  it('stays in [0, 1) and gives every die face about equally often', () => {
    const random = seededRandom(7);
    const faces = [0, 0, 0, 0, 0, 0];
    // Starting from the opposite ends lets the first draw set both.
    let [lowest, highest] = [1, 0];
    for (let i = 0; i < 60000; i++) {
      const r = random();
      [lowest, highest] = [Math.min(lowest, r), Math.max(highest, r)];
      faces[Math.floor(6 * r)]++;
    }
    expect(lowest).toBeGreaterThanOrEqual(0);
    expect(highest).toBeLessThan(1);
    // 60,000 draws average 10,000 a face; the tolerance of 400 is 4 percent of that.
    for (const count of faces) expect(Math.abs(count - 10000)).toBeLessThan(400);
  });
});
