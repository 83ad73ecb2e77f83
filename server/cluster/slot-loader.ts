import { once } from 'node:events';
import { Worker } from 'node:worker_threads';

import type { JsonValue } from '../../common/tree/json';
import type { AnswerRow, FromLoadThread, ToLoadThread } from './slot-load-thread';

const ENTRY = new URL('./slot-load-thread-boot.mjs', import.meta.url);

/** A slot as stored: its boards (top key, board key, value), its recent answers, its newest push key. */
export interface LoadedSlot {
  boards: [string, string, JsonValue][];
  answers: AnswerRow[];
  newestPushKey: string | undefined;
}

interface Waiting {
  worker: Worker;
  resolve: (loaded: LoadedSlot) => void;
  reject: (error: Error) => void;
}

/**
 * Reads the slots a member takes over on a thread of its own (slot-load-thread.ts), so the
 * event loop only puts each slot's boards in place. A thread that stopped is started again
 * for the next load; the loads it had are failed.
 */
export class SlotLoader {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly databaseUrl: string) {
    this.start(); // ready before the first slot is taken
  }

  /** The slot's boards, and the answers stored after `answersSince`. */
  load(slot: number, answersSince: number): Promise<LoadedSlot> {
    const worker = this.worker ?? this.start();
    const id = ++this.nextId;
    worker.postMessage({ id, slot, answersSince } satisfies ToLoadThread);
    return new Promise((resolve, reject) => this.waiting.set(id, { worker, resolve, reject }));
  }

  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = undefined;
    const exited = once(worker, 'exit');
    worker.postMessage({ close: true } satisfies ToLoadThread);
    await exited;
  }

  private start(): Worker {
    // No flags of this process's (preloaded modules, profilers): the thread loads only its reads.
    const worker = new Worker(ENTRY, { workerData: { databaseUrl: this.databaseUrl }, execArgv: [] });
    this.worker = worker;
    worker.on('message', (message: FromLoadThread) => {
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      this.waiting.delete(message.id);
      if ('failed' in message) waiting.reject(new Error(`a slot could not be loaded: ${message.failed}`));
      else
        waiting.resolve({
          boards: JSON.parse(message.boards) as LoadedSlot['boards'],
          answers: message.answers,
          newestPushKey: message.newestPushKey,
        });
    });
    const stopped = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const [id, waiting] of this.waiting)
        if (waiting.worker === worker) {
          this.waiting.delete(id);
          waiting.reject(error);
        }
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`the slot load thread stopped (exit ${code})`)));
    return worker;
  }
}
