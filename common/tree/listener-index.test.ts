/*
 * Checks which groups a write reaches and when a location stops being watched. The table fills a
 * fresh index with five groups at nested and sibling locations and compares the names collected;
 * the second test adds and deletes groups and follows the answer of listensAtOrBelowUnit.
 */
import { describe, expect, it } from 'vitest';

import { ListenerIndex } from './listener-index';

const group = (...path: string[]) => ({ path, name: path.join('/') || 'root' });

describe('the listener index', () => {
  const groups = [group(), group('b'), group('b', 'K', 's'), group('b', 'K', 's', 'a'), group('b', 'L', 's')];

  // In the first case b/K/s/a stays out, since the change at b/K/s/x lies beside it.
  it.each<[string, string[], { path: string[] }[], string[]]>([
    [
      'a write below a location: it and every location above',
      ['b', 'K'],
      [{ path: ['b', 'K', 's', 'x'] }],
      ['root', 'b', 'b/K/s'],
    ],
    [
      'a write above locations: those below it',
      ['b', 'K'],
      [{ path: ['b', 'K'] }],
      ['root', 'b', 'b/K/s', 'b/K/s/a'],
    ],
    [
      'each change of a write, below the written path',
      ['b'],
      [{ path: ['b', 'K', 's', 'a'] }, { path: ['b', 'L'] }],
      ['root', 'b', 'b/K/s', 'b/K/s/a', 'b/L/s'],
    ],
    ['a write beside every location but those above', ['c', 'K'], [{ path: ['c', 'K', 's'] }], ['root']],
  ])('%s', (_case, written, changes, expected) => {
    const index = new ListenerIndex<(typeof groups)[number]>();
    groups.forEach((g) => index.add(g));
    const found = new Set<(typeof groups)[number]>();
    index.collect(found, written, changes);
    // Sorted on both sides, so the order of the walk does not matter.
    expect([...found].map((g) => g.name).sort()).toEqual([...expected].sort());
  });

  it('forgets a location once its last group below it is gone, so the unit counts as unwatched', () => {
    const index = new ListenerIndex<ReturnType<typeof group>>();
    const deep = group('b', 'K', 's', 'a');
    const beside = group('b', 'K', 't');
    index.add(deep);
    index.add(beside);
    // This prunes s and a, but K stays because t still hangs below it.
    index.delete(deep);
    expect(index.listensAtOrBelowUnit('b', 'K')).toBe(true);
    index.delete(beside);
    expect(index.listensAtOrBelowUnit('b', 'K')).toBe(false);
    const found = new Set<ReturnType<typeof group>>();
    // A change at b takes in every location below it, so an empty result means no group is left
    // there.
    index.collect(found, ['b'], [{ path: ['b'] }]);
    expect(found.size).toBe(0);
    index.add(group('b'));
    expect(index.listensAtOrBelowUnit('b', 'K')).toBe(true); // watched from above
  });
});
