import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it, vi } from 'vitest';

import { tempDataDir } from '../test-support/server-process';
import { openDatabase } from './database';
import { StoreWorker } from './store-worker';

/** The rows the database file itself holds: a copy of it without its log. */
function rowsInFileAlone(file: string): number {
  const copy = `${file}.alone`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(copy + suffix, { force: true });
  copyFileSync(file, copy);
  const db = openDatabase(copy);
  try {
    return (db.prepare('SELECT count(*) AS n FROM tree_leaves').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('checkpoints', () => {
  it('copy the committed rows into the database file while the writer stays far below its own bound', async () => {
    const file = join(tempDataDir(), 'store.sqlite');
    const writer = new StoreWorker(file);
    for (let i = 0; i < 40; i++)
      await writer.store([{ op: 'put', path: `boards/b${i}/x`, value: String(i) }]);
    // 40 small commits are a few dozen pages of log: the writer's own checkpoint would wait for thousands.
    await vi.waitFor(() => expect(rowsInFileAlone(file)).toBe(40), { timeout: 5000, interval: 50 });
    await writer.close();
  });
});
