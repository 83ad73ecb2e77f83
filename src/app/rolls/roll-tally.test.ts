/*
 * Feeds the tally a log of mixed entries and three players, then compares the whole result, row
 * order included.
 */
import { describe, expect, it } from 'vitest';

import type { RollLogEntry } from '../../../common/game/roll-record';
import { Player } from '../modal/player.model';
import { rollTally } from './roll-tally';

/**
 * The seat doubles as the uid and the seq as the time, since the tally reads only kind, seat and
 * value.
 */
const roll = (seq: number, seat: 'PLAYER_RED' | 'PLAYER_BLUE', value: number): RollLogEntry => ({
  kind: 'roll',
  seq,
  seat,
  uid: seat,
  value,
  time: seq,
});

describe('the roll tally', () => {
  it("lists each seated player's faces in order and counts each face, leaving moves and turns out", () => {
    const log: RollLogEntry[] = [
      roll(1, 'PLAYER_RED', 6),
      { kind: 'move', seq: 1, counter: 'RED_A', from: -1, to: 0, time: 1 },
      roll(2, 'PLAYER_RED', 6),
      { kind: 'turn', seq: 2, currentPlayer: 'PLAYER_BLUE', time: 2 },
      roll(3, 'PLAYER_BLUE', 2),
    ];
    // Listed blue, red, green on purpose of order: the rows must follow the seat order, not this
    // one.
    const players = [
      new Player('u2', undefined, 'Carl Dunn', 'PLAYER_BLUE', false, false),
      new Player('u1', undefined, 'Anna Maria Berg', 'PLAYER_RED', false, false),
      new Player('u3', undefined, 'Eva Fox', 'PLAYER_GREEN', false, false),
    ];
    // A count sits at the face minus one, so red's two sixes put a 2 at index 5. Eva has not
    // rolled and still gets a row of zeros, while a colour without a player gets no row.
    expect(rollTally(log, players)).toEqual([
      { seat: 'PLAYER_RED', name: 'Anna', faces: [6, 6], counts: [0, 0, 0, 0, 0, 2] },
      { seat: 'PLAYER_BLUE', name: 'Carl', faces: [2], counts: [0, 1, 0, 0, 0, 0] },
      { seat: 'PLAYER_GREEN', name: 'Eva', faces: [], counts: [0, 0, 0, 0, 0, 0] },
    ]);
  });
});
