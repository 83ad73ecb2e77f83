import pino from 'pino';

import { settingsFromEnv, type Settings } from '../settings';
import { type RunningServer, startVelmarServer } from '../velmar-server';
import { MANY_PLAYERS_ON_LOOPBACK, TEST_ADMIN_KEY, tempDataDir } from './server-process';

/** The whole server in this process, on a free loopback port, for tests that need many cases fast. */
export async function startInProcessServer(
  env: Record<string, string> = {},
  adjust: (settings: Settings) => Settings = (s) => s,
): Promise<RunningServer & { settings: Settings }> {
  const settings = adjust(
    settingsFromEnv({
      PORT: '0',
      HOST: '127.0.0.1',
      VELMAR_DATA: tempDataDir(),
      VELMAR_TEST_ADMIN_KEY: TEST_ADMIN_KEY,
      ...MANY_PLAYERS_ON_LOOPBACK,
      ...env,
    }),
  );
  const server = await startVelmarServer(settings, pino({ level: 'silent' }), (error) => {
    throw error;
  });
  return { ...server, settings };
}
