import { once } from 'node:events';
import { MessageChannel, type MessagePort, Worker } from 'node:worker_threads';

import { profilerFlags } from '../thread-flags';
import type { BatchWriter } from './batch-writer';
import { opsToText } from './ops-text';
import type { StoreOp } from './store-ops';
import type { FromStoreThread, ToStoreThread } from './store-thread';

const ENTRY = new URL('./store-thread-boot.mjs', import.meta.url);

interface Waiting {
  seq: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

interface StoreEnd {
  postMessage(message: ToStoreThread, transfer?: MessagePort[]): void;
  on(event: 'message', listener: (message: FromStoreThread) => void): unknown;
  close?(): void; // a port of a shard's own; the store's own thread is closed by its owner
}

/** Hands batches to the store's thread over one port and hears, in order, when each is on disk. */
export class StorePort implements BatchWriter {
  private nextSeq = 0;
  private readonly waiting: Waiting[] = [];
  private failure: Error | undefined;
  private drained: (() => void) | undefined;

  constructor(private readonly end: StoreEnd) {
    end.on('message', (message) => {
      if ('stored' in message) {
        while (this.waiting.length > 0 && this.waiting[0].seq <= message.stored)
          this.waiting.shift()!.resolve();
        if (this.waiting.length === 0) this.drained?.();
      } else {
        this.fail(new Error(`the store could not write: ${message.failed}`));
      }
    });
  }

  store(ops: readonly StoreOp[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    const seq = ++this.nextSeq;
    this.end.postMessage({ seq, ops: opsToText(ops) });
    return new Promise((resolve, reject) => this.waiting.push({ seq, resolve, reject }));
  }

  /** Once every batch handed over is stored; the thread itself belongs to whoever started it. */
  async close(): Promise<void> {
    if (this.waiting.length > 0 && !this.failure)
      await new Promise<void>((resolve) => (this.drained = resolve));
    this.end.close?.();
  }

  fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.waiting.splice(0)) waiting.reject(this.failure);
    this.drained?.();
  }
}

/** Stores batches on the store's own thread, so SQLite and the disk sync never hold up the event loop. */
export class StoreWorker implements BatchWriter {
  private readonly worker: Worker;
  private readonly own: StorePort;
  private closing = false;
  private exited = false;

  constructor(databaseFile: string) {
    // No preloaded modules of this process's: the thread loads only the store.
    this.worker = new Worker(ENTRY, {
      workerData: { databaseFile },
      execArgv: profilerFlags(process.execArgv),
    });
    this.own = new StorePort(this.worker);
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => {
      this.exited = true;
      if (!this.closing) this.fail(new Error(`the store thread stopped (exit ${code})`));
    });
  }

  store(ops: readonly StoreOp[]): Promise<void> {
    return this.own.store(ops);
  }

  /** A port of its own for another thread's batches (a board shard's), to be wrapped there in a `StorePort`. */
  attach(): MessagePort {
    const { port1, port2 } = new MessageChannel();
    this.worker.postMessage({ attach: port2 }, [port2]);
    return port1;
  }

  async close(): Promise<void> {
    if (this.closing || this.exited) return;
    this.closing = true;
    const exited = once(this.worker, 'exit');
    this.worker.postMessage({ close: true } satisfies ToStoreThread);
    await exited;
  }

  private fail(error: Error): void {
    this.own.fail(error);
  }
}
