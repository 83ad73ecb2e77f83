import type { TreeEngine } from '../../common/tree/tree-engine';
import { TreeError } from '../../common/tree/tree-error';
import type { BatchWriter } from '../store/batch-writer';
import { commitOps, type StoreOp } from '../store/store-ops';
import type { BatchingHost } from './batching-host';

interface Batch {
  ops: StoreOp[];
  touched: Map<string, Extract<StoreOp, { op: 'touchBoard' }>>; // a board's one time of last change in this batch
  acknowledgements: (() => void)[];
  followUps: (() => Promise<void>)[]; // run once it is on disk, before its acknowledgements
}

/**
 * The engine with its durable copy. Every change goes through `write`: applied in memory, and
 * each commit (the back end's included) turned into rows for the store. The writes of one turn
 * of the event loop form one batch, handed to the store when the turn ends; their
 * acknowledgements wait until the batch is committed and the log synced, so an acknowledged
 * write is on disk. Deliveries go out at once; a write lost in a crash before its commit was
 * never acknowledged, so its writer sends it again and the others get a fresh whole list when
 * they reconnect. A failure to store leaves memory ahead of the disk, so it stops the server.
 */
export class TreeHost implements BatchingHost {
  private batch: Batch | undefined; // set while a turn's writes are gathered
  private stored: Promise<void> = Promise.resolve(); // the last batch handed over, and its acknowledgements
  private inFlight = 0; // batches handed over and not yet on disk

  constructor(
    readonly engine: TreeEngine,
    private readonly writer: BatchWriter,
    private readonly onFatal: (error: unknown) => void,
    private readonly now: () => number = Date.now,
  ) {
    const peek = (keys: readonly string[]) => engine.peek(keys);
    engine.onCommit((commit) => this.store(commitOps(commit, this.now(), peek)));
  }

  /** Applies in memory; `extra` runs after the apply and gives rows stored in the same batch. */
  write<T>(apply: () => T, extra?: (result: T) => readonly StoreOp[]): T {
    try {
      const result = apply();
      if (extra) this.store(extra(result));
      return result;
    } catch (error) {
      // The engine refuses bad writes before it changes anything; anything else is fatal.
      if (error instanceof TreeError) throw error;
      this.fail(error);
      throw new TreeError('internal', 'the server could not store the write');
    }
  }

  /** Adds rows to this turn's batch. */
  store(ops: readonly StoreOp[]): void {
    if (ops.length === 0) return;
    const batch = this.openBatch();
    for (const op of ops) {
      if (op.op === 'touchBoard') {
        // A board touched again in the batch keeps one row, with the last time.
        const earlier = batch.touched.get(op.code);
        if (earlier) {
          earlier.at = op.at;
          continue;
        }
        const touch = { ...op };
        batch.touched.set(op.code, touch);
        batch.ops.push(touch);
        continue;
      }
      if (op.op === 'forgetBoard') batch.touched.delete(op.code); // a touch after it comes after it
      batch.ops.push(op);
    }
  }

  /**
   * Runs `step` once this turn's batch is on disk; the batch's acknowledgements (and those after
   * it) wait until it has finished: a shard's user record held elsewhere, updated there.
   */
  followUp(step: () => Promise<void>): void {
    this.openBatch().followUps.push(step);
  }

  /** Runs `acknowledge` once every write so far is on disk, after the acknowledgements before it. */
  whenStored(acknowledge: () => void): void {
    if (this.batch) this.batch.acknowledgements.push(acknowledge);
    else if (this.inFlight > 0) this.stored = this.stored.then(acknowledge);
    else acknowledge();
  }

  /** Hands the open batch to the store; its acknowledgements follow, in order, once it is on disk. */
  commitBatch(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = undefined;
    const stored = this.writer.store(batch.ops);
    this.inFlight++;
    this.stored = this.stored
      .then(() => stored)
      .then(() =>
        batch.followUps.length > 0 ? Promise.all(batch.followUps.map((step) => step())) : undefined,
      )
      .then(
        () => {
          this.inFlight--;
          batch.acknowledgements.forEach((acknowledge) => acknowledge());
        },
        (error: unknown) => this.fail(error),
      );
  }

  /**
   * Drops the engine's idle boards and users from memory once every write so far is stored, so
   * that loading one again finds it whole; those used meanwhile are kept as recently used.
   */
  async evictIdleUnits(): Promise<number> {
    await this.settle();
    return this.engine.evictIdleUnits();
  }

  /** Resolves once every write so far is stored, synced and acknowledged. */
  async settle(): Promise<void> {
    this.commitBatch();
    await this.stored;
  }

  /** Deliveries go out at once: a crash's lost writes are resent, and reconnecting devices get whole lists. */
  deliver(send: () => void): void {
    send();
  }

  /** One process serves every path. */
  refusalFor(): undefined {
    return undefined;
  }

  private openBatch(): Batch {
    if (!this.batch) {
      this.batch = { ops: [], touched: new Map(), acknowledgements: [], followUps: [] };
      setImmediate(() => this.commitBatch());
    }
    return this.batch;
  }

  private fail(error: unknown): void {
    this.batch = undefined; // never acknowledged: their writers send them again
    this.onFatal(error);
  }
}
