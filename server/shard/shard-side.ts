import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { RevokedSessions } from '../auth/revoked-sessions';
import { loadSessionSecret } from '../auth/session-secret';
import type { Logger } from '../logger';
import type { Settings } from '../settings';
import { openDatabase } from '../store/database';
import type { ServerSide } from '../velmar-server';
import { ShardLink } from './shard-link';

/**
 * The sockets' thread of a server whose boards run on a shard thread: sign-in and sign-outs
 * here, on a connection of its own to the same SQLite file; everything of the boards there.
 */
export async function openShardSide(
  settings: Settings,
  log: Logger,
  onFatal: (error: unknown) => void,
): Promise<ServerSide> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const db = openDatabase(join(settings.dataDir, 'velmar.sqlite'));
  const revoked = new RevokedSessions(db);
  // Made (when new) before the shard starts, so that both threads read the same secret.
  const sessionSecret = loadSessionSecret(settings.dataDir, settings.sessionSecret);
  const shard = new ShardLink(settings, onFatal);
  try {
    await shard.started();
  } catch (error) {
    db.close();
    throw error;
  }
  log.info({ shards: 1 }, 'boards served on a shard thread');
  return {
    sessionSecret,
    revoked,
    isRevokedNow: (sid) => revoked.isRevoked(sid),
    service: {
      trees: shard.trees,
      connect: (uid) => shard.connect(uid),
      sweep: () => shard.sweep(),
      stop: () => shard.stop(),
      close: async () => {
        await shard.close();
        db.close();
      },
    },
  };
}
