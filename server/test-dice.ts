import { BACKEND_ORIGIN } from '../common/backend/backend-origin';
import { seededRolls, type RollSource } from '../common/random/roll-source';
import type { TreeEngine } from '../common/tree/tree-engine';

/** Where a test with admin rights queues the faces a board's next rolls show, as digits: "64". */
export const TEST_DICE_NODE = 'testDice';

/**
 * Test-only dice, on only when a test setting turns them on: the faces queued for the board
 * first, then a seeded stream, so that browser tests steer rolls and replays repeat them.
 */
export function testDice(engine: TreeEngine, seed: number): RollSource {
  const seeded = seededRolls(seed);
  return (board) => {
    const path = [TEST_DICE_NODE, board];
    const node = engine.peek([...path, 'faces']);
    const queued = typeof node === 'string' ? node : '';
    const face = Number(queued[0]);
    if (!(face >= 1 && face <= 6)) return seeded(board);
    engine.set(path, queued.length > 1 ? { faces: queued.slice(1) } : undefined, BACKEND_ORIGIN);
    return face;
  };
}
