import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { attachGameBackend } from '../../common/backend/game-backend';
import { cryptoRolls } from '../../common/random/roll-source';
import { TreeEngine } from '../../common/tree/tree-engine';
import { RevokedSessions } from '../auth/revoked-sessions';
import { loadSessionSecret } from '../auth/session-secret';
import { startBoardSweeper } from '../board-sweeper';
import type { ServerStore } from '../server-store';
import type { Settings } from '../settings';
import { testDice } from '../test-dice';
import { TreeHost } from '../tree/tree-host';
import { AnsweredWrites } from './answered-writes';
import { openDatabase } from './database';
import { StoreWorker } from './store-worker';
import { TreeStore } from './tree-store';

/** The embedded default: the whole tree in this process, stored in SQLite in the data folder. */
export function openLocalStore(settings: Settings, onFatal: (error: unknown) => void): ServerStore {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const databaseFile = join(settings.dataDir, 'velmar.sqlite');
  const db = openDatabase(databaseFile);
  const store = new TreeStore(db);
  const engine = new TreeEngine(store.load(), undefined, store);
  const writer = new StoreWorker(databaseFile);
  const host = new TreeHost(engine, writer, onFatal);
  const rolls = settings.testRollSeed === undefined ? cryptoRolls() : testDice(engine, settings.testRollSeed);
  const detachBackend = attachGameBackend(engine, { rolls }); // after loading: it reacts to new commits only
  const answered = new AnsweredWrites(db, (done) => host.whenStored(done));
  const revoked = new RevokedSessions(db);
  return {
    engine,
    host,
    answered,
    revoked,
    rolls,
    boardsAtStart: {
      inPlay: () => store.boardsInPlay(),
      withPresence: () => store.boardsWith('presence', 'online', 'true'),
    },
    evictIdleUnits: () => host.evictIdleUnits(),
    isRevokedNow: (sid) => revoked.isRevoked(sid),
    sessionSecret: loadSessionSecret(settings.dataDir, settings.sessionSecret),
    startSweeper: (log) =>
      startBoardSweeper(
        { host, store, answered, revoked, log },
        { idleBoardMs: settings.idleBoardMs, finishedBoardMs: settings.finishedBoardMs },
        settings.sweepIntervalMs,
      ),
    close: async () => {
      detachBackend();
      await writer.close();
      db.close();
    },
  };
}
