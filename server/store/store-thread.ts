import { closeSync, fdatasyncSync, openSync } from 'node:fs';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';

import { Checkpoints } from './checkpoints';
import { openDatabase } from './database';
import { opsFromText } from './ops-text';
import { StoreStatements } from './store-statements';

/*
 * The store's own thread: it owns the connection that writes. Batches that queue up while it
 * works are stored together, in one transaction and one sync of the write-ahead log, and each
 * is reported stored only after that sync.
 */

export type ToStoreThread = { seq: number; ops: string } | { close: true }; // ops: `opsToText`
export type FromStoreThread = { stored: number } | { failed: string };

const { databaseFile } = workerData as { databaseFile: string };
const port = parentPort!;
const db = openDatabase(databaseFile);
const statements = new StoreStatements(db);
const checkpoints = new Checkpoints(databaseFile, db);
let log: number | undefined; // the write-ahead log's descriptor, once it exists
let failed = false;

port.on('message', (first: ToStoreThread) => {
  if (failed) return;
  const messages = [first];
  for (let next = receiveMessageOnPort(port); next; next = receiveMessageOnPort(port))
    messages.push(next.message as ToStoreThread);
  try {
    const batches = messages.filter((m) => 'seq' in m);
    if (batches.length > 0) {
      db.exec('BEGIN IMMEDIATE');
      for (const batch of batches) statements.apply(opsFromText(batch.ops));
      db.exec('COMMIT');
      log ??= openSync(`${databaseFile}-wal`, 'r');
      fdatasyncSync(log); // syncing any descriptor of the file flushes all its written pages
      port.postMessage({ stored: batches[batches.length - 1].seq } satisfies FromStoreThread);
    }
    if (messages.some((m) => 'close' in m)) close();
  } catch (error) {
    failed = true;
    port.postMessage({ failed: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
});

function close(): void {
  checkpoints.stop();
  if (log !== undefined) closeSync(log);
  db.close();
  port.close();
}
