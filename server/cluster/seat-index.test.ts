/*
 * Runs a table of write sequences against a real engine and checks which board the seat index then
 * names for user u1. Each case gets an engine and an index of its own, and its last column is the
 * expected board code, or undefined when no seat is in play.
 */
import { describe, expect, it } from 'vitest';

import { LOAD_ORIGIN } from '../../common/backend/backend-origin';
import { TreeEngine } from '../../common/tree/tree-engine';
import { SeatIndex } from './seat-index';

const seat = (extra: Record<string, unknown> = {}) => ({ color: 'RED', ...extra });

describe("a member's index of the boards that seat each user", () => {
  it.each([
    [
      'a seat taken by a write',
      (e: TreeEngine) => e.merge(['activeGames', 'AAAAAA', 'players', 'u1'], seat()),
      'AAAAAA',
    ],
    [
      'a board loaded whole after a failover',
      (e: TreeEngine) => e.set(['activeGames', 'BBBBBB'], { players: { u1: seat() } }, LOAD_ORIGIN),
      'BBBBBB',
    ],
    [
      'a seat left (skipped from now on)',
      (e: TreeEngine) => {
        e.merge(['activeGames', 'AAAAAA', 'players', 'u1'], seat());
        // The seat stays in the index; `boardOf` reads the flag from the engine and passes over
        // it.
        e.merge(['activeGames', 'AAAAAA', 'players', 'u1'], { skipTurn: true });
      },
      undefined,
    ],
    [
      'a seat that won',
      (e: TreeEngine) => e.merge(['activeGames', 'AAAAAA', 'players', 'u1'], seat({ winner: true })),
      undefined,
    ],
    [
      'the old board left and a new one taken',
      (e: TreeEngine) => {
        e.merge(['activeGames', 'AAAAAA', 'players', 'u1'], seat({ skipTurn: true }));
        // The index now lists both boards for u1, and `boardOf` skips AAAAAA for its `skipTurn`.
        e.merge(['activeGames', 'CCCCCC', 'players'], { u1: seat(), u2: seat() });
      },
      'CCCCCC',
    ],
    [
      'a board handed over (forgotten here)',
      (e: TreeEngine) => {
        e.merge(['activeGames', 'AAAAAA', 'players', 'u1'], seat());
        e.set(['activeGames', 'AAAAAA'], undefined, LOAD_ORIGIN);
      },
      undefined,
    ],
    [
      'every board dropped at once (the session lost), then one loaded',
      (e: TreeEngine) => {
        e.merge(['activeGames', 'AAAAAA', 'players', 'u1'], seat());
        // When everything is indexed anew, the codes known before are visited too, so AAAAAA's
        // seat goes although the board no longer exists.
        e.set([], {}, LOAD_ORIGIN);
        e.set(['activeGames', 'DDDDDD', 'players'], { u1: seat() }, LOAD_ORIGIN);
      },
      'DDDDDD',
    ],
    [
      'moves on the board, not its seats',
      (e: TreeEngine) => {
        e.merge(['activeGames', 'AAAAAA', 'players', 'u1'], seat());
        e.merge(['activeGames', 'AAAAAA', 'state'], { turn: 'RED' });
        e.remove(['activeGames', 'AAAAAA', 'state']);
      },
      'AAAAAA',
    ],
  ])('%s', (_case, writes, board) => {
    const engine = new TreeEngine({});
    // Created before the writes, because the index learns of boards from commits alone.
    const seats = new SeatIndex(engine);
    writes(engine);
    expect(seats.boardOf('u1')).toBe(board);
  });
});
