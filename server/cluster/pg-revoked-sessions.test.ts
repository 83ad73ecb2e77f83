/*
 * Checks how `PgRevokedSessions` gathers questions, using a fake pool that records the sids of
 * each query. Calls made in the same turn must share one query, and its result or its failure must
 * reach every caller.
 */
import type pg from 'pg';
import { describe, expect, it } from 'vitest';

import { PgRevokedSessions } from './pg-revoked-sessions';

/** A pool whose table of sign-outs holds `revoked`; it keeps the sids each query asked about. */
function fakePool(revoked: string[], fail = false) {
  const asked: string[][] = [];
  const pool = {
    query: (_text: string, [sids]: [string[]]) => {
      asked.push(sids);
      if (fail) return Promise.reject(new Error('connection refused'));
      return Promise.resolve({ rows: sids.filter((sid) => revoked.includes(sid)).map((sid) => ({ sid })) });
    },
  };
  return { pool: pool as unknown as pg.Pool, asked };
}

describe('sign-outs checked in PostgreSQL', () => {
  it('checks the sign-ins of one turn in one query, each answered for its own session', async () => {
    const { pool, asked } = fakePool(['s2']);
    const revoked = new PgRevokedSessions(pool);
    // `map` makes all four calls before the scheduled check can run. The two `s1` calls share one
    // key, so three sids are asked about and four answers come back.
    const answers = await Promise.all(['s1', 's2', 's1', 's3'].map((sid) => revoked.isRevoked(sid)));
    expect(answers).toEqual([false, true, false, false]);
    expect(asked).toEqual([['s1', 's2', 's3']]);
    expect(await revoked.isRevoked('s2')).toBe(true); // a later turn asks again
    expect(asked).toHaveLength(2);
  });

  it('fails every sign-in of the turn when the database cannot be read', async () => {
    const { pool } = fakePool([], true);
    const revoked = new PgRevokedSessions(pool);
    // `Promise.all` would reject at the first failure and hide whether the second caller was
    // answered.
    const answers = await Promise.allSettled(['s1', 's2'].map((sid) => revoked.isRevoked(sid)));
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected']);
  });
});
