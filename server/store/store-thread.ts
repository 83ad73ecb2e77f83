import { closeSync, fdatasyncSync, openSync } from 'node:fs';
import { type MessagePort, parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';

import { Checkpoints } from './checkpoints';
import { openDatabase } from './database';
import { opsFromText } from './ops-text';
import { StoreStatements } from './store-statements';

/*
 * The store's own thread: it owns the connection that writes. Batches that queue up while it
 * works are stored together, in one transaction and one sync of the write-ahead log, and each
 * is reported stored only after that sync. Several board shards each send theirs on a port of
 * their own (`attach`); the batches of every port waiting go into the same transaction.
 */

export type ToStoreThread = { seq: number; ops: string } | { close: true } | { attach: MessagePort }; // ops: `opsToText`
export type FromStoreThread = { stored: number } | { failed: string };

type Waiting = Exclude<ToStoreThread, { attach: MessagePort }>;

const { databaseFile } = workerData as { databaseFile: string };
const parent = parentPort!;
const ports: (MessagePort | typeof parent)[] = [parent];
const db = openDatabase(databaseFile);
const statements = new StoreStatements(db);
const checkpoints = new Checkpoints(databaseFile, db);
let log: number | undefined; // the write-ahead log's descriptor, once it exists
let failed = false;

parent.on('message', (first: ToStoreThread) => {
  if ('attach' in first) return attach(first.attach);
  store(parent, first);
});

function attach(port: MessagePort): void {
  ports.push(port);
  port.on('message', (first: Waiting) => store(port, first));
}

function store(from: MessagePort | typeof parent, first: Waiting): void {
  if (failed) return;
  const waiting = new Map<MessagePort | typeof parent, Waiting[]>([[from, [first]]]);
  for (const port of ports) {
    const messages = waiting.get(port) ?? [];
    for (let next = receiveMessageOnPort(port); next; next = receiveMessageOnPort(port)) {
      const message = next.message as ToStoreThread;
      if ('attach' in message) attach(message.attach);
      else messages.push(message);
    }
    if (messages.length > 0) waiting.set(port, messages);
  }
  try {
    const stored: [MessagePort | typeof parent, number][] = [];
    for (const [port, messages] of waiting) {
      const batches = messages.filter((m) => 'seq' in m);
      if (batches.length === 0) continue;
      if (stored.length === 0) db.exec('BEGIN IMMEDIATE');
      for (const batch of batches) statements.apply(opsFromText(batch.ops));
      stored.push([port, batches[batches.length - 1].seq]);
    }
    if (stored.length > 0) {
      db.exec('COMMIT');
      log ??= openSync(`${databaseFile}-wal`, 'r');
      fdatasyncSync(log); // syncing any descriptor of the file flushes all its written pages
      for (const [port, seq] of stored) port.postMessage({ stored: seq } satisfies FromStoreThread);
    }
    if ([...waiting.values()].some((messages) => messages.some((m) => 'close' in m))) close();
  } catch (error) {
    failed = true;
    const failure = { failed: error instanceof Error ? (error.stack ?? error.message) : String(error) };
    for (const port of ports) port.postMessage(failure satisfies FromStoreThread);
  }
}

function close(): void {
  checkpoints.stop();
  if (log !== undefined) closeSync(log);
  db.close();
  for (const port of ports) port.close();
}
