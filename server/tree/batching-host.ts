import type { TreeEngine } from '../../common/tree/tree-engine';
import type { TreeError } from '../../common/tree/tree-error';
import type { StoreOp } from '../store/store-ops';

/**
 * The engine with its durable copy, as the request pipeline and the sockets use it: writes of
 * one event-loop turn are stored together, and acknowledgements wait for that store.
 */
export interface BatchingHost {
  readonly engine: TreeEngine;
  /** Applies and stores; `extra` runs after the apply and gives rows stored in the same batch. */
  write<T>(apply: () => T, extra?: (result: T) => readonly StoreOp[]): T;
  /** Runs `acknowledge` once every write so far is stored. */
  whenStored(acknowledge: () => void): void;
  /**
   * Sends a listener's delivery: at once in one process, or once its writes are stored in a
   * cluster, where a failover must never have shown devices what the next owner does not hold.
   */
  deliver(send: () => void): void;
  /** Resolves once every write so far is stored and acknowledged. */
  settle(): Promise<void>;
  /** Why this server cannot serve a path now (another server owns it, the store is away), if so. */
  refusalFor(path: readonly string[]): TreeError | undefined;
}

/** The answers to writes already applied, kept with the writes, so a resend is applied once. */
export interface AnsweredWriteLog {
  answerOf(writer: string, request: number, path: readonly string[]): { result?: string } | undefined;
  /** The rows that store the answer with its write (a cluster adds them to the batch itself). */
  remember(
    writer: string,
    request: number,
    answer: { result?: string },
    path: readonly string[],
  ): readonly StoreOp[];
}
