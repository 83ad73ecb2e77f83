import { describe, expect, it } from 'vitest';

import { SLOT_COUNT } from '../../common/cluster/partition';
import { planSlots } from './slot-plan';

/**
 * Members that look at every member's locks in turn, as their ticks do, hand over what their
 * plan no longer holds and take the free slots it names. Counts each slot's changes of owner.
 */
function cluster() {
  const held = new Map<string, Set<number>>();
  let moves = 0;
  const owner = (slot: number) => [...held].find(([, slots]) => slots.has(slot))?.[0];
  const tick = (id: string) => {
    const plan = planSlots(
      id,
      [...held].map(([member, slots]) => ({ id: member, slots: [...slots] })),
    );
    const mine = held.get(id)!;
    for (const slot of [...mine]) if (!plan.has(slot)) mine.delete(slot);
    for (const slot of plan)
      if (!mine.has(slot) && owner(slot) === undefined) {
        mine.add(slot);
        moves++;
      }
  };
  /** Ticks every member in turn until nothing changes; the moves that took. */
  const settle = () => {
    const before = moves;
    for (let round = 0; round < 50; round++) {
      const last = JSON.stringify([...held].map(([id, s]) => [id, [...s]]));
      for (const id of [...held.keys()]) tick(id);
      if (JSON.stringify([...held].map(([id, s]) => [id, [...s]])) === last) return moves - before;
    }
    throw new Error('the plans never settled');
  };
  return {
    held,
    settle,
    join: (id: string) => held.set(id, new Set()),
    die: (id: string) => held.delete(id),
    owned: () => [...held.values()].reduce((n, s) => n + s.size, 0),
  };
}

describe("the members' plan of who holds which slot", () => {
  it.each<[string, string[], number[]]>([
    // case, members joining one after another, the shares at the end
    ['one member takes every slot', ['m1'], [256]],
    ['a second member is handed half', ['m1', 'm2'], [128, 128]],
    ['three members', ['m1', 'm2', 'm3'], [85, 85, 86]],
    ['four members, one after another', ['m1', 'm2', 'm3', 'm4'], [64, 64, 64, 64]],
  ])('%s: each newcomer gets only its share, all of it from the others', (_case, ids, shares) => {
    const c = cluster();
    for (const id of ids) {
      const othersBefore = new Map([...c.held].map(([m, s]) => [m, new Set(s)]));
      c.join(id);
      const moved = c.settle();
      // What moved went to the newcomer, in one move per slot: the members that stay only gave slots up.
      expect(moved).toBe(c.held.get(id)!.size);
      for (const [m, before] of othersBefore)
        for (const slot of c.held.get(m)!) expect(before.has(slot)).toBe(true);
      expect(c.owned()).toBe(SLOT_COUNT);
    }
    expect([...c.held.values()].map((s) => s.size).sort()).toEqual(shares);
  });

  it("a dead member's slots are split among the rest, and its replacement takes one share back", () => {
    const c = cluster();
    for (const id of ['m1', 'm2', 'm3', 'm4']) {
      c.join(id);
      c.settle();
    }
    for (const [dead, newcomer] of [
      ['m4', 'm5'],
      ['m2', 'm6'],
      ['m5', 'm7'],
    ]) {
      const orphaned = c.held.get(dead)!.size;
      const staying = new Map([...c.held].filter(([m]) => m !== dead).map(([m, s]) => [m, new Set(s)]));
      c.die(dead);
      expect(c.settle()).toBe(orphaned); // only the dead member's slots move
      for (const [m, before] of staying)
        for (const slot of before) expect(c.held.get(m)!.has(slot)).toBe(true);
      c.join(newcomer);
      expect(c.settle()).toBe(SLOT_COUNT / 4); // one share, in one move per slot
      expect([...c.held.values()].map((s) => s.size)).toEqual([64, 64, 64, 64]);
    }
  });

  it('members that reach for the same slot at once settle on one owner each', () => {
    // Both newcomers plan from the same look, before either has taken anything.
    const c = cluster();
    c.join('m1');
    c.settle();
    c.join('m2');
    c.join('m3');
    c.settle();
    expect([...c.held.values()].map((s) => s.size).sort()).toEqual([85, 85, 86]);
    expect(c.owned()).toBe(SLOT_COUNT);
  });
});
