import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { RevokedSessions } from '../auth/revoked-sessions';
import { loadSessionSecret } from '../auth/session-secret';
import type { Logger } from '../logger';
import type { KeyedBuckets } from '../rate/keyed-buckets';
import type { Settings } from '../settings';
import { openDatabase } from '../store/database';
import { StoreWorker } from '../store/store-worker';
import type { ServerSide } from '../velmar-server';
import { ShardRouter } from './shard-router';

/**
 * The sockets' thread of a server whose boards run on shard threads: sign-in and sign-outs
 * here, on a connection of its own to the same SQLite file, and each user's new boards counted
 * here whatever shard holds them; the boards and user records there, each shard with its share; every shard's writes stored by the one store thread started here.
 */
export async function openShardSide(
  settings: Settings,
  log: Logger,
  boards: KeyedBuckets,
  onFatal: (error: unknown) => void,
): Promise<ServerSide> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const databaseFile = join(settings.dataDir, 'velmar.sqlite');
  const db = openDatabase(databaseFile);
  const revoked = new RevokedSessions(db);
  // Made (when new) before the shards start, so that every thread reads the same secret.
  const sessionSecret = loadSessionSecret(settings.dataDir, settings.sessionSecret);
  const writer = new StoreWorker(databaseFile);
  const ports = Array.from({ length: settings.shards }, () => writer.attach());
  const shards = new ShardRouter(settings, ports, boards, onFatal);
  const closeAll = async () => {
    await shards.close();
    await writer.close();
    db.close();
  };
  try {
    await shards.started();
  } catch (error) {
    await closeAll().catch(() => {});
    throw error;
  }
  log.info({ shards: settings.shards }, 'boards served on shard threads');
  return {
    sessionSecret,
    revoked,
    isRevokedNow: (sid) => revoked.isRevoked(sid),
    service: {
      trees: shards.trees,
      connect: (uid) => shards.connect(uid),
      sweep: () => shards.sweep(),
      stop: () => shards.stop(),
      close: closeAll,
    },
  };
}
