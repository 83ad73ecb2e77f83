import type { RollSource } from '../common/random/roll-source';
import type { TreeEngine } from '../common/tree/tree-engine';
import type { SessionRevocations } from './auth/session-tokens';
import type { Logger } from './logger';
import type { AnsweredWriteLog, BatchingHost } from './tree/batching-host';
import type { Router } from './tree/router';
import type { SharedRecords } from './tree/shared-records';

/** What the server runs on: one process's SQLite store, or a cluster's share of PostgreSQL. */
export interface ServerStore {
  engine: TreeEngine;
  host: BatchingHost;
  answered: AnsweredWriteLog;
  revoked: SessionRevocations;
  sessionSecret: Uint8Array;
  rolls: RollSource; // the back end's die, which the referee rolls with too
  shared?: SharedRecords; // a cluster's records any server serves
  router?: Router; // a cluster's route lookups
  connectSources?: () => readonly string[]; // a cluster's members, whose sockets the page may open
  boardOf?: (uid: string) => string | undefined; // a cluster's way to a user's board: their seat held here
  /** A shard's way to publish a user's presence on a board a neighbouring shard holds; false when held here. */
  presenceElsewhere?: (uid: string, code: string, online: boolean, since: number) => boolean;
  /** The store's own answers on starting, so that the referee need not load every board. */
  boardsAtStart?: { inPlay: () => Iterable<string>; withPresence: () => Iterable<string> };
  /** Boards unused for a while leave memory (one process; a cluster member holds only its slots). */
  evictIdleUnits?(): unknown;
  /** A sign-out known here now, for the periodic check of open sockets. */
  isRevokedNow(sid: string): boolean;
  /** The periodic clean-up; `sweep` runs it now and returns the removed boards. */
  startSweeper(log: Logger): { sweep: () => string[] | Promise<string[]>; stop: () => void };
  /** A cluster member joins once it listens (its address needs the port) and leaves before closing. */
  join?(port: number): Promise<void>;
  leave?(): Promise<void>;
  close(): Promise<void>;
}

/** How a store reaches the sockets: a cluster closes those whose boards moved, and signs out everywhere. */
export interface SocketControl {
  closeListenersWhere(test: (keys: readonly string[]) => boolean): void;
  /** Every socket: their unanswered writes are sent again once they reconnect. */
  closeAll(): void;
  endSession(sid: string): void;
}
