import { describe, expect, it } from 'vitest';

import { InProcessTree } from '../../../common/tree/in-process-tree';
import { TreeEngine } from '../../../common/tree/tree-engine';
import { deliveriesInZone } from './deliveries-in-zone';

describe('deliveriesInZone', () => {
  it('runs every delivery and listener error inside the zone, and passes writes and reads through', async () => {
    let inZone = false;
    const zone = {
      run: <T>(work: () => T): T => {
        inZone = true;
        try {
          return work();
        } finally {
          inZone = false;
        }
      },
    };
    const tree = deliveriesInZone(new InProcessTree(new TreeEngine()), zone);
    const seen: { keys: string[]; inZone: boolean }[] = [];
    tree.listen(
      'a',
      {},
      (children) => seen.push({ keys: children.map((c) => c.key), inZone }),
      () => undefined,
    );
    await tree.merge('a/x', { v: 1 });
    expect(await tree.append('a', { v: 2 })).toMatch(/.+/);
    expect(await tree.read('a/x')).toEqual({ v: 1 });
    await tree.remove('a/x');
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen.every((s) => s.inZone)).toBe(true);
    expect(seen.at(-1)!.keys).toHaveLength(1);

    const errors: boolean[] = [];
    tree.listen(
      'bad#path',
      {},
      () => undefined,
      () => errors.push(inZone),
    );
    await expect.poll(() => errors).toEqual([true]);
  });
});
