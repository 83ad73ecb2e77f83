/*
 * Forks an AceBase server on a free loopback port with a new temporary folder, waits until it
 * reports ready, then makes one read through a short-lived client to end the cold-start timing.
 * The caller receives the running server and a cleanup that deletes the folder, to be called once
 * the server has stopped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AceBaseTree } from './acebase-tree';
import { freePort } from './free-port';
import { MeasuredServer } from './measured-server';
import { pollUntil } from './poll-until';
import { forkTypescript } from './typescript-child';
import type { LaunchedServer } from './launched-server';

const entry = fileURLToPath(new URL('./acebase-server-main.ts', import.meta.url));
export const ACEBASE_DBNAME = 'bench';

/** Starts an AceBase server in its own process on a fresh storage folder; cold start ends at the first read. */
export async function launchAcebase(execArgv: string[] = []): Promise<LaunchedServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-acebase-'));
  const port = await freePort();
  // Timing begins after the folder and port exist, so neither counts towards the cold start.
  const launchedAt = performance.now();
  const child = forkTypescript(entry, {
    env: { PORT: String(port), ACEBASE_DATA: dataDir },
    probe: true,
    execArgv,
  });
  const server = new MeasuredServer('acebase', port, child);
  try {
    await pollUntil(
      'AceBase start',
      async () => {
        if (server.exited) throw new Error(`AceBase exited: ${server.tail()}`);
        // The child prints this text from its ready event.
        if (!server.tail().includes('acebase ready')) throw new Error('not ready');
      },
      30_000,
    );
    const tree = await AceBaseTree.connect('127.0.0.1', port, ACEBASE_DBNAME);
    await tree.read('probe');
    const coldStartMs = performance.now() - launchedAt;
    tree.close();
    return { server, coldStartMs, cleanup: () => rmSync(dataDir, { recursive: true, force: true }) };
  } catch (error) {
    // Stopping comes first, so no live process still uses the folder being deleted.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
