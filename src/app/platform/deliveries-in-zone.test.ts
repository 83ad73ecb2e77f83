/*
 * Checks that the two wrappers run callbacks inside the zone they are given, using hand-made zones
 * whose flag is true only while run is working. Each callback stores the flag beside what it
 * received, so a call that bypassed run would be recorded as false. The link is a bare set of
 * watchers, while the tree is a real in-process one.
 */
import { describe, expect, it } from 'vitest';

import { InProcessTree } from '../../../common/tree/in-process-tree';
import { TreeEngine } from '../../../common/tree/tree-engine';
import { connectionInZone, deliveriesInZone } from './deliveries-in-zone';

function recordingZone() {
  const zone = {
    inside: false,
    run<T>(work: () => T): T {
      zone.inside = true;
      try {
        return work();
      } finally {
        // Reset in finally, so a callback that throws cannot leave the flag true for later calls.
        zone.inside = false;
      }
    },
  };
  return zone;
}

describe('connectionInZone', () => {
  it("reports the link's changes inside the zone, and stops when the watcher is dropped", () => {
    const watchers = new Set<(up: boolean) => void>();
    const link = {
      watchConnection: (watcher: (up: boolean) => void) => {
        watchers.add(watcher);
        return () => watchers.delete(watcher);
      },
    };
    const zone = recordingZone();
    const seen: [boolean, boolean][] = [];
    const stop = connectionInZone(link, zone).watchConnection((up) => seen.push([up, zone.inside]));
    // The watchers are called from outside the zone, so a recorded true can only come from the
    // wrapper's own run.
    for (const watcher of watchers) watcher(true);
    for (const watcher of watchers) watcher(false);
    stop();
    expect(watchers.size).toBe(0);
    expect(seen).toEqual([
      [true, true],
      [false, true],
    ]);
  });
});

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
    // The last delivery holds one child: a/x was merged and removed, which leaves the appended
    // one.
    expect(seen.at(-1)!.keys).toHaveLength(1);

    const errors: boolean[] = [];
    tree.listen(
      'bad#path',
      {},
      () => undefined,
      () => errors.push(inZone),
    );
    // Polled because the error may arrive after listen has returned; the stored value is the flag
    // at the moment of the call.
    await expect.poll(() => errors).toEqual([true]);
  });
});
