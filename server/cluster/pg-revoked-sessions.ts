import type pg from 'pg';

import type { SessionRevocations } from '../auth/session-tokens';

export const SIGN_OUT_CHANNEL = 'velmar_signout';

/** Sign-outs in PostgreSQL, seen by every server; the others close the session's sockets on the notice. */
export class PgRevokedSessions implements SessionRevocations {
  constructor(private readonly pool: pg.Pool) {}

  async revoke(sid: string, expiresAt: number): Promise<void> {
    await this.pool.query(
      'WITH r AS (INSERT INTO revoked_sessions (sid, expires) VALUES ($1, $2) ON CONFLICT DO NOTHING) SELECT pg_notify($3, $1)',
      [sid, expiresAt, SIGN_OUT_CHANNEL],
    );
  }

  async isRevoked(sid: string): Promise<boolean> {
    const { rows } = await this.pool.query('SELECT 1 FROM revoked_sessions WHERE sid = $1', [sid]);
    return rows.length > 0;
  }

  async forgetExpired(now: number): Promise<void> {
    await this.pool.query('DELETE FROM revoked_sessions WHERE expires < $1', [now]);
  }
}
