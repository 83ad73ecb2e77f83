import type pg from 'pg';

import type { SessionRevocations } from '../auth/session-tokens';

export const SIGN_OUT_CHANNEL = 'velmar_signout';

interface Asked {
  resolve: (revoked: boolean) => void;
  reject: (error: unknown) => void;
}

/** Sign-outs in PostgreSQL, seen by every server; the others close the session's sockets on the notice. */
export class PgRevokedSessions implements SessionRevocations {
  // The sign-ins of one turn of the event loop, checked in one query: after a failover the dead
  // member's devices sign in to the survivors at once, each a query queued on the pool before.
  private asked: Map<string, Asked[]> | undefined;

  constructor(private readonly pool: pg.Pool) {}

  async revoke(sid: string, expiresAt: number): Promise<void> {
    await this.pool.query(
      'WITH r AS (INSERT INTO revoked_sessions (sid, expires) VALUES ($1, $2) ON CONFLICT DO NOTHING) SELECT pg_notify($3, $1)',
      [sid, expiresAt, SIGN_OUT_CHANNEL],
    );
  }

  isRevoked(sid: string): Promise<boolean> {
    return new Promise((resolve, reject) => {
      if (!this.asked) {
        this.asked = new Map();
        setImmediate(() => void this.check());
      }
      const waiting = this.asked.get(sid);
      if (waiting) waiting.push({ resolve, reject });
      else this.asked.set(sid, [{ resolve, reject }]);
    });
  }

  private async check(): Promise<void> {
    const asked = this.asked!;
    this.asked = undefined;
    try {
      const { rows } = await this.pool.query<{ sid: string }>(
        'SELECT sid FROM revoked_sessions WHERE sid = ANY($1::text[])',
        [[...asked.keys()]],
      );
      const revoked = new Set(rows.map((row) => row.sid));
      for (const [sid, waiting] of asked) for (const { resolve } of waiting) resolve(revoked.has(sid));
    } catch (error) {
      for (const waiting of asked.values()) for (const { reject } of waiting) reject(error);
    }
  }

  async forgetExpired(now: number): Promise<void> {
    await this.pool.query('DELETE FROM revoked_sessions WHERE expires < $1', [now]);
  }
}
