import pg from 'pg';

import { LOAD_ORIGIN } from '../../common/backend/backend-origin';
import type { BackendWrite } from '../../common/backend/board-duties';
import { attachGameBackend } from '../../common/backend/game-backend';
import { partitionOf, slotOf } from '../../common/cluster/partition';
import { cryptoRolls, seededRolls } from '../../common/random/roll-source';
import { isJsonObject } from '../../common/tree/json';
import { PushKeyGenerator } from '../../common/tree/push-key';
import { TreeEngine } from '../../common/tree/tree-engine';
import type { Logger } from '../logger';
import type { ServerStore, SocketControl } from '../server-store';
import type { ClusterSettings, Settings } from '../settings';
import { type BatchStep, changeSteps } from './batch-steps';
import { ANSWER_MEMORY_MS, ClusterAnswered } from './cluster-answered';
import { ClusterHost } from './cluster-host';
import { startClusterSweeper } from './cluster-sweeper';
import { watchLeaverMarks } from './leaver-marks';
import { PgRevokedSessions } from './pg-revoked-sessions';
import { ensureSchema } from './pg-schema';
import { PgSharedRecords } from './pg-shared-records';
import { SeatIndex } from './seat-index';
import { SlotLoader } from './slot-loader';
import { type SlotHolder, SlotOwner } from './slot-owner';

/**
 * One member of a cluster: the boards of its slots in memory, PostgreSQL as the system of
 * record, user records and sign-outs served from the database by every member.
 */
export async function openClusterStore(
  settings: Settings,
  cluster: ClusterSettings,
  log: Logger,
  sockets: SocketControl,
): Promise<ServerStore> {
  const setup = new pg.Client({ connectionString: cluster.databaseUrl });
  await setup.connect();
  try {
    await ensureSchema(setup);
  } finally {
    await setup.end();
  }
  const pushKeys = new PushKeyGenerator();
  const engine = new TreeEngine({}, pushKeys);
  const seats = new SeatIndex(engine); // before the back end's hooks, which ask it
  const loader = new SlotLoader(cluster.databaseUrl);
  let holder: SlotHolder | undefined = undefined; // bound below: it needs the host
  const owner = new SlotOwner(
    { databaseUrl: cluster.databaseUrl, log },
    lazy(() => holder!),
  );
  const host = new ClusterHost(
    engine,
    () => owner.commitOn(),
    (path) => owner.refusalFor(path),
    (error) => owner.lose(error),
    Date.now,
    // The sweep's shortest quiet spell, judged on stored times at most a twentieth of it old.
    Math.min(60_000, Math.min(settings.idleBoardMs, settings.finishedBoardMs) / 20),
  );
  const answered = new ClusterAnswered((step, slot) => host.add([step], { slot }));
  // Every board held is looked at: once for all the slots of a take, not for each slot placed.
  const clear = (slots: ReadonlySet<number>) => {
    const found: [string, string][] = [];
    const root = engine.peek([]);
    for (const [top, node] of Object.entries(isJsonObject(root) ? root : {}))
      for (const key of Object.keys(isJsonObject(node) ? node : {}))
        if (slots.has(slotOf(`${top}/${key}`))) found.push([top, key]);
    for (const [top, key] of found) engine.set([top, key], undefined, LOAD_ORIGIN);
  };
  const inSlots = (slots: ReadonlySet<number>) => (keys: readonly string[]) => {
    const partition = partitionOf(keys);
    return partition !== undefined && slots.has(slotOf(partition));
  };
  holder = {
    load: (slot, held) =>
      loader.load(slot, Date.now() - ANSWER_MEMORY_MS, (loaded) => {
        if (!held()) return; // every slot was dropped meanwhile (a failed commit): nothing of it may stay
        for (const [top, key, value] of loaded.boards)
          if (isJsonObject(value)) engine.adopt([top, key], value, LOAD_ORIGIN);
          else engine.set([top, key], value, LOAD_ORIGIN);
        // Keys made here sort after those a former owner made (its clock may run ahead of this one's).
        if (loaded.newestPushKey) pushKeys.notBefore(loaded.newestPushKey);
        answered.load(slot, loaded.answers);
      }),
    clear,
    unload: async (slots) => {
      sockets.closeListenersWhere(inSlots(slots));
      await host.settle();
      clear(slots);
      answered.forget(slots);
      // A timer's write (the referee's) that came in while the first batch was stored goes out now, before the unlock.
      await host.settle();
    },
    dropAll: () => {
      sockets.closeAll(); // writes not yet stored are sent again, to whoever serves their board next
      engine.set([], {}, LOAD_ORIGIN);
      answered.forget();
    },
  };
  // Queued test faces live in a node of their own, which a cluster may serve elsewhere: seeded dice only.
  const rolls = settings.testRollSeed === undefined ? cryptoRolls() : seededRolls(settings.testRollSeed);
  const detachBackend = attachGameBackend(engine, {
    rolls,
    storeElsewhere: (write) => {
      if (write.path[0] !== 'users') return false;
      host.add(userRecordSteps(write), { user: write.path[1] });
      return true;
    },
  });
  const revoked = new PgRevokedSessions(owner.pool);
  let stopWatching = () => {};
  return {
    engine,
    host,
    answered,
    revoked,
    rolls,
    sessionSecret: new TextEncoder().encode(settings.sessionSecret!),
    shared: new PgSharedRecords(owner.pool),
    router: owner,
    connectSources: () => owner.memberSocketOrigins(),
    boardOf: (uid) => seats.boardOf(uid),
    isRevokedNow: () => false, // sign-outs reach every member's sockets by notice
    join: async (port) => {
      const name = ['0.0.0.0', '::', ''].includes(settings.host) ? 'localhost' : settings.host;
      stopWatching = await watchLeaverMarks({
        databaseUrl: cluster.databaseUrl,
        host,
        owner,
        onSignOut: (sid) => sockets.endSession(sid),
        log,
      });
      await owner.start(cluster.publicUrl ?? `http://${name}:${port}`);
    },
    leave: async () => {
      stopWatching();
      await owner.close();
      await loader.close();
    },
    startSweeper: (sweepLog) =>
      startClusterSweeper({ host, owner, revoked, log: sweepLog }, settings, settings.sweepIntervalMs),
    close: async () => {
      detachBackend();
    },
  };
}

/**
 * A back-end write to a user record, as steps on the shared rows. A new activeGame first marks
 * the user on the board it named before (a seat taken on another board leaves that one), which
 * only the database knows here.
 */
function userRecordSteps(write: BackendWrite): BatchStep[] {
  const [, uid, field] = write.path;
  const replaced: BatchStep[] =
    write.kind === 'set' && write.path.length === 3 && field === 'activeGame'
      ? Object.values(write.value)
          .filter((code): code is string => typeof code === 'string')
          .map((code) => ['r', uid!, code])
      : [];
  const changes =
    write.kind === 'merge'
      ? Object.entries(write.fields).map(([field, value]) => ({
          path: [...write.path, field],
          before: undefined,
          after: value ?? undefined,
        }))
      : write.kind === 'append'
        ? [] // the back end appends only below boards
        : [{ path: write.path, before: undefined, after: write.kind === 'set' ? write.value : undefined }];
  return [...replaced, ...changes.flatMap((change) => changeSteps(change, null))];
}

/** A holder that forwards to one made later. */
function lazy(get: () => SlotHolder): SlotHolder {
  return {
    load: (slot, held) => get().load(slot, held),
    clear: (slots) => get().clear(slots),
    unload: (slots) => get().unload(slots),
    dropAll: () => get().dropAll(),
  };
}
