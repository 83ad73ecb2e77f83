import { seededRandom } from './seeded-random';

/** Draws one die face, 1 to 6, for a roll on the board with this code. */
export type RollSource = (board: string) => number;

const BYTES_PER_DRAW = 64;
const FAIR_LIMIT = 252; // the largest multiple of 6 that fits a byte: bytes at or above it are drawn again

/**
 * Faces from the platform's cryptographic generator (Web Crypto, in browsers and in Node), each
 * face exactly equally likely: bytes 252 to 255 are thrown away rather than folded onto 1 to 4.
 */
export function cryptoRolls(): RollSource {
  const bytes = new Uint8Array(BYTES_PER_DRAW);
  let next = BYTES_PER_DRAW;
  return () => {
    for (;;) {
      if (next === BYTES_PER_DRAW) {
        globalThis.crypto.getRandomValues(bytes);
        next = 0;
      }
      const byte = bytes[next++];
      if (byte < FAIR_LIMIT) return (byte % 6) + 1;
    }
  };
}

/** Replayable faces from a seed: for headless games, tests and replays only, never for play. */
export function seededRolls(seed: number): RollSource {
  const random = seededRandom(seed);
  return () => Math.floor(6 * random()) + 1;
}
