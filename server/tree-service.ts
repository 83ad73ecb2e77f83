import { ResidencyLimits } from '../common/limits';
import type { TreeEngine } from '../common/tree/tree-engine';
import type { Logger } from './logger';
import type { BoardBudget } from './rate/user-budgets';
import { startReferee } from './referee';
import type { ServerStore } from './server-store';
import type { Settings } from './settings';
import { engineTrees, type TreeRequests } from './wire/socket-tree';

/** The boards' side of a server: the engine with its back end, referee and store, wherever it runs. */
export interface TreeService {
  readonly engine?: TreeEngine; // on this thread only
  readonly trees: TreeRequests;
  /** A user's connection is up; the returned function reports that it is down. */
  connect(uid: string): () => void;
  sweep(): string[] | Promise<string[]>;
  /** Stops the referee and the sweeper once every write so far is stored and answered. */
  stop(): Promise<void>;
  /** Closes the store. */
  close(): Promise<void>;
}

/** The store's tree served on this thread. */
export function serveTree(
  store: ServerStore,
  settings: Settings,
  log: Logger,
  boards: BoardBudget,
): TreeService & { engine: TreeEngine } {
  const { engine, host, answered, shared } = store;
  const referee = startReferee({
    engine,
    write: (apply) => host.write(apply),
    times: settings.referee,
    rolls: store.rolls,
    log: (message, detail) => log.info(detail ?? {}, message),
    boardsAtStart: store.boardsAtStart,
    boardOf: store.boardOf,
    presenceElsewhere: store.presenceElsewhere,
  });
  const evictIdle = setInterval(() => void store.evictIdleUnits?.(), ResidencyLimits.idleUnitMs);
  evictIdle.unref();
  const sweeper = store.startSweeper(log);
  return {
    engine,
    trees: engineTrees({ host, answered, shared, boards }),
    connect: (uid) => referee.presence.connect(uid),
    sweep: sweeper.sweep,
    stop: async () => {
      referee.stop(); // before the sockets close: their presence is not written any more
      await host.settle();
      await store.leave?.(); // a cluster member hands its boards over first
      clearInterval(evictIdle);
      sweeper.stop();
    },
    close: () => store.close(),
  };
}
