import type { EmojiItem } from '../services/emoji-item';

export interface EmojiChoice {
  current?: EmojiItem; // the oldest emoji aimed at the panel's player
  selfAimedToRemove: EmojiItem[]; // the player's own ones, given up once another player aims one
}

/**
 * Which emoji a player's panel shows, and which self-aimed ones are to go. Only the local user's
 * device removes them, at once; other devices keep showing them until the deletion arrives.
 */
export function chooseEmoji(
  queue: readonly EmojiItem[] | undefined,
  playerUid: string,
  localUid: string | undefined,
): EmojiChoice {
  if (!queue) return { selfAimedToRemove: [] };
  const fromOther = queue.some((e) => e.targetId === playerUid && e.senderId !== e.targetId);
  const selfAimed = fromOther
    ? queue.filter((e) => e.targetId === e.senderId && e.senderId === playerUid)
    : [];
  const removedHere = playerUid === localUid ? selfAimed : [];
  const current = queue.find((e) => e.targetId === playerUid && !removedHere.includes(e));
  return { current, selfAimedToRemove: selfAimed };
}
