import { describe, expect, it } from 'vitest';

import { BoardCounter } from './board-counter.model';
import { Player } from './player.model';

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

  it('is updated with the last three in the order finished, homeTrack, atBegin', () => {
    const counter = new BoardCounter(4, 6, 'RED_A', 'RIGHT', 'RED', false, false, false);
    counter.update(6, 6, 'RED_A', 'UP', 'RED', true, true, false);
    expect([counter.finished, counter.homeTrack, counter.atBegin]).toEqual([true, true, false]);
    counter.update(2, 2, 'RED_A', 'RIGHT', 'RED', false, false, true);
    expect(fields(counter)).toEqual([2, 2, 'RED_A', 'RIGHT', 'RED', false, true, false]);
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
