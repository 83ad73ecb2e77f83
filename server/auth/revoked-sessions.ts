/*
 * Keeps ended session ids in one SQLite table through statements prepared in the constructor, so
 * that table must exist before an instance is made.
 */
import type { SqliteDatabase } from '../store/database';

/** Sessions ended by sign-out, kept until they would have expired anyway. */
export class RevokedSessions {
  private readonly insert;
  private readonly find;
  private readonly prune;

  constructor(db: SqliteDatabase) {
    this.insert = db.prepare('INSERT OR IGNORE INTO revoked_sessions (sid, expires) VALUES (?, ?)');
    this.find = db.prepare('SELECT 1 FROM revoked_sessions WHERE sid = ?');
    this.prune = db.prepare('DELETE FROM revoked_sessions WHERE expires < ?');
  }

  revoke(sid: string, expiresAt: number): void {
    this.insert.run(sid, expiresAt);
  }

  isRevoked(sid: string): boolean {
    return this.find.get(sid) !== undefined;
  }

  /**
   * The comparison is strict: a row whose expiry equals now stays until a later call.
   */
  forgetExpired(now: number): void {
    this.prune.run(now);
  }
}
