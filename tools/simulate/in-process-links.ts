import { attachGameBackend } from '../../common/backend/game-backend';
import { seededRolls } from '../../common/random/roll-source';
import type { PresenceTracker } from '../../common/referee/presence-tracker';
import type { RefereeTimes } from '../../common/referee/referee-times';
import type { RollSource } from '../../common/random/roll-source';
import { InProcessTree } from '../../common/tree/in-process-tree';
import { TreeEngine } from '../../common/tree/tree-engine';
import { startReferee } from '../../server/referee';
import { InMemoryAuth } from '../../src/app/testing/in-memory-auth';
import { GatedTree } from './gated-tree';
import type { DeviceLink } from './headless-device';

export const BOT_NAMES = ['Rosa Bot', 'Bruno Bot', 'Greta Bot', 'Yusuf Bot', 'Hana Bot']; // the fifth hosts a second board

// Present devices act at once, so only an absent device's turn ever waits for the clock.
const SIMULATED_TIMES: RefereeTimes = {
  turnMs: 60_000,
  offlineTurnMs: 5,
  computerStepMs: 1,
  missedTurnsBeforeDeparted: 3,
};

/**
 * Devices of one game on one tree in this process, with the back end attached, its dice seeded;
 * with `referee`, also the server's referee and presence, and devices whose connection can drop.
 */
export function inProcessLinks(
  game: number,
  options: { seed?: number; referee?: boolean; engine?: TreeEngine } = {},
): (index: number) => Promise<DeviceLink> {
  const engine = options.engine ?? new TreeEngine(); // the shared tree, for a caller that looks at it afterwards
  const rolls = seededRolls(options.seed ?? game);
  attachGameBackend(engine, { rolls });
  const presence = options.referee ? attachReferee(engine, rolls) : undefined;
  return async (index) => {
    const uid = `g${game}-bot${index}`;
    const displayName = BOT_NAMES[index];
    const db = new GatedTree(new InProcessTree(engine, { uid }));
    let disconnect = presence?.connect(uid);
    return {
      uid,
      displayName,
      db,
      auth: new InMemoryAuth({ uid, displayName, email: `${uid}@bots.velmar.invalid` }),
      connection: presence && {
        drop: () => {
          db.up = false;
          disconnect?.();
        },
        restore: () => {
          db.up = true;
          disconnect = presence.connect(uid);
        },
      },
      close: async () => disconnect?.(),
    };
  };
}

/** The same referee the server runs, its moves judged by the server's access rules. */
function attachReferee(engine: TreeEngine, rolls: RollSource): PresenceTracker {
  return startReferee({ engine, write: (apply) => apply(), times: SIMULATED_TIMES, rolls }).presence;
}
