import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from './database';

/*
 * The log's checkpoints on a connection and thread of their own: the pages the writer commits are
 * copied into the database file (and synced: `synchronous = NORMAL` syncs the log before and the
 * file after), so the writer's commits, and the acknowledgements waiting on them, never wait for
 * a checkpoint. PASSIVE never blocks the writer; the passes repeat while the writer added pages
 * meanwhile, so the log is at some moment copied whole and the writer's next transaction starts
 * it over from the beginning.
 */

const { databaseFile, intervalMs } = workerData as { databaseFile: string; intervalMs: number };
const MAX_PASSES = 8;
const port = parentPort!;
const db = openDatabase(databaseFile);

const timer = setInterval(() => {
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)') as {
      log: number;
      checkpointed: number;
    }[];
    if (checkpointed >= log) return; // nothing new costs no sync
  }
}, intervalMs);

port.on('message', () => {
  clearInterval(timer);
  db.close();
  port.close();
});
