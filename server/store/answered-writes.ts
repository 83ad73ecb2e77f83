import type { SqliteDatabase } from './database';

/**
 * The answers to writes already applied, by writer (uid and device session) and request id,
 * kept in the same transaction as the write: a write resent after a lost answer, even across a
 * restart, gets its first answer again instead of being applied twice.
 */
export class AnsweredWrites {
  private readonly find;
  private readonly insert;
  private readonly prune;

  constructor(
    db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    this.find = db.prepare('SELECT answer FROM answered_writes WHERE writer = ? AND request = ?');
    this.insert = db.prepare('INSERT INTO answered_writes (writer, request, answer, at) VALUES (?, ?, ?, ?)');
    this.prune = db.prepare('DELETE FROM answered_writes WHERE at < ?');
  }

  /** The stored answer, or undefined when this write was never applied. */
  answerOf(writer: string, request: number): { result?: string } | undefined {
    const row = this.find.get(writer, request) as { answer: string } | undefined;
    return row ? (JSON.parse(row.answer) as { result?: string }) : undefined;
  }

  remember(writer: string, request: number, answer: { result?: string }): void {
    this.insert.run(writer, request, JSON.stringify(answer), this.now());
  }

  forgetOlderThan(ageMs: number): void {
    this.prune.run(this.now() - ageMs);
  }
}
