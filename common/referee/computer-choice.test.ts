/*
 * Checks which counter the computer moves and what a roll then writes. Boards start from the yard
 * seed with chosen counters set on path places. The first group feeds the output of moveOptions to
 * chooseMove to compare preferences; the second takes whole plans from planRoll and checks the
 * order of their writes and whether the player rolls again.
 */
import { describe, expect, it } from 'vitest';

import { colourPath } from '../game/colour-path';
import { yardSeedState } from '../game/yard-seed';
import type { ColourName, CounterLetter } from '../game/vocabulary';
import type { JsonObject } from '../tree/json';
import { chooseMove } from './computer-choice';
import { moveOptions } from './move-options';
import { planRoll } from './turn-plan';

type Placement = [ColourName, CounterLetter, number]; // a counter on its colour's path place 0 to 56

/** A board with every counter in its yard but the ones placed. */
function boardWith(...placements: Placement[]): JsonObject {
  // yardSeedState builds new records on each call, so changing them here cannot leak into another
  // test's board.
  const state = yardSeedState() as unknown as Record<string, Record<string, JsonObject>>;
  for (const [colour, letter, index] of placements) {
    const place = colourPath(colour)[index];
    // The seeded name and type stay; atBegin has to be cleared because the seed sets it to true.
    Object.assign(state[colour][`${colour}_${letter}`], { ...place, atBegin: false });
  }
  return state as unknown as JsonObject;
}

/**
 * With no option to choose from, this gives undefined, which the two "no move" rows expect.
 */
const pick = (state: JsonObject, colour: ColourName, roll: number) =>
  chooseMove(moveOptions(state, colour, roll))?.letter;

// The rows turn on where a roll lands: 4 + 4 reaches red's star square at place 8, 52 + 4 the
// finish at 56, and 54 + 3 would overshoot it.
describe('the computer choice', () => {
  // A colour's place p is another's p - 13 a quarter on: red's 46 is blue's 33.
  it.each<[string, Placement[], ColourName, number, CounterLetter | undefined]>([
    [
      'a capture over everything else',
      [
        ['RED', 'A', 2],
        ['RED', 'B', 40],
        ['BLUE', 'A', 33],
      ],
      'RED',
      6,
      'B',
    ],
    ['bringing a counter out on a six when nothing can be captured', [['RED', 'A', 10]], 'RED', 6, 'B'],
    [
      'a finish over a plain step',
      [
        ['RED', 'A', 52],
        ['RED', 'B', 20],
      ],
      'RED',
      4,
      'A',
    ],
    [
      'a safe square over a plain step',
      [
        ['RED', 'A', 4],
        ['RED', 'B', 10],
      ],
      'RED',
      4,
      'A',
    ],
    [
      'the counter furthest on when nothing else counts',
      [
        ['RED', 'A', 10],
        ['RED', 'B', 14],
      ],
      'RED',
      1,
      'B',
    ],
    ['no move when only yard counters and no six', [], 'RED', 5, undefined],
    ['no move past the end of the home column', [['RED', 'A', 54]], 'RED', 3, undefined],
    [
      'the same preferences for another colour',
      [
        ['GREEN', 'C', 3],
        ['YELLOW', 'A', 27],
      ],
      'GREEN',
      1,
      'C',
    ],
  ])('prefers %s', (_label, placements, colour, roll, expected) => {
    expect(pick(boardWith(...placements), colour, roll)).toBe(expected);
  });

  it('never captures on a safe square', () => {
    // Blue's start square is red's place 13: a red counter landing there sends nobody home.
    const options = moveOptions(boardWith(['RED', 'A', 10], ['BLUE', 'A', 0]), 'RED', 3);
    // A 3 brings nothing out of the yard, so A's move is the only option and comes first.
    expect(options[0]).toMatchObject({ letter: 'A', landsSafe: true, victim: undefined });
  });
});

describe('a planned roll', () => {
  it('writes each step, the capture and then passes the turn only when nothing gives another roll', () => {
    // Blue's 31 is red's 44, so a roll of 4 from 40 captures and a roll of 3 stops one short.
    const state = boardWith(['RED', 'A', 40], ['BLUE', 'A', 31]);
    const capture = planRoll('K7QX2M', state, 'PLAYER_RED', 2, 4);
    expect(capture.again).toBe(true);
    expect(capture.writes.map((w) => w.path.slice(3).join('/'))).toEqual([
      ...Array(4).fill('RED/RED_A'),
      'BLUE/BLUE_A',
    ]);
    // Writes 0 to 3 are the steps, so index 4 is the captured counter going back to its yard.
    expect(capture.writes[4].fields).toMatchObject({ atBegin: true, x: 11, y: 2 });
    const plain = planRoll('K7QX2M', state, 'PLAYER_RED', 2, 3);
    expect(plain.again).toBe(false);
    expect(plain.writes.at(-1)).toEqual({
      path: ['activeGames', 'K7QX2M', 'state', 'turn'],
      fields: { currentPlayer: 'PLAYER_BLUE' },
    });
  });

  it('keeps the turn after a six even when nothing can move, and passes a blocked roll', () => {
    // A needs exactly 1 to finish and the others already have, so neither 6 nor 2 can move
    // anything.
    const state = boardWith(['RED', 'A', 55], ['RED', 'B', 56], ['RED', 'C', 56], ['RED', 'D', 56]);
    expect(planRoll('K7QX2M', state, 'PLAYER_RED', 3, 6)).toEqual({ writes: [], again: true });
    expect(planRoll('K7QX2M', state, 'PLAYER_RED', 3, 2).writes).toEqual([
      { path: ['activeGames', 'K7QX2M', 'state', 'turn'], fields: { currentPlayer: 'PLAYER_BLUE' } },
    ]);
  });
});
