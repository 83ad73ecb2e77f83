import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type LocalPostgres, startLocalPostgres } from '../../tools/cluster/local-postgres';
import { FORGET_ANSWERS } from './cluster-sweeper';
import { ensureSchema } from './pg-schema';

const STORE = `SELECT velmar_store('{1}', '{}', $1::text[], $2::text[], $3::text[], '{activeGames/AAAAA2/state/x}',
  '{"1"}', '{1}', '{w}', ARRAY[$4::bigint], '{"{}"}', '{1}', '{1}', '{AAAAA2}', '{1}', '{1}', $5::text[])`;

describe("the database's batch functions", () => {
  let postgres: LocalPostgres;

  beforeAll(async () => {
    postgres = await startLocalPostgres();
  });
  afterAll(() => postgres.destroy());

  it('reach the rows a batch writes by their keys, however the tables grew after their plans were made', async () => {
    const session = new pg.Client({ connectionString: postgres.url });
    await session.connect();
    try {
      await ensureSchema(session);
      await session.query("SELECT set_config('velmar.slots', ',1,', false)");
      const boards = async (from: number, to: number) => {
        await session.query(
          `INSERT INTO tree_leaves SELECT 'activeGames/B' || g || '/state/x' || h, '1', g % 256
           FROM generate_series($1::int, $2::int) g, generate_series(1, 25) h`,
          [from, to],
        );
        await session.query(
          `INSERT INTO board_activity SELECT 'B' || g, 1, g % 256 FROM generate_series($1::int, $2::int) g`,
          [from, to],
        );
      };
      const batch = (n: number, deletes: string[], ranges: [string, string][], gone: string[]) =>
        session.query(STORE, [deletes, ranges.map((r) => r[0]), ranges.map((r) => r[1]), n, gone]);
      // A member's first batches, on small tables (as autovacuum saw them): their plans are kept for the session.
      await boards(1, 4);
      await session.query('ANALYZE');
      for (let n = 0; n < 8; n++)
        await batch(
          n,
          [`activeGames/B1/state/y${n}`],
          [[`activeGames/B2/state/z${n}/`, `activeGames/B2/state/z${n}0`]],
          [`B${100 + n}`],
        );
      await boards(5, 4000);

      const plans: string[] = [];
      session.on('notice', (notice) => plans.push(notice.message ?? ''));
      await session.query(`LOAD 'auto_explain'; SET auto_explain.log_min_duration = 0;
        SET auto_explain.log_nested_statements = on; SET auto_explain.log_level = notice`);
      await batch(
        99,
        ['activeGames/B7/state/x3'],
        [['activeGames/B8/state/', 'activeGames/B8/state0']],
        ['B9'],
      );
      const deletes = plans.filter((plan) => /Query Text: DELETE/.test(plan));
      expect(deletes).toHaveLength(3);
      expect(deletes.filter((plan) => /Seq Scan on (tree_leaves|board_activity)/.test(plan))).toEqual([]);
      const left = await session.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM tree_leaves WHERE path LIKE 'activeGames/B8/%' OR path = 'activeGames/B7/state/x3'",
      );
      expect(left.rows[0]!.n).toBe(0);
    } finally {
      await session.end();
    }
  });

  it("reaches a sweep's old answered ids by slot and time, not by reading them all", async () => {
    const db = new pg.Client({ connectionString: postgres.url });
    await db.connect();
    try {
      await ensureSchema(db);
      await db.query(
        `INSERT INTO answered_writes SELECT 'w' || g, g, '{}', g, CASE WHEN g % 17 = 0 THEN NULL ELSE g % 256 END
         FROM generate_series(1, 100000) g ON CONFLICT DO NOTHING`,
      );
      await db.query('ANALYZE answered_writes');
      const plan = await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${FORGET_ANSWERS}`, [500, [5, 6, 7]]);
      const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
      expect(text).not.toMatch(/Seq Scan/);
      const swept = await db.query(FORGET_ANSWERS, [500, [5, 6, 7]]);
      // g < 500: the rows of slots 5 to 7 (g = 5, 6, 7, 261, ...) and those of user records (g % 17 = 0).
      const expected = Array.from({ length: 499 }, (_, i) => i + 1).filter(
        (g) => g % 17 === 0 || [5, 6, 7].includes(g % 256),
      ).length;
      expect(swept.rowCount).toBe(expected);
    } finally {
      await db.end();
    }
  });
});
