import { partitionOf, slotOf } from '../../common/cluster/partition';
import { WireLimits } from '../../common/limits';
import type { StoreOp } from '../store/store-ops';
import type { AnsweredWriteLog } from '../tree/batching-host';
import type { BatchStep } from './batch-steps';

type Answer = { result?: string };

/** An answer as stored: `request` and `at` come from bigint columns, as text. */
export interface AnswerRow {
  writer: string;
  request: string;
  answer: string;
  at: string;
}

/** One writer's stored answers of a slot: its newest time, and [request, answer, at] as one JSON text. */
export type WriterAnswers = [writer: string, newestAt: number, rows: string];

/**
 * A slot's stored answers grouped by writer, one text each (made on the load thread): the
 * event loop then keeps some forty texts a slot instead of hundreds of answers, and reads a
 * writer's only when it writes there (`answerOf`). Placing a dead member's 128 slots spent
 * 150 ms of the survivor's loop putting each of some 40,000 answers in place.
 */
export function groupAnswers(rows: readonly AnswerRow[]): WriterAnswers[] {
  const byWriter = new Map<string, { newestAt: number; rows: [number, string, number][] }>();
  for (const row of rows) {
    const at = Number(row.at);
    const group = byWriter.get(row.writer);
    if (!group) byWriter.set(row.writer, { newestAt: at, rows: [[Number(row.request), row.answer, at]] });
    else {
      group.rows.push([Number(row.request), row.answer, at]);
      group.newestAt = Math.max(group.newestAt, at);
    }
  }
  return [...byWriter].map(([writer, group]) => [writer, group.newestAt, JSON.stringify(group.rows)]);
}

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
  // Loaded with a slot and not yet asked for, by writer (see `groupAnswers`).
  private readonly loaded = new Map<string, { slot: number; newestAt: number; rows: string }[]>();
  private lastPrune = 0;

  constructor(
    private readonly addStep: (step: BatchStep, slot: number) => void,
    private readonly now: () => number = Date.now,
  ) {}

  answerOf(writer: string, request: number): Answer | undefined {
    this.unpack(writer);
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

  /** The stored answers of a slot just taken over, grouped by writer. */
  load(slot: number, groups: readonly WriterAnswers[]): void {
    for (const [writer, newestAt, rows] of groups) {
      const group = { slot, newestAt, rows };
      const held = this.loaded.get(writer);
      if (held) held.push(group);
      else this.loaded.set(writer, [group]);
    }
  }

  /** Drops the answers of slots given up (all when none are named) and those too old to be asked for. */
  forget(slots?: ReadonlySet<number>): void {
    const oldest = this.now() - ANSWER_MEMORY_MS;
    for (const [k, entry] of this.answers)
      if (!slots || slots.has(entry.slot) || entry.at < oldest) this.answers.delete(k);
    for (const [writer, groups] of this.loaded) {
      const kept = groups.filter((g) => slots && !slots.has(g.slot) && g.newestAt >= oldest);
      if (kept.length === 0) this.loaded.delete(writer);
      else if (kept.length < groups.length) this.loaded.set(writer, kept);
    }
  }

  /** A writer's loaded answers, put in place once it writes (each stays text until asked for). */
  private unpack(writer: string): void {
    const groups = this.loaded.get(writer);
    if (!groups) return;
    this.loaded.delete(writer);
    for (const { slot, rows } of groups)
      for (const [request, answer, at] of JSON.parse(rows) as [number, string, number][]) {
        const k = key(writer, request);
        if (!this.answers.has(k)) this.answers.set(k, { answer, slot, at });
      }
  }
}

function key(writer: string, request: number): string {
  return `${writer}\n${request}`;
}
