import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MANY_PLAYERS_ON_LOOPBACK } from '../../server/test-support/server-process';
import { RemoteAuth } from '../../src/app/platform/remote-auth';
import { freePort } from './free-port';
import type { LaunchedServer } from './launched-server';
import { MeasuredServer } from './measured-server';
import { pollUntil } from './poll-until';
import { forkTypescript } from './typescript-child';

const entry = fileURLToPath(new URL('../../server/main.ts', import.meta.url));

/** Starts the Velmar server on loopback with a fresh data folder; cold start ends at the first guest sign-in. */
export async function launchVelmar(execArgv: string[] = []): Promise<LaunchedServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-server-'));
  const port = await freePort();
  const launchedAt = performance.now();
  const child = forkTypescript(entry, {
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMAR_DATA: dataDir,
      LOG_LEVEL: 'warn',
      ...MANY_PLAYERS_ON_LOOPBACK, // every seat signs in from loopback
      // The default cap (8,192 sockets) turns away every device past 2,048 boards; the server
      // keeps this one below its open-file limit.
      VELMAR_MAX_SOCKETS: '100000',
    },
    probe: true,
    execArgv,
  });
  const server = new MeasuredServer('velmar', port, child);
  try {
    await pollUntil(
      'Velmar sign-in',
      async () => {
        if (server.exited) throw new Error(`Velmar exited: ${server.tail()}`);
        await new RemoteAuth({ baseUrl: `http://127.0.0.1:${port}` }).signInAsGuest('Probe Bot');
      },
      60_000,
    );
    return {
      server,
      coldStartMs: performance.now() - launchedAt,
      cleanup: () => rmSync(dataDir, { recursive: true, force: true }),
    };
  } catch (error) {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
