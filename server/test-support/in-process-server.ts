import pino from 'pino';

import type { TreeEngine } from '../../common/tree/tree-engine';
import { settingsFromEnv, type Settings } from '../settings';
import { type RunningServer, startVelmarServer } from '../velmar-server';
import { MANY_PLAYERS_ON_LOOPBACK, TEST_ADMIN_KEY, tempDataDir } from './server-process';

/** The whole server in this process, on a free loopback port, for tests that need many cases fast. */
export async function startInProcessServer(
  env: Record<string, string> = {},
  adjust: (settings: Settings) => Settings = (s) => s,
): Promise<RunningServer & { engine: TreeEngine; settings: Settings }> {
  const settings = adjust(
    settingsFromEnv({
      PORT: '0',
      HOST: '127.0.0.1',
      VELMAR_DATA: tempDataDir(),
      VELMAR_TEST_ADMIN_KEY: TEST_ADMIN_KEY,
      ...MANY_PLAYERS_ON_LOOPBACK,
      ...shardsFromEnv(),
      ...env,
    }),
  );
  const server = await startVelmarServer(settings, pino({ level: 'silent' }), (error) => {
    throw error;
  });
  return {
    ...server,
    settings,
    // Tests that look into the engine run it on this thread.
    get engine(): TreeEngine {
      if (!server.engine) throw new Error("this server's boards run on a shard thread");
      return server.engine;
    },
  };
}

/** `VELMAR_SHARDS=1 npx vitest run ...` runs a suite's servers with their boards on a shard thread. */
function shardsFromEnv(): Record<string, string> {
  const shards = process.env['VELMAR_SHARDS'];
  return shards ? { VELMAR_SHARDS: shards } : {};
}
