/*
 * Checks what boardView makes of small invented positions: which counters are drawn and which one
 * draws a shared cell, what the cells, panels and hint then hold, and which objects survive from
 * one view to the next. Helpers build counters and a source around them, and each test passes that
 * source through the real view code. The reuse tests feed one view in as the previous one of the
 * next and compare with toBe, because object identity is the result under test there; the others
 * compare values.
 */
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

/**
 * Takes the spot from the name's last letter, so RED_B lands on yardSpots.B. The cast to 'A' only
 * satisfies the type checker; the lookup uses the real letter.
 */
const inYard = (name: CounterName, colour: ColourName) => {
  const spot = COLOUR_CELLS[colour].yardSpots[name.slice(-1) as 'A'];
  return new BoardCounter(spot.x, spot.y, name, 'UP', colour, false, true, false);
};
/**
 * Puts a counter on a given cell outside its yard. Finished sets two constructor flags together,
 * so a test cannot set one without the other.
 */
const at = (name: CounterName, colour: ColourName, x: number, y: number, finished = false) =>
  new BoardCounter(x, y, name, 'RIGHT', colour, finished, false, finished);

/**
 * A colour left out of lists has no counters, and without pickAt no cell can be picked. Each call
 * makes new Player objects, which matters wherever panels are compared by identity.
 */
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

/**
 * With no arrivals, counters sharing a cell all compare as -1, and since only a strictly later
 * arrival takes over, the first in list order keeps the lead.
 */
const noArrivals = { arrivalOf: () => undefined };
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
    expect(view.pieces.map((p) => [p.name, p.x, p.y, p.lead])).toEqual([
      ['RED_A', spot.x, spot.y, true],
      ['RED_B', 1, 6, true], // of three on one cell that none arrived on, the first draws it
      ['RED_C', 1, 6, false],
      ['BLUE_A', 1, 6, false], // RED_D has finished: not drawn
    ]);
    expect(view.pieces[0].yard).toEqual({ palette: 'danger', label: 'red counter in the yard' });
    expect(view.pieces[1].yard).toBeUndefined();
    // What each lead draws: its own glyph in the yard, the stack of its cell on the track.
    expect(view.pieces[0].look).toEqual({ kind: 'glyph', palette: 'danger' });
    // Two reds and one blue stand here, yet the picture is the one expected further down for one
    // red and one blue.
    expect(view.pieces[1].look).toEqual({ kind: 'picture', src: 'assets/icon/BR.png' });
    expect(cellAt(view, spot.x, spot.y).owns).toBe('piece-RED_A');
    const spotB = COLOUR_CELLS.RED.yardSpots.B;
    expect(cellAt(view, spotB.x, spotB.y).owns).toBeUndefined(); // RED_B is out
    expect(cellAt(view, 1, 6)).toMatchObject({ owns: 'piece-RED_B', movable: true });
    expect(cellAt(view, 2, 6).owns).toBeUndefined();
    expect(cellAt(view, 2, 6).movable).toBe(false);
    const finish = COLOUR_CELLS.RED.finishCell;
    // The count comes from the counter lists, not the drawn pieces, so RED_D counts here although
    // it has no piece.
    expect(cellAt(view, finish.x, finish.y).finished).toBe(1);
    expect(view.panels.PLAYER_RED.map((p) => p.uid)).toEqual(['u1']);
    expect(view.panels.PLAYER_GREEN).toEqual([]);
    // Red has the turn while the source's own color is blue, so the hint names red and not the
    // message text.
    expect(view.hint).toEqual({ waitingFor: 'red' });
  });

  it('lets the counter that arrived last draw its cell, so that its glide shows', () => {
    const arrivals = {
      arrivalOf: (name: CounterName) =>
        ({ RED_A: { dx: -1, dy: 0, ms: 140, at: 50 }, BLUE_A: { dx: 0, dy: 1, ms: 140, at: 90 } })[
          name as 'RED_A'
        ],
    };
    // RED_A comes first in the list and leads until BLUE_A is compared: 90 is later than 50, so
    // the lead passes on.
    const lists = { RED: [at('RED_A', 'RED', 4, 6)], BLUE: [at('BLUE_A', 'BLUE', 4, 6)] };
    const view = viewOf(source(lists), arrivals);
    expect(view.pieces.map((p) => [p.name, p.lead])).toEqual([
      ['RED_A', false],
      ['BLUE_A', true],
    ]);
    expect(view.pieces[1].arrival).toEqual({ dx: 0, dy: 1, ms: 140, at: 90 });
    expect(cellAt(view, 4, 6).owns).toBe('piece-BLUE_A');
  });

  it('marks a yard counter that the waiting pick can bring out', () => {
    const spot = COLOUR_CELLS.BLUE.yardSpots.C;
    const view = boardView(source({ BLUE: [inYard('BLUE_C', 'BLUE')] }, [spot.x, spot.y]));
    expect(view.pieces).toMatchObject([
      { name: 'BLUE_C', x: spot.x, y: spot.y, yard: { label: 'blue counter in the yard, can move' } },
    ]);
  });

  it('keeps the previous objects of every cell and row that did not change', () => {
    const before = boardView(source({ RED: [at('RED_A', 'RED', 1, 6)] }));
    // The move touches indexes 6 * 15 + 1 = 91 and 92. Cell 91 is now empty and is compared only
    // because the previous view lists it as standing.
    const after = boardView(source({ RED: [at('RED_A', 'RED', 2, 6)] }), before);
    expect(after.rows[6]).not.toBe(before.rows[6]);
    expect(cellAt(after, 1, 6)).not.toBe(cellAt(before, 1, 6));
    expect(cellAt(after, 2, 6)).not.toBe(cellAt(before, 2, 6));
    expect(cellAt(after, 3, 6)).toBe(cellAt(before, 3, 6));
    const unchangedRows = after.rows.filter((row, y) => row === before.rows[y]);
    // Only row 6 was copied, which leaves 15 - 1 = 14 rows shared.
    expect(unchangedRows).toHaveLength(14);
    expect(
      boardView(source({ RED: [at('RED_A', 'RED', 2, 6)] }), after).rows.every(
        (row, y) => row === after.rows[y],
      ),
    ).toBe(true);
  });

  it('keeps the previous pieces and panels that did not change, and the whole list when none did', () => {
    // Panels are kept only if they hold the same Player objects, so new players for each source
    // would make every seated panel new.
    const players = source({}).players; // the same players at every delivery
    const lists = (redAt: number, pickAt?: [number, number]): BoardViewSource => ({
      ...source(
        { RED: [at('RED_A', 'RED', redAt, 6), inYard('RED_B', 'RED')], BLUE: [at('BLUE_A', 'BLUE', 4, 6)] },
        pickAt,
      ),
      players,
    });
    const before = boardView(lists(1));
    const moved = boardView(lists(2), before);
    expect(moved.pieces).not.toBe(before.pieces);
    expect(moved.pieces.map((piece, i) => piece === before.pieces[i])).toEqual([false, true, true]);
    expect(moved.panels.PLAYER_RED).toBe(before.panels.PLAYER_RED);
    // The counters are new objects with equal values, so pieces are matched by what they hold and
    // the old list itself comes back.
    expect(boardView(lists(2), moved).pieces).toBe(moved.pieces);
    const yard = COLOUR_CELLS.RED.yardSpots.B;
    // What a piece says or shows changing makes it new: a yard label, a stack's look.
    const pickable = boardView(lists(2, [yard.x, yard.y]), moved);
    expect(pickable.pieces.map((piece, i) => piece === moved.pieces[i])).toEqual([true, false, true]);
    const stacked = boardView(lists(4), moved);
    // BLUE_A has not moved, but RED_A joining its cell changes its look and takes its lead, so its
    // piece must be new.
    expect(stacked.pieces[2]).not.toBe(moved.pieces[2]);
    expect(stacked.pieces[2].look).toEqual({ kind: 'picture', src: 'assets/icon/BR.png' });
  });
});
