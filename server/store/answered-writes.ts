import type { AnsweredWriteLog } from '../tree/batching-host';
import type { SqliteDatabase } from './database';
import type { StoreOp } from './store-ops';

type Answer = { result?: string };

/**
 * The answers to writes already applied, by writer (uid and device session) and request id,
 * stored in the same batch as the write: a write resent after a lost answer, even across a
 * restart, gets its first answer again instead of being applied twice.
 *
 * A client numbers its requests upwards, so a write whose id is above every id its writer has
 * had answered is new, and needs no look-up; the store is asked only about lower ids (resends
 * after a reconnect). Answers still on their way to the disk are held here until they are stored.
 */
export class AnsweredWrites implements AnsweredWriteLog {
  private readonly find;
  private readonly highest = new Map<string, { request: number; at: number }>();
  private readonly unstored = new Map<string, Answer>(); // by writer and request id

  constructor(
    db: SqliteDatabase,
    private readonly whenStored: (done: () => void) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.find = db.prepare('SELECT answer FROM answered_writes WHERE writer = ? AND request = ?');
    const rows = db
      .prepare('SELECT writer, max(request) AS request, max(at) AS at FROM answered_writes GROUP BY writer')
      .all() as { writer: string; request: number; at: number }[];
    for (const { writer, request, at } of rows) this.highest.set(writer, { request, at });
  }

  /** The stored answer, or undefined when this write was never applied. */
  answerOf(writer: string, request: number): Answer | undefined {
    const highest = this.highest.get(writer);
    if (!highest || request > highest.request) return undefined;
    const unstored = this.unstored.get(unstoredKey(writer, request));
    if (unstored) return unstored;
    const row = this.find.get(writer, request) as { answer: string } | undefined;
    return row ? (JSON.parse(row.answer) as Answer) : undefined;
  }

  /** The row that records the answer, to be stored with the write. */
  remember(writer: string, request: number, answer: Answer): StoreOp[] {
    const at = this.now();
    const highest = this.highest.get(writer);
    if (!highest) {
      this.highest.set(writer, { request, at });
    } else {
      // In place: no new record for each write.
      highest.request = Math.max(request, highest.request);
      highest.at = at;
    }
    const key = unstoredKey(writer, request);
    this.unstored.set(key, answer);
    this.whenStored(() => this.unstored.delete(key));
    return [{ op: 'answer', writer, request, answer: JSON.stringify(answer), at }];
  }

  /** The row removal for answers older than `ageMs`; writers quiet that long are forgotten here too. */
  forgetOlderThan(ageMs: number): StoreOp[] {
    const before = this.now() - ageMs;
    for (const [writer, { at }] of this.highest) if (at < before) this.highest.delete(writer);
    return [{ op: 'forgetAnswers', before }];
  }
}

function unstoredKey(writer: string, request: number): string {
  return `${request} ${writer}`;
}
