/*
 * Compares the computed board with a map drawn by hand. `token` turns each cell into the map's
 * short notation, so the whole board is checked in one comparison; a second test checks the
 * coordinates, which the tokens hardly show.
 */
import { describe, expect, it } from 'vitest';

import { BOARD_ROWS, type BoardCell } from './board-layout';

// The board as drawn, one token per cell: yard frames R B G Y, yard inside ".", spots a-d,
// track t, star *, start squares Rs.., home columns Rh.., finish cells RH.., centre o.
const MAP = `
R  R  R  R  R  R  t  t  t  B  B  B  B  B  B
R  .  .  .  .  R  t  Bh Bs B  .  .  .  .  B
R  .  ra rb .  R  *  Bh t  B  .  ba bb .  B
R  .  rc rd .  R  t  Bh t  B  .  bc bd .  B
R  .  .  .  .  R  t  Bh t  B  .  .  .  .  B
R  R  R  R  R  R  t  Bh t  B  B  B  B  B  B
t  Rs t  t  t  t  o  BH o  t  t  t  *  t  t
t  Rh Rh Rh Rh Rh RH o  GH Gh Gh Gh Gh Gh t
t  t  *  t  t  t  o  YH o  t  t  t  t  Gs t
Y  Y  Y  Y  Y  Y  t  Yh t  G  G  G  G  G  G
Y  .  .  .  .  Y  t  Yh t  G  .  .  .  .  G
Y  .  ya yb .  Y  t  Yh t  G  .  ga gb .  G
Y  .  yc yd .  Y  t  Yh *  G  .  gc gd .  G
Y  .  .  .  .  Y  Ys Yh t  G  .  .  .  .  G
Y  Y  Y  Y  Y  Y  t  t  t  G  G  G  G  G  G`;

/**
 * Start squares and home columns are both tinted arm cells, so `token` needs this list to tell "s"
 * from "h".
 */
const STARTS = ['1,6', '8,1', '13,8', '6,13'];

function token(cell: BoardCell): string {
  const letter = (colour: string) => colour[0];
  switch (cell.kind) {
    case 'yardFrame':
      return letter(cell.colour);
    case 'yardInside':
      return '.';
    case 'yardSpot':
      // Red's spot with index 1 becomes "rb".
      return letter(cell.colour).toLowerCase() + 'abcd'[cell.index];
    case 'arm':
      // Tested before the tint, so a start square wrongly given a star would show "*" and fail
      // against its "s".
      if (cell.star) return '*';
      if (!cell.tint) return 't';
      return letter(cell.tint) + (STARTS.includes(`${cell.x},${cell.y}`) ? 's' : 'h');
    case 'finish':
      return letter(cell.colour) + 'H';
    case 'centre':
      return 'o';
  }
}

describe('the board view', () => {
  it('draws every one of the 225 cells as its kind', () => {
    // The outer trim drops the newline after the opening backtick, which would otherwise count as
    // an empty first row.
    const expected = MAP.trim()
      .split('\n')
      .map((row) => row.trim().split(/\s+/));
    expect(BOARD_ROWS.map((row) => row.map(token))).toEqual(expected);
  });

  it('lays the cells out row by row, x from the left', () => {
    // A cell's place in the nested arrays must equal its own x and y.
    BOARD_ROWS.forEach((row, y) => row.forEach((cell, x) => expect([cell.x, cell.y]).toEqual([x, y])));
  });
});
