/*
 * Checks which emoji is picked from a queue and which self-aimed ones are handed back for removal,
 * with plain records and no Angular. The two ids passed are the panel's player and the local user;
 * when they are equal, the call stands for the owner's own device.
 */
import { describe, expect, it } from 'vitest';

import type { EmojiItem } from '../services/emoji-item';
import { chooseEmoji } from './my-emoji';

const emoji = (key: string, senderId: string, targetId: string): EmojiItem => ({
  key,
  senderId,
  targetId,
  name: `assets/icon/${key}.gif`,
});

describe('the emoji a panel shows', () => {
  it('shows the photo without a queue or without an emoji for the player', () => {
    expect(chooseEmoji(undefined, 'anna', 'anna')).toEqual({ selfAimedToRemove: [] });
    // The one queued emoji is aimed at ben, so anna's panel finds nothing to show.
    expect(chooseEmoji([emoji('a', 'anna', 'ben')], 'anna', 'anna').current).toBeUndefined();
  });

  it('shows the oldest emoji aimed at the player', () => {
    // Age is the position in the queue: the first match wins, and the records carry no time.
    const queue = [emoji('a', 'ben', 'anna'), emoji('b', 'carl', 'anna')];
    expect(chooseEmoji(queue, 'anna', 'ben').current?.key).toBe('a');
  });

  it('keeps a self-aimed emoji until another player aims one', () => {
    const own = emoji('own', 'anna', 'anna');
    expect(chooseEmoji([own], 'anna', 'anna')).toEqual({ current: own, selfAimedToRemove: [] });

    const queue = [own, emoji('hit', 'ben', 'anna')];
    // The owner's device gives up its own ones at once and shows the other player's.
    expect(chooseEmoji(queue, 'anna', 'anna')).toEqual({ current: queue[1], selfAimedToRemove: [own] });
    // Other devices show it until the deletion arrives.
    expect(chooseEmoji(queue, 'anna', 'ben')).toEqual({ current: own, selfAimedToRemove: [own] });
  });
});
