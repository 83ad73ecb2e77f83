import { yardSeedState } from '../../common/game/yard-seed';
import type { JsonObject } from '../../common/tree/json';
import { InMemoryAuth } from '../../src/app/testing/in-memory-auth';
import { BOT_NAMES } from '../simulate/in-process-links';
import { ACEBASE_DBNAME } from './acebase-launcher';
import { AceBaseTree } from './acebase-tree';
import type { MeasuredLinks } from './measured-links';
import type { TreeSeats } from './tree-board';

/**
 * Seats on the AceBase peer. AceBase has no game back end and no sign-in here (authentication
 * off), so the bench names the players and seeds each new board's state, as our back end does,
 * and the devices draw their own rolls: the peer carries no roll requests.
 */
export function acebaseSeats(port: number, board: string, measured: MeasuredLinks): TreeSeats {
  return {
    localDice: true,
    async connect(seat) {
      const tree = await AceBaseTree.connect('127.0.0.1', port, ACEBASE_DBNAME);
      const uid = `${board}s${seat}`;
      const displayName = BOT_NAMES[seat];
      return {
        uid,
        displayName,
        db: measured.watch(tree),
        auth: new InMemoryAuth({ uid, displayName, email: `${uid}@bots.velmar.invalid` }),
        close: async () => tree.close(),
      };
    },
    async seedBoard(code, creator) {
      const state = { ...(yardSeedState() as unknown as JsonObject), turn: { currentPlayer: 'PLAYER_RED' } };
      await creator.db.merge(`activeGames/${code}/state`, state);
    },
    moveClock: (code) => measured.clockFor(code),
  };
}
