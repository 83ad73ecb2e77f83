import { fnv1a, SLOT_COUNT } from '../../common/cluster/partition';

/** A live member and the slots its session holds now. */
export interface MemberSlots {
  id: string;
  slots: readonly number[];
}

/**
 * The slots `id` should hold, from a look at every live member's locks. Each member keeps what it
 * holds up to its even share (256 / members, the extra slots going to those that hold most), and
 * only the slots past a share, or held by nobody, move: each to the member with room that ranks
 * it highest (rendezvous hashing). So a newcomer's share comes from the others' surplus in one
 * move each, a dead member's slots are split among those with room, and no slot goes back and
 * forth between members that stay. Members looking at slightly different moments may both reach
 * for a slot; the lock decides, and the loser plans again on its next look.
 */
export function planSlots(id: string, members: readonly MemberSlots[]): Set<number> {
  const quota = quotas(members);
  const kept = new Map<string, number[]>();
  const pool = new Set(Array.from({ length: SLOT_COUNT }, (_, slot) => slot));
  for (const member of members) {
    const keep = [...member.slots]
      .sort((a, b) => rank(member.id, b) - rank(member.id, a) || a - b)
      .slice(0, quota.get(member.id));
    kept.set(member.id, keep);
    for (const slot of keep) pool.delete(slot);
  }
  const room = new Map(members.map((m) => [m.id, quota.get(m.id)! - kept.get(m.id)!.length]));
  const mine = new Set(kept.get(id));
  for (const slot of pool) {
    let best: string | undefined;
    for (const member of members) {
      if (room.get(member.id)! <= 0) continue;
      if (best === undefined || rank(member.id, slot) > rank(best, slot)) best = member.id;
    }
    if (best === undefined) break; // every share is full
    room.set(best, room.get(best)! - 1);
    if (best === id) mine.add(slot);
  }
  return mine;
}

/** Even shares; the slots left over go to the members holding most (ties by id), which moves fewest. */
function quotas(members: readonly MemberSlots[]): Map<string, number> {
  const base = Math.floor(SLOT_COUNT / Math.max(members.length, 1));
  const order = [...members].sort((a, b) => b.slots.length - a.slots.length || (a.id < b.id ? -1 : 1));
  const extra = SLOT_COUNT - base * members.length;
  return new Map(order.map((m, i) => [m.id, base + (i < extra ? 1 : 0)]));
}

/** How much a member wants a slot: the same number on every member. */
function rank(member: string, slot: number): number {
  return mix(fnv1a(`${member}:${slot}`));
}

/** Spreads FNV's low-entropy ends over the whole word (murmur3's finaliser). */
function mix(hash: number): number {
  let h = hash;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}
