import { open, type FileHandle } from 'node:fs/promises';

/**
 * Flushes SQLite's write-ahead log to the disk on the thread pool, so the event loop goes on
 * serving while the disk works. Syncing any descriptor of the file flushes all its written pages.
 */
export function logSyncer(databaseFile: string): () => Promise<void> {
  let log: Promise<FileHandle> | undefined;
  return async () => {
    log ??= open(`${databaseFile}-wal`, 'r');
    await (await log).datasync();
  };
}
