import { isLoadOrigin } from '../../common/backend/backend-origin';
import { partitionOf, slotOf } from '../../common/cluster/partition';
import type { Commit, TreeEngine } from '../../common/tree/tree-engine';
import { TreeError } from '../../common/tree/tree-error';
import type { StoreOp } from '../store/store-ops';
import type { BatchingHost } from '../tree/batching-host';
import { ActivityPacer } from './activity-pacer';
import { activitySteps, type BatchStep, changeSteps } from './batch-steps';

// A served slot's boards are loaded whole (no list cut short, unlike the single process's store):
// where the engine saw nothing, nothing is stored, so a new value needs no deletes of the rows
// below it and of its ancestors (they were most of a write's steps).
const NOTHING_UNLOADED = () => false;

/** Stores one batch on the session that holds the slots' locks; rejects when that session is gone. */
export type CommitBatch = (steps: BatchStep[], fenced: number[]) => Promise<void>;

interface OpenBatch {
  steps: BatchStep[];
  fenced: Set<number>; // the slots written: the database checks that this session still owns them
  users: Set<string>; // user records written, locked first and in order, so two batches never deadlock
  activity: Map<string, BatchStep>; // a board's last activity step
  waiting: (() => void)[]; // acknowledgements, once it is stored
  settled: (() => void)[]; // once its commit has ended, stored or not
}

/**
 * The engine of a cluster server, holding the boards of the slots it owns, with PostgreSQL as
 * their durable copy. The writes of one event-loop turn, the back end's reactions and the
 * answered-write ids go to the database as one transaction (one function call); their
 * acknowledgements and the deliveries to listeners wait for its commit, so no device sees
 * what a failover could lose. Batches commit in order on one session, one at a time: the
 * turns that run while a commit is under way gather into the next batch (a group commit, one
 * round trip and one flush of the log for all of them, rather than a queue of commits each
 * waiting for the one before). A failed commit means this server may no longer own its slots:
 * nothing of it is acknowledged, and `onFailed` drops every slot (its writers resend to the
 * next owner).
 */
export class ClusterHost implements BatchingHost {
  private batch: OpenBatch | undefined;
  private stored: Promise<void> = Promise.resolve(); // never rejects
  private generation = 0; // a failure starts a new one; older batches are never acknowledged
  private committing = false; // a batch is on its way to the database: the next one gathers meanwhile
  private readonly activity: ActivityPacer;

  constructor(
    readonly engine: TreeEngine,
    private readonly commitBatchNow: () => CommitBatch | undefined,
    readonly refusalFor: (path: readonly string[]) => TreeError | undefined,
    private readonly onFailed: (error: unknown) => void,
    private readonly now: () => number = Date.now,
    activityEveryMs = 0, // a board's time of last change is stored at most this often
  ) {
    this.activity = new ActivityPacer(activityEveryMs);
    engine.onCommit((commit) => this.record(commit));
  }

  write<T>(apply: () => T, extra?: (result: T) => readonly StoreOp[]): T {
    try {
      const result = apply();
      // The cluster's answered writes add their own steps; the single process's rows have no place here.
      if (extra && extra(result).length > 0) throw new Error('a cluster stores batch steps, not rows');
      return result;
    } catch (error) {
      if (error instanceof TreeError) throw error;
      this.fail(error);
      throw new TreeError('internal', 'the server could not store the write');
    }
  }

  /** Adds steps to this turn's batch: `slot` is fenced; `user` names a user record written. */
  add(steps: readonly BatchStep[], where: { slot?: number; user?: string } = {}): void {
    const batch = this.open();
    batch.steps.push(...steps);
    if (where.slot !== undefined) batch.fenced.add(where.slot);
    if (where.user !== undefined) batch.users.add(where.user);
  }

  whenStored(acknowledge: () => void): void {
    if (this.batch) {
      this.batch.waiting.push(acknowledge);
      return;
    }
    // An answer known already (a resend) still waits for the batch that stores its first apply.
    const generation = this.generation;
    void this.stored.then(() => generation === this.generation && acknowledge());
  }

  deliver(send: () => void): void {
    this.whenStored(send);
  }

  commitBatch(): void {
    const batch = this.batch;
    if (!batch || this.committing) return; // the commit under way sends this one when it ends
    this.batch = undefined;
    const generation = this.generation;
    const commit = this.commitBatchNow();
    if (!commit) {
      this.fail(new Error('no database session'));
      batch.settled.forEach((settled) => settled());
      return;
    }
    const locks: BatchStep[] = [...batch.users].sort().map((uid) => ['u', uid]);
    const steps = [...locks, ...batch.steps, ...batch.activity.values()];
    this.committing = true;
    const done = commit(steps, [...batch.fenced]).then(
      () => true,
      (error: unknown) => {
        if (generation === this.generation) this.fail(error);
        return false;
      },
    );
    this.stored = this.stored
      .then(() => done)
      .then((ok) => {
        if (ok && generation === this.generation) batch.waiting.forEach((acknowledge) => acknowledge());
        batch.settled.forEach((settled) => settled());
        this.committing = false;
        this.commitBatch();
      });
  }

  /**
   * Resolves once the writes so far are stored (or their commit failed). Writes that come in
   * meanwhile are not waited for: a busy member always has a next batch open, and a hand-over
   * must not wait for a quiet moment that never comes.
   */
  async settle(): Promise<void> {
    const open = this.batch;
    this.commitBatch();
    if (!open) return this.stored; // the commit under way, if any
    await new Promise<void>((resolve) => open.settled.push(resolve));
  }

  /** Forgets the open batch without storing it: its slots are gone (see the class comment). */
  private fail(error: unknown): void {
    this.generation++;
    this.activity.forget(); // its times were not stored
    const dropped = this.batch;
    this.batch = undefined;
    dropped?.settled.forEach((settled) => settled());
    this.onFailed(error);
  }

  private open(): OpenBatch {
    if (!this.batch) {
      this.batch = {
        steps: [],
        fenced: new Set(),
        users: new Set(),
        activity: new Map(),
        waiting: [],
        settled: [],
      };
      setImmediate(() => this.commitBatch());
    }
    return this.batch;
  }

  private record(commit: Commit): void {
    if (isLoadOrigin(commit.origin)) return;
    const batch = this.open();
    for (const change of commit.changes) {
      const partition = partitionOf(change.path);
      if (partition === undefined) throw new Error('a cluster writes below the partitions only');
      const slot = slotOf(partition);
      batch.fenced.add(slot);
      batch.steps.push(...changeSteps(change, slot, (keys) => this.engine.peek(keys), NOTHING_UNLOADED));
      for (const step of activitySteps(change, this.now(), slot)) {
        if (step[0] === 'f') this.activity.forget(step[1]);
        if (step[0] === 't' && !this.activity.due(step[1], step[2])) continue;
        batch.activity.set(change.path[1], step);
      }
    }
  }
}
