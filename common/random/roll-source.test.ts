import { describe, expect, it } from 'vitest';

import { BoardFacts } from '../backend/board-facts';
import { rollDuty } from '../backend/roll-duty';
import { yardSeedState } from '../game/yard-seed';
import type { JsonObject } from '../tree/json';
import { cryptoRolls, seededRolls, type RollSource } from './roll-source';

const ROLLS = 60_000;
const CHI_SQUARE_5_DOF_P_0_001 = 20.515; // above this, uniform faces would be rarer than 1 in 1,000

/** A started board of two whose turn holder may roll: what the back end answers a request on. */
const board = new BoardFacts({
  players: {
    u1: { color: 'PLAYER_RED', winner: false, skipTurn: false },
    u2: { color: 'PLAYER_BLUE', winner: false, skipTurn: false },
  },
  state: { ...(yardSeedState() as unknown as JsonObject), turn: { currentPlayer: 'PLAYER_RED' } },
});

/** The faces of `count` rolls the back end draws from `rolls`, as its roll duty stores them. */
function serverRolls(rolls: RollSource, count: number): number[] {
  return Array.from({ length: count }, () => {
    const [write] = rollDuty('K7QX2M', board, 1, { rolls, now: () => 0 });
    return (write as { value: JsonObject }).value['value'] as number;
  });
}

function chiSquare(faces: readonly number[]): number {
  const counts = [1, 2, 3, 4, 5, 6].map((face) => faces.filter((f) => f === face).length);
  const expected = faces.length / 6;
  return counts.reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
}

describe('the server dice', () => {
  it(`are uniform over ${ROLLS.toLocaleString('en')} rolls on the fixed seed path (chi-square, p > 0.001)`, () => {
    const faces = serverRolls(seededRolls(20261223), ROLLS);
    expect(chiSquare(faces)).toBeLessThan(CHI_SQUARE_5_DOF_P_0_001);
  });

  it('the chi-square check catches a die that favours one face', () => {
    const biased: RollSource = (() => {
      const fair = seededRolls(7);
      let n = 0;
      return (code) => (++n % 50 === 0 ? 6 : fair(code)); // one roll in fifty forced to a six
    })();
    expect(chiSquare(serverRolls(biased, ROLLS))).toBeGreaterThan(CHI_SQUARE_5_DOF_P_0_001);
  });

  it('the cryptographic source gives whole faces 1 to 6 only, each of them', () => {
    const faces = serverRolls(cryptoRolls(), ROLLS);
    expect(faces.every((f) => Number.isInteger(f) && f >= 1 && f <= 6)).toBe(true);
    expect(new Set(faces).size).toBe(6);
  });

  it('a seed repeats its faces exactly, for replays', () => {
    expect(serverRolls(seededRolls(3), 50)).toEqual(serverRolls(seededRolls(3), 50));
  });
});
