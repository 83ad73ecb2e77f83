/*
 * Tests the sweep's decisions on hand-made boards with a fixed clock, so no server or waiting is
 * involved.
 */
import { describe, expect, it } from 'vitest';

import { boardsToRemove, usersOnBoards } from './board-sweep';

const DAY = 86_400_000;
const policy = { idleBoardMs: 7 * DAY, finishedBoardMs: 3_600_000 };
const won = { players: { p: { winner: true } } };
const playing = { players: { p: { winner: false } } };

describe('the board sweep', () => {
  it.each([
    ['a board in play, changed an hour ago', playing, 3_600_000, false],
    ['a board in play, idle for 7 days', playing, 7 * DAY, true],
    ['a won board, changed a minute ago', won, 60_000, false],
    ['a won board, quiet for an hour', won, 3_600_000, true],
    ['a board with no record of change', playing, undefined, false],
  ])('%s: removed %s', (_label, board, age, removed) => {
    const now = 100 * DAY;
    // Without an age the map is empty, and boardsToRemove then counts no quiet time. An age of 7
    // days puts the change at day 93; 100 minus 93 just reaches the limit, which is enough.
    const activity = new Map(age === undefined ? [] : [['B', now - age]]);
    expect(boardsToRemove({ B: board }, activity, now, policy)).toEqual(removed ? ['B'] : []);
  });

  it('finds the users whose activeGame names a removed board', () => {
    // u3 has no activeGame and must be passed over without an error.
    const users = {
      u1: { activeGame: { board: 'OLD222' } },
      u2: { activeGame: { board: 'NEW333' } },
      u3: { uid: 'u3' },
    };
    expect(usersOnBoards(users, new Set(['OLD222']))).toEqual(['u1']);
  });
});
