import { describe, expect, it } from 'vitest';

import { COLOUR_CELLS } from '../../../common/game/colour-cells';
import {
  colourOfPlayer,
  type ColourName,
  type CounterName,
  type PlayerColour,
} from '../../../common/game/vocabulary';
import { BoardCounter } from '../modal/board-counter.model';
import { Player } from '../modal/player.model';
import { boardView as viewOf, type BoardView, type BoardViewSource } from './board-view';

const inYard = (name: CounterName, colour: ColourName) => {
  const spot = COLOUR_CELLS[colour].yardSpots[name.slice(-1) as 'A'];
  return new BoardCounter(spot.x, spot.y, name, 'UP', colour, false, true, false);
};
const at = (name: CounterName, colour: ColourName, x: number, y: number, finished = false) =>
  new BoardCounter(x, y, name, 'RIGHT', colour, finished, false, finished);

function source(
  lists: Partial<Record<ColourName, BoardCounter[]>>,
  pickAt?: [number, number],
): BoardViewSource {
  return {
    players: [
      new Player('u1', undefined, 'Anna Berg', 'PLAYER_RED', false, false),
      new Player('u2', undefined, 'Ben', 'PLAYER_BLUE', false, false),
    ],
    turn: 'PLAYER_RED',
    color: 'PLAYER_BLUE',
    playerHintMessage: 'Roll the dice!',
    counterListFor: (player: PlayerColour | undefined) =>
      player ? (lists[colourOfPlayer(player)] ?? []) : [],
    canPickAt: (x, y) => pickAt !== undefined && pickAt[0] === x && pickAt[1] === y,
  };
}

const noArrivals = { arrivalAt: () => undefined };
const boardView = (source: BoardViewSource, previous?: BoardView) => viewOf(source, noArrivals, previous);
const cellAt = (view: BoardView, x: number, y: number) => view.rows[y][x];

describe('boardView', () => {
  it('draws yard counters, counters on the track, finished counts, panels by colour and the hint', () => {
    const red = [
      inYard('RED_A', 'RED'),
      at('RED_B', 'RED', 1, 6),
      at('RED_C', 'RED', 1, 6),
      at('RED_D', 'RED', 6, 6, true),
    ];
    const blue = [at('BLUE_A', 'BLUE', 1, 6)];
    const view = boardView(source({ RED: red, BLUE: blue }, [1, 6]));
    const spot = COLOUR_CELLS.RED.yardSpots.A;
    expect(cellAt(view, spot.x, spot.y).yardCounter).toEqual({
      palette: 'danger',
      label: 'red counter in the yard',
    });
    const spotB = COLOUR_CELLS.RED.yardSpots.B;
    expect(cellAt(view, spotB.x, spotB.y).yardCounter).toBeUndefined(); // RED_B is out
    expect(cellAt(view, 1, 6)).toMatchObject({ counters: 3, movable: true });
    expect(cellAt(view, 2, 6)).toMatchObject({ counters: 0, movable: false });
    const finish = COLOUR_CELLS.RED.finishCell;
    expect(cellAt(view, finish.x, finish.y).finished).toBe(1);
    expect(view.panels.PLAYER_RED.map((p) => p.uid)).toEqual(['u1']);
    expect(view.panels.PLAYER_GREEN).toEqual([]);
    expect(view.hint).toEqual({ waitingFor: 'red' });
  });

  it('keeps the previous objects of every cell and row that did not change', () => {
    const before = boardView(source({ RED: [at('RED_A', 'RED', 1, 6)] }));
    const after = boardView(source({ RED: [at('RED_A', 'RED', 2, 6)] }), before);
    expect(after.rows[6]).not.toBe(before.rows[6]);
    expect(cellAt(after, 1, 6)).not.toBe(cellAt(before, 1, 6));
    expect(cellAt(after, 2, 6)).not.toBe(cellAt(before, 2, 6));
    expect(cellAt(after, 3, 6)).toBe(cellAt(before, 3, 6));
    const unchangedRows = after.rows.filter((row, y) => row === before.rows[y]);
    expect(unchangedRows).toHaveLength(14);
    expect(
      boardView(source({ RED: [at('RED_A', 'RED', 2, 6)] }), after).rows.every(
        (row, y) => row === after.rows[y],
      ),
    ).toBe(true);
  });
});
