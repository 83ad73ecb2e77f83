import { once } from 'node:events';
import { Worker } from 'node:worker_threads';

import type { JsonValue } from '../../common/tree/json';
import type { WriterAnswers } from './cluster-answered';
import type { FromLoadThread, ToLoadThread } from './slot-load-thread';

const ENTRY = new URL('./slot-load-thread-boot.mjs', import.meta.url);

/** A slot as stored: its boards (top key, board key, value), its recent answers, its newest push key. */
export interface LoadedSlot {
  boards: [string, string, JsonValue][];
  answers: WriterAnswers[]; // grouped by writer
  newestPushKey: string | undefined;
}

interface Waiting {
  worker: Worker;
  place: (loaded: LoadedSlot) => void;
  resolve: () => void;
  reject: (error: Error) => void;
}

// Of one event-loop turn, spent placing loaded slots. A survivor's turns are long while the
// dead member's devices connect: at 20 ms it took 2.1 to 2.4 s to place what took 0.3 s of its
// time, at 100 ms 1.8 to 2.4 s.
const PLACING_SLICE_MS = 250;
const THREADS = 4; // a dead member's 128 slots kept one thread busy for 1.2 to 1.5 s; the rows' parsing splits

/**
 * Reads the slots a member takes over on threads of its own (slot-load-thread.ts), so the
 * event loop only puts each slot's boards in place; the slots go to the threads in turn. A
 * thread that stopped is started again for its next load; the loads it had are failed.
 */
export class SlotLoader {
  private readonly workers: (Worker | undefined)[];
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();
  private readonly arrived: FromLoadThread[] = [];

  constructor(
    private readonly databaseUrl: string,
    threads = THREADS,
  ) {
    this.workers = Array.from({ length: threads }, () => undefined);
    for (let i = 0; i < threads; i++) this.start(i); // ready before the first slot is taken
  }

  /**
   * Reads the slot's boards and the answers stored after `answersSince`, and hands them to
   * `place`, which puts them in place at once; resolves once it has.
   */
  load(slot: number, answersSince: number, place: (loaded: LoadedSlot) => void): Promise<void> {
    const id = ++this.nextId;
    const at = id % this.workers.length;
    const worker = this.workers[at] ?? this.start(at);
    worker.postMessage({ id, slot, answersSince } satisfies ToLoadThread);
    return new Promise((resolve, reject) => this.waiting.set(id, { worker, place, resolve, reject }));
  }

  async close(): Promise<void> {
    const workers = this.workers.filter((worker) => worker !== undefined);
    this.workers.fill(undefined);
    await Promise.all(
      workers.map((worker) => {
        const exited = once(worker, 'exit');
        worker.postMessage({ close: true } satisfies ToLoadThread);
        return exited;
      }),
    );
  }

  /**
   * The slots read, placed for a slice of the event loop's time at most, the rest on its next
   * turns. A port hands over every message it has queued in one go, and placing a dead member's
   * 128 slots held the loop for a second: the member's own commits and sockets waited (a commit
   * of 9 steps took 1,029 ms), and so did the requests on the slots placed first.
   */
  private handBack(): void {
    const began = performance.now();
    while (this.arrived.length > 0 && performance.now() - began < PLACING_SLICE_MS) {
      const message = this.arrived.shift()!;
      const waiting = this.waiting.get(message.id);
      if (!waiting) continue;
      this.waiting.delete(message.id);
      if ('failed' in message) {
        waiting.reject(new Error(`a slot could not be loaded: ${message.failed}`));
        continue;
      }
      try {
        waiting.place({
          boards: JSON.parse(message.boards) as LoadedSlot['boards'],
          answers: message.answers,
          newestPushKey: message.newestPushKey,
        });
        waiting.resolve();
      } catch (error) {
        waiting.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    if (this.arrived.length > 0) setImmediate(() => this.handBack());
  }

  private start(at: number): Worker {
    // No flags of this process's (preloaded modules, profilers): the thread loads only its reads.
    const worker = new Worker(ENTRY, { workerData: { databaseUrl: this.databaseUrl }, execArgv: [] });
    this.workers[at] = worker;
    worker.on('message', (message: FromLoadThread) => {
      this.arrived.push(message);
      if (this.arrived.length === 1) setImmediate(() => this.handBack());
    });
    const stopped = (error: Error) => {
      if (this.workers[at] === worker) this.workers[at] = undefined;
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
