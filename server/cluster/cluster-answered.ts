import { partitionOf, slotOf } from '../../common/cluster/partition';
import { WireLimits } from '../../common/limits';
import type { StoreOp } from '../store/store-ops';
import type { AnsweredWriteLog } from '../tree/batching-host';
import type { BatchStep } from './batch-steps';

type Answer = { result?: string };

/**
 * A client resends only while its request is within its deadline, so the owner of a slot keeps
 * the answers of the last minutes in memory (loaded with the slot) and stores each one in the
 * batch of its write: a resend reaching the next owner after a failover gets its first answer.
 */
export const ANSWER_MEMORY_MS = 4 * WireLimits.writeDeadlineMs;

export class ClusterAnswered implements AnsweredWriteLog {
  // An answer loaded with a slot stays text until asked for: a dead member's slots bring tens of
  // thousands, of which only the few resent are ever read.
  private readonly answers = new Map<string, { answer: Answer | string; slot: number; at: number }>();
  private lastPrune = 0;

  constructor(
    private readonly addStep: (step: BatchStep, slot: number) => void,
    private readonly now: () => number = Date.now,
  ) {}

  answerOf(writer: string, request: number): Answer | undefined {
    const entry = this.answers.get(key(writer, request));
    if (typeof entry?.answer === 'string') entry.answer = JSON.parse(entry.answer) as Answer;
    return entry?.answer;
  }

  /** Adds the answer's step to the write's batch itself, with the slot it is loaded with. */
  remember(writer: string, request: number, answer: Answer, path: readonly string[]): readonly StoreOp[] {
    const slot = slotOf(partitionOf(path)!);
    const at = this.now();
    this.answers.set(key(writer, request), { answer, slot, at });
    this.addStep(['a', writer, request, JSON.stringify(answer), at, slot], slot);
    // Those too old to be asked for go now and then, or a busy member's memory grows with every write.
    if (at - this.lastPrune > ANSWER_MEMORY_MS / 4) {
      this.lastPrune = at;
      this.forget(new Set());
    }
    return [];
  }

  /** The stored answers of a slot just taken over. */
  load(slot: number, rows: readonly { writer: string; request: string; answer: string; at: string }[]): void {
    for (const row of rows)
      this.answers.set(key(row.writer, Number(row.request)), {
        answer: row.answer,
        slot,
        at: Number(row.at),
      });
  }

  /** Drops the answers of slots given up (all when none are named) and those too old to be asked for. */
  forget(slots?: ReadonlySet<number>): void {
    const oldest = this.now() - ANSWER_MEMORY_MS;
    for (const [k, entry] of this.answers)
      if (!slots || slots.has(entry.slot) || entry.at < oldest) this.answers.delete(k);
  }
}

function key(writer: string, request: number): string {
  return `${writer}\n${request}`;
}
