import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { attachGameBackend } from '../../common/backend/game-backend';
import { cryptoRolls } from '../../common/random/roll-source';
import type { JsonObject } from '../../common/tree/json';
import { TreeEngine } from '../../common/tree/tree-engine';
import { RevokedSessions } from '../auth/revoked-sessions';
import { loadSessionSecret } from '../auth/session-secret';
import { startBoardSweeper } from '../board-sweeper';
import type { ServerStore } from '../server-store';
import type { Settings } from '../settings';
import { applyShardDuty, PENDING_RECORDS, pendingRecordDuties, type ShardDuty } from '../shard/shard-duties';
import { shardOfKey } from '../shard/shard-routes';
import { testDice } from '../test-dice';
import { TreeHost } from '../tree/tree-host';
import { AnsweredWrites } from './answered-writes';
import type { BatchWriter } from './batch-writer';
import { openDatabase } from './database';
import { changeOps, type StoreOp } from './store-ops';
import { StoreWorker } from './store-worker';
import { TreeStore } from './tree-store';

/** One of several board shards on the same file: its share of the keys, its port to the store, its neighbours. */
export interface ShardPlace {
  index: number;
  count: number;
  writer: BatchWriter;
  /** Sends a duty to the shard holding `key`; a `recordBoard` resolves once that shard has applied it. */
  send(key: string, duty: ShardDuty): Promise<void>;
}

/** The embedded default: the whole tree in this process, stored in SQLite in the data folder. */
export function openLocalStore(
  settings: Settings,
  onFatal: (error: unknown) => void,
  shard?: ShardPlace,
): ServerStore & { applyDuty: (duty: ShardDuty) => void } {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const databaseFile = join(settings.dataDir, 'velmar.sqlite');
  const db = openDatabase(databaseFile);
  const holds = shard ? (key: string) => shardOfKey(key, shard.count) === shard.index : () => true;
  const store = new TreeStore(db, Date.now, holds);
  const engine = new TreeEngine(store.load(), undefined, store);
  const writer = shard?.writer ?? new StoreWorker(databaseFile);
  const host = new TreeHost(engine, writer, onFatal);
  const rolls = settings.testRollSeed === undefined ? cryptoRolls() : testDice(engine, settings.testRollSeed);
  const markElsewhere = (uid: string, code: string) => {
    if (!shard || holds(code)) return false;
    void shard.send(code, { t: 'markLeaver', uid, code });
    return true;
  };
  // After loading: it reacts to new commits only.
  const detachBackend = attachGameBackend(engine, {
    rolls,
    markElsewhere,
    storeElsewhere: (write) => {
      const uid = write.path[1]!;
      if (!shard || write.path[0] !== 'users' || holds(uid)) return false;
      if (write.kind !== 'set' || write.path[2] !== 'activeGame' || write.path.length !== 3)
        throw new Error('the back end writes only a user record’s activeGame');
      recordBoardElsewhere(host, shard, uid, write.value);
      return true;
    },
  });
  // Rows another shard stored: the engine has them in memory only if they were there on starting.
  const applyDuty = (duty: ShardDuty) =>
    host.write(
      () => applyShardDuty(engine, duty, markElsewhere),
      () => (duty.t === 'recordBoard' ? pendingRowsGone(duty.uid, duty.pending) : []),
    );
  if (shard) pendingRecordDuties(engine).forEach(applyDuty);
  const answered = new AnsweredWrites(db);
  const revoked = new RevokedSessions(db);
  return {
    engine,
    host,
    answered,
    revoked,
    rolls,
    applyDuty,
    boardsAtStart: {
      inPlay: () => store.boardsInPlay(),
      withPresence: () => store.boardsWith('presence', 'online', 'true'),
    },
    presenceElsewhere: (uid, code, online, since) => {
      if (!shard || holds(code)) return false;
      void shard.send(code, { t: 'presence', uid, code, online, since });
      return true;
    },
    evictIdleUnits: () => host.evictIdleUnits(),
    isRevokedNow: (sid) => revoked.isRevoked(sid),
    sessionSecret: loadSessionSecret(settings.dataDir, settings.sessionSecret),
    startSweeper: (log) =>
      startBoardSweeper(
        {
          host,
          store,
          answered,
          revoked,
          log,
          shard: shard && {
            first: shard.index === 0,
            holds,
            unpoint: (uid, codes) => void shard.send(uid, { t: 'unpoint', uid, codes }),
          },
        },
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

/**
 * A seat's board to record on a user record another shard holds: left as pending in this batch,
 * so that it is stored with the seat; once stored, the holder records it (marking the boards it
 * named before, which it alone knows) and only then is the seat's write acknowledged, so a read
 * of the record after the answer sees the board.
 */
function recordBoardElsewhere(host: TreeHost, shard: ShardPlace, uid: string, activeGame: JsonObject): void {
  const pending = `${Date.now().toString().padStart(15, '0')}-${++pendingSeq}`; // in the order taken
  const ops: StoreOp[] = [];
  changeOps({ path: [PENDING_RECORDS, uid, pending], before: undefined, after: activeGame }, ops);
  host.store(ops);
  host.followUp(() => shard.send(uid, { t: 'recordBoard', uid, activeGame, pending }));
}
let pendingSeq = 0;

function pendingRowsGone(uid: string, pending: string): StoreOp[] {
  const ops: StoreOp[] = [];
  changeOps({ path: [PENDING_RECORDS, uid, pending], before: {}, after: undefined }, ops);
  return ops;
}
