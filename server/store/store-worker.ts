import { once } from 'node:events';
import { Worker } from 'node:worker_threads';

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

/** Stores batches on the store's own thread, so SQLite and the disk sync never hold up the event loop. */
export class StoreWorker implements BatchWriter {
  private readonly worker: Worker;
  private nextSeq = 0;
  private readonly waiting: Waiting[] = [];
  private failure: Error | undefined;
  private closing = false;
  private exited = false;

  constructor(databaseFile: string) {
    // No preloaded modules of this process's: the thread loads only the store.
    this.worker = new Worker(ENTRY, {
      workerData: { databaseFile },
      execArgv: profilerFlags(process.execArgv),
    });
    this.worker.on('message', (message: FromStoreThread) => {
      if ('stored' in message) {
        while (this.waiting.length > 0 && this.waiting[0].seq <= message.stored)
          this.waiting.shift()!.resolve();
      } else {
        this.fail(new Error(`the store could not write: ${message.failed}`));
      }
    });
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => {
      this.exited = true;
      if (!this.closing) this.fail(new Error(`the store thread stopped (exit ${code})`));
    });
  }

  store(ops: readonly StoreOp[]): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    const seq = ++this.nextSeq;
    this.worker.postMessage({ seq, ops: opsToText(ops) } satisfies ToStoreThread);
    return new Promise((resolve, reject) => this.waiting.push({ seq, resolve, reject }));
  }

  async close(): Promise<void> {
    if (this.closing || this.exited) return;
    this.closing = true;
    const exited = once(this.worker, 'exit');
    this.worker.postMessage({ close: true } satisfies ToStoreThread);
    await exited;
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.waiting.splice(0)) waiting.reject(this.failure);
  }
}
