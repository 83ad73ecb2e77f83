import { attachGameBackend } from '../../common/backend/game-backend';
import { seededRolls } from '../../common/random/roll-source';
import { InProcessTree } from '../../common/tree/in-process-tree';
import { TreeEngine } from '../../common/tree/tree-engine';
import { InMemoryAuth } from '../../src/app/testing/in-memory-auth';
import type { DeviceLink } from './headless-device';

export const BOT_NAMES = ['Rosa Bot', 'Bruno Bot', 'Greta Bot', 'Yusuf Bot'];

/** Devices of one game on one tree in this process, with the back end attached, its dice seeded. */
export function inProcessLinks(
  game: number,
  seed = game,
  engine = new TreeEngine(), // the shared tree, for a caller that looks at it afterwards
): (index: number) => Promise<DeviceLink> {
  attachGameBackend(engine, { rolls: seededRolls(seed) });
  return async (index) => {
    const uid = `g${game}-bot${index}`;
    const displayName = BOT_NAMES[index];
    return {
      uid,
      displayName,
      db: new InProcessTree(engine, { uid }),
      auth: new InMemoryAuth({ uid, displayName, email: `${uid}@bots.velmar.invalid` }),
      close: async () => {},
    };
  };
}
