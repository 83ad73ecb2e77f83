import type { StoreOp } from './store-ops';

/** Where the writes of each event-loop turn go to be durable. */
export interface BatchWriter {
  /** Stores the ops in one transaction; resolves, in call order, once they are committed and on disk. */
  store(ops: readonly StoreOp[]): Promise<void>;
  /** Finishes what was handed over and lets go of the store. */
  close(): Promise<void>;
}
