/*
 * Checks the functions behind a panel's connection text and turn countdown. They take the current
 * time as an argument, so the cases pass fixed numbers and need no fake clock.
 */
import { describe, expect, it } from 'vitest';

import { Player } from '../modal/player.model';
import { connectionText, OFFLINE_TEXT, RECONNECTING_TEXT, secondsLeft, turnDeadline } from './seat-status';

const anna = new Player('u1', undefined, 'Anna Berg', 'PLAYER_BLUE', false, false);
const bolt = new Player('computer-bolt', undefined, 'Bolt', 'PLAYER_GREEN', false, false, true);

describe('a seat on its panel', () => {
  // With the time at 100 000 and a grace of 15 000 ms, a drop at 95 000 is 5 000 ms old and still
  // reconnecting, while one at 80 000 is 20 000 ms old and offline. The computer seat's drop is
  // older still, but that seat is ruled out before any time is compared.
  it.each([
    ['connected', anna, { online: true, since: 0 }, undefined],
    ['never reported', anna, undefined, undefined],
    ['dropped a moment ago', anna, { online: false, since: 95_000 }, RECONNECTING_TEXT],
    ['gone for a while', anna, { online: false, since: 80_000 }, OFFLINE_TEXT],
    ['a computer seat', bolt, { online: false, since: 0 }, undefined],
  ])('says nothing or the state of a connection %s', (_label, player, connection, text) => {
    expect(connectionText(player, connection, 100_000)).toBe(text);
  });

  it("counts down whole seconds on the holder's panel only, never below zero", () => {
    const clock = { currentPlayer: 'PLAYER_BLUE' as const, deadline: 30_000 };
    expect(turnDeadline(anna, clock)).toBe(30_000);
    expect(secondsLeft(30_000, 0)).toBe(30);
    // 9 999 ms round up to 10, the same as the full 10 000 ms below.
    expect(secondsLeft(30_000, 20_001)).toBe(10);
    expect(secondsLeft(30_000, 20_000)).toBe(10);
    expect(secondsLeft(30_000, 31_000)).toBe(0);
    // The clock names blue and this player is green, so there is no deadline to show.
    expect(turnDeadline(bolt, clock)).toBeUndefined();
    expect(turnDeadline(anna, undefined)).toBeUndefined();
  });
});
