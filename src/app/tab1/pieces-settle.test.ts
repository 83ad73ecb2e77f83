/*
 * Checks when the unseen counter elements may move to their new places, and whether such a move
 * keeps the same elements. `piecesPlaceAt` builds on the landing time from `piecesSettleAt`, so
 * both use arrivals timed around a `now` of 1000. Undefined means at once.
 */
import { describe, expect, it } from 'vitest';

import type { Arrival } from './board-motion';
import type { PieceView } from './board-pieces';
import { CATCH_UP_MS, piecesPlaceAt, piecesSettleAt, samePieceKinds } from './pieces-settle';

const piece = (arrival?: Arrival): PieceView => ({
  name: 'RED_A',
  x: 1,
  y: 6,
  lead: true,
  arrival,
  look: { kind: 'glyph', palette: 'danger' },
});
/**
 * Lands at `at + ms`: 950 and 140 give 1090.
 */
const arrived = (at: number, ms: number): Arrival => ({ dx: -1, dy: 0, ms, at });

describe('piecesSettleAt', () => {
  // Landing exactly at `now` (860 + 140 = 1000) counts as landed. With several glides the latest
  // landing wins, not the latest start: 900 + 450 = 1350 beats 990 + 140 = 1130.
  it.each([
    ['no counter has arrived', [piece()], 1000, false, undefined],
    ['every glide has landed', [piece(arrived(500, 140)), piece(arrived(800, 140))], 1000, false, undefined],
    ['a glide lands exactly now', [piece(arrived(860, 140))], 1000, false, undefined],
    ['one glide under way', [piece(arrived(950, 140)), piece()], 1000, false, 1090],
    ['the last of several to land', [piece(arrived(990, 140)), piece(arrived(900, 450))], 1000, false, 1350],
    ['the device asks for less motion', [piece(arrived(990, 140))], 1000, true, undefined],
  ] as const)('%s', (_, pieces, now, reduced, expected) => {
    expect(piecesSettleAt(pieces, now, reduced)).toBe(expected);
  });
});

describe('piecesPlaceAt', () => {
  const gliding = [piece(arrived(950, 140)), piece()]; // lands at 1090
  // Without a waiting pick, `CATCH_UP_MS` is added to the landing, 1090 + 500 = 1590, or to `now`
  // when nothing glides, 1000 + 500 = 1500.
  it.each([
    ['a pick waits: when the glide lands', gliding, false, true, 1090],
    ['a pick waits, nothing glides: at once', [piece()], false, true, undefined],
    ['no pick waits: once still after the glide', gliding, false, false, 1090 + CATCH_UP_MS],
    ['no pick waits, nothing glides: once still from now', [piece()], false, false, 1000 + CATCH_UP_MS],
    ['the device asks for less motion: at once', gliding, true, false, undefined],
  ] as const)('%s', (_, pieces, reduced, pickWaiting, expected) => {
    expect(piecesPlaceAt(pieces, 1000, reduced, pickWaiting)).toBe(expected);
  });
});

describe('samePieceKinds', () => {
  const red = piece();
  const yard = { palette: 'danger', label: 'red counter in the yard' } as const;
  // The cell is not compared, and `yard` counts by its presence, not its contents.
  it.each([
    ['a piece moved to another cell', [red], [{ ...red, x: 2 }], true],
    ['a piece that stopped drawing its cell', [red], [{ ...red, lead: false }], false],
    ['a piece that left its yard', [{ ...red, yard }], [red], false],
    ['a piece gone (finished)', [red], [], false],
    ['another counter in its place', [red], [{ ...red, name: 'RED_B' }], false],
  ] as const)('%s', (_, a, b, same) => {
    expect(samePieceKinds(a, b)).toBe(same);
  });
});
