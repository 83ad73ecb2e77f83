import { describe, expect, it } from 'vitest';

import { createBoardGrid } from '../../../common/game/board-grid';
import { COLOUR_CELLS } from '../../../common/game/colour-cells';
import { COLOUR_NAMES, type Direction } from '../../../common/game/vocabulary';
import { BoardCounter } from '../modal/board-counter.model';
import { turnCell, turnDirection } from '../testing/quarter-turn';
import { PATHS, TRACK } from '../testing/track-table';
import { checkIfCounterCanMove, takeStep, updateDirection } from './movement';

const grid = createBoardGrid();
const place = (c: BoardCounter) => [c.x, c.y, c.curDir];

describe('the track', () => {
  it('is four quarter turns of its first thirteen squares', () => {
    for (let k = 0; k < 39; k++) {
      const [x, y, dir] = TRACK[k];
      expect([...Object.values(turnCell({ x, y }, 1)), turnDirection(dir, 1)]).toEqual(TRACK[k + 13]);
    }
  });

  it.each(COLOUR_NAMES)('is walked by %s one step at a time through all 57 places of its path', (colour) => {
    const { startSquare, yardDirection } = COLOUR_CELLS[colour];
    const counter = new BoardCounter(
      startSquare.x,
      startSquare.y,
      `${colour}_A`,
      yardDirection,
      colour,
      false,
      false,
      false,
    );
    const walked = [place(counter)];
    const homeTrack = [counter.homeTrack];
    const finishedAt: number[] = [];
    for (let step = 1; step <= 56; step++) {
      if (takeStep(counter, grid)) finishedAt.push(step);
      walked.push(place(counter));
      homeTrack.push(counter.homeTrack);
    }
    expect(walked).toEqual(PATHS[colour]);
    expect(homeTrack).toEqual(walked.map((_, i) => i >= 51));
    expect(finishedAt).toEqual([56]);
    expect(counter.finished).toBe(true);
  });
});

describe('turning rule T', () => {
  const cases: [number, number, Direction, number, number, Direction][] = [
    [6, 0, 'UP', 6, 0, 'RIGHT'],
    [8, 0, 'RIGHT', 8, 0, 'DOWN'],
    [14, 6, 'RIGHT', 14, 6, 'DOWN'],
    [14, 8, 'DOWN', 14, 8, 'LEFT'],
    [8, 14, 'DOWN', 8, 14, 'LEFT'],
    [6, 14, 'LEFT', 6, 14, 'UP'],
    [0, 8, 'LEFT', 0, 8, 'UP'],
    [0, 6, 'UP', 0, 6, 'RIGHT'],
    [5, 6, 'RIGHT', 6, 6, 'UP'],
    [8, 5, 'DOWN', 8, 6, 'RIGHT'],
    [9, 8, 'LEFT', 8, 8, 'DOWN'],
    [6, 9, 'UP', 6, 8, 'LEFT'],
  ];
  it.each(cases)('turns a counter on (%i,%i) moving %s to (%i,%i) %s', (x, y, dir, toX, toY, toDir) => {
    const counter = new BoardCounter(x, y, 'BLUE_A', dir, 'BLUE', false, false, false);
    updateDirection(counter);
    expect(place(counter)).toEqual([toX, toY, toDir]);
  });
});

describe('checkIfCounterCanMove', () => {
  // Red's home column places with the steps left to the finish; turned for the other colours.
  const stepsLeft: [number, number][] = [
    [1, 5],
    [2, 4],
    [3, 3],
    [4, 2],
    [5, 1],
    [6, 0],
  ];
  it.each([0, 1, 2, 3])('allows exactly the steps left to the finish, turned %i times', (k) => {
    const colour = COLOUR_NAMES[k];
    for (const [x, left] of stepsLeft) {
      const at = turnCell({ x, y: x === 6 ? 6 : 7 }, k);
      const counter = new BoardCounter(at.x, at.y, `${colour}_B`, 'UP', colour, true, false, left === 0);
      const allowed = [1, 2, 3, 4, 5, 6].filter((n) => checkIfCounterCanMove(counter, n));
      expect(allowed).toEqual([1, 2, 3, 4, 5, 6].slice(0, left));
    }
  });
});
