/*
 * Pins down the two records built from board data: the argument order and frozen state of
 * BoardCounter, and the short name Player derives from the full one.
 */
import { describe, expect, it } from 'vitest';

import { BoardCounter } from './board-counter.model';
import { Player } from './player.model';

/**
 * Lists the fields in constructor order, so two swapped arguments of the same type, such as x and
 * y, show up as a mismatch.
 */
const fields = (c: BoardCounter) => [c.x, c.y, c.name, c.curDir, c.type, c.homeTrack, c.atBegin, c.finished];

describe('BoardCounter', () => {
  it('is built as x, y, name, curDir, type, homeTrack, atBegin, finished', () => {
    expect(fields(new BoardCounter(4, 6, 'RED_A', 'RIGHT', 'RED', false, true, false))).toEqual([
      4,
      6,
      'RED_A',
      'RIGHT',
      'RED',
      false,
      true,
      false,
    ]);
  });

  it('cannot be changed once built, so a move cannot alter a delivered record', () => {
    const counter = new BoardCounter(4, 6, 'RED_A', 'RIGHT', 'RED', false, false, false);
    // Object.assign throws a TypeError when it cannot write to a frozen object.
    expect(() => Object.assign(counter, { x: 5 })).toThrow(TypeError);
    expect(fields(counter)).toEqual([4, 6, 'RED_A', 'RIGHT', 'RED', false, false, false]);
  });
});

describe('Player', () => {
  it.each([
    ['Anna Maria Berg', 'Anna'],
    ['Anna', 'Anna'],
    [' Anna', ''],
    [undefined, undefined],
  ])('gives %j the short name %j', (stored, short) => {
    expect(new Player('u1', undefined, stored, 'PLAYER_RED', false, false).name).toBe(short);
  });
});
