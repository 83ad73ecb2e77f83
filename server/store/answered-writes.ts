import { WireLimits } from '../../common/limits';
import type { AnsweredWriteLog } from '../tree/batching-host';
import type { SqliteDatabase } from './database';
import type { StoreOp } from './store-ops';

type Answer = { result?: string };

/**
 * How long an answer is kept to be asked for: a client resends a request only while it is
 * within its write deadline, so an older answer is never asked for again.
 */
export const ANSWER_MEMORY_MS = 2 * WireLimits.writeDeadlineMs;

/**
 * The answers to writes already applied, by writer (uid and device session) and request id,
 * stored in the same batch as the write: a write resent after a lost answer, even across a
 * restart, gets its first answer again instead of being applied twice.
 *
 * The answers of the last `ANSWER_MEMORY_MS` are asked for here, in memory (those stored before
 * a restart are read back on starting). The rows lie in the order of their time, so a batch's
 * answers go to the end of the table: one page or two for the batch, not one for each writer.
 */
export class AnsweredWrites implements AnsweredWriteLog {
  // In the order answered: the oldest go first. A stored one stays text until asked for.
  private readonly answers = new Map<string, { answer: Answer | string; at: number }>();
  private lastPrune: number;

  constructor(
    db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    const since = now() - ANSWER_MEMORY_MS;
    const rows = db
      .prepare('SELECT writer, request, answer, at FROM answered_writes WHERE at >= ? ORDER BY at')
      .iterate(since) as Iterable<{ writer: string; request: number; answer: string; at: number }>;
    for (const row of rows) this.answers.set(answerKey(row.writer, row.request), row);
    this.lastPrune = now();
  }

  /** The first answer, or undefined when this write was never applied. */
  answerOf(writer: string, request: number): Answer | undefined {
    const entry = this.answers.get(answerKey(writer, request));
    if (typeof entry?.answer === 'string') entry.answer = JSON.parse(entry.answer) as Answer;
    return entry?.answer as Answer | undefined;
  }

  /** The row that records the answer, to be stored with the write. */
  remember(writer: string, request: number, answer: Answer): StoreOp[] {
    const at = this.now();
    this.answers.set(answerKey(writer, request), { answer, at });
    if (at - this.lastPrune > ANSWER_MEMORY_MS / 4) this.prune(at);
    return [{ op: 'answer', writer, request, answer: JSON.stringify(answer), at }];
  }

  /** The row removal for answers older than anyone asks for. */
  forgetOld(): StoreOp[] {
    const before = this.now() - ANSWER_MEMORY_MS;
    this.prune(this.now());
    return [{ op: 'forgetAnswers', before }];
  }

  private prune(at: number): void {
    this.lastPrune = at;
    const oldest = at - ANSWER_MEMORY_MS;
    for (const [key, entry] of this.answers) {
      if (entry.at >= oldest) return;
      this.answers.delete(key);
    }
  }
}

function answerKey(writer: string, request: number): string {
  return `${request} ${writer}`;
}
