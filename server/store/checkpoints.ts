import { Worker } from 'node:worker_threads';

import { profilerFlags } from '../thread-flags';
import type { SqliteDatabase } from './database';

const ENTRY = new URL('./checkpoint-thread-boot.mjs', import.meta.url);
const INTERVAL_MS = 250;
// The writer's own checkpoint, only if the log outgrows this many pages (the thread falling behind).
const WRITER_BOUND_PAGES = 10_000;
const WRITER_DEFAULT_PAGES = 1000; // SQLite's own default, if the thread stops

/** Checkpoints of the writer's log on their own thread; the writer checkpoints itself only past a bound. */
export class Checkpoints {
  private readonly worker: Worker;

  constructor(databaseFile: string, writer: SqliteDatabase) {
    writer.pragma(`wal_autocheckpoint = ${WRITER_BOUND_PAGES}`);
    this.worker = new Worker(ENTRY, {
      workerData: { databaseFile, intervalMs: INTERVAL_MS },
      execArgv: profilerFlags(process.execArgv),
    });
    // A disk fault shows in the writer's own commits; until then it checkpoints as SQLite does.
    this.worker.on('error', () => writer.pragma(`wal_autocheckpoint = ${WRITER_DEFAULT_PAGES}`));
  }

  /** The thread ends once its connection is closed. */
  stop(): void {
    this.worker.postMessage('stop');
  }
}
