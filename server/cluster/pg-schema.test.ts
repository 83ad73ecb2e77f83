/*
 * Runs the batch functions and the sweep's delete on a real PostgreSQL, started once for all the
 * tests here. The first and last tests read query plans, to prove that rows are reached through an
 * index as the tables grow. The middle one sends batches through `commitSteps` and compares the
 * tables with what the steps would leave one by one. Rows outlive the test that wrote them, so the
 * middle test empties the tables before each case.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type LocalPostgres, startLocalPostgres } from '../../tools/cluster/local-postgres';
import { type Leaves, stepsApplied } from '../test-support/stored-leaves';
import type { BatchStep } from './batch-steps';
import { FORGET_ANSWERS } from './cluster-sweeper';
import { COMMIT_SESSION_SETTINGS, commitSteps } from './commit-steps';
import { ensureSchema } from './pg-schema';

/**
 * Takes the arguments in the order `commitSteps` passes them, with one fixed put, answer and
 * activity in slot 1. Only the deletes, the ranges, the answer's request number and the boards
 * gone vary. The inner quotes in `'{"{}"}'` make `{}` a single text element of the array.
 */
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
      await session.query(COMMIT_SESSION_SETTINGS); // as a member's commit session
      // The last argument, false, keeps the setting for the session; with true it would end with
      // this statement's own transaction.
      await session.query("SELECT set_config('velmar.slots', ',1,', false)");
      // Each board gets 25 leaves and one activity row: boards 1 to 4 make 100 leaves, and boards
      // 5 to 4000 add 99,900.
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
      // None of the deletes, ranges or gone boards here match a row; the calls only get the
      // statements planned. PostgreSQL weighs a reusable generic plan after five custom ones, and
      // eight calls go past that.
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
      // Loaded only now, so the earlier batches are not logged. A minimum duration of 0 logs every
      // statement, the nested setting includes those run inside the function, and the notice level
      // sends the plans to this client.
      await session.query(`LOAD 'auto_explain'; SET auto_explain.log_min_duration = 0;
        SET auto_explain.log_nested_statements = on; SET auto_explain.log_level = notice`);
      await batch(
        99,
        ['activeGames/B7/state/x3'],
        [['activeGames/B8/state/', 'activeGames/B8/state0']],
        ['B9'],
      );
      const deletes = plans.filter((plan) => /Query Text: DELETE/.test(plan));
      // One delete each for the single paths, the ranges and the boards gone. Without this count,
      // the next check would also pass if no plan had been captured.
      expect(deletes).toHaveLength(3);
      expect(deletes.filter((plan) => /Seq Scan on (tree_leaves|board_activity)/.test(plan))).toEqual([]);
      const left = await session.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM tree_leaves WHERE path LIKE 'activeGames/B8/%' OR path = 'activeGames/B7/state/x3'",
      );
      // Before the batch 26 such rows existed, the 25 leaves of B8 and one of B7, so zero shows
      // that the deletes found their rows.
      expect(left.rows[0]!.n).toBe(0);
    } finally {
      await session.end();
    }
  });

  // Each kind alone (the function runs no statement for a kind a batch lacks), and all at once.
  const START: Leaves = new Map([
    ['activeGames/K2/state/turn', '"RED"'],
    ['activeGames/K2/state/roll/seq', '4'],
    ['activeGames/K2/state/roll/value', '6'],
    ['activeGames/K2/messages/m1', '"hi"'],
  ]);
  const KINDS: Record<string, BatchStep[]> = {
    puts: [
      ['p', 'activeGames/K2/state/turn', '"BLUE"', 3],
      ['p', 'activeGames/K2/state/new', '1', 3],
    ],
    deletes: [['d', 'activeGames/K2/messages/m1']],
    ranges: [['b', 'activeGames/K2/state/roll/', 'activeGames/K2/state/roll0']],
    answers: [['a', 'u1/d1', 41, '{"t":"ok"}', 5, 3]],
    activity: [['t', 'K2', 9, 3]],
    'boards gone': [['f', 'K1']],
  };
  it.each<[string, BatchStep[]]>([...Object.entries(KINDS), ['all at once', Object.values(KINDS).flat()]])(
    'store a batch of %s as its steps one by one would',
    async (_, steps) => {
      const session = new pg.Client({ connectionString: postgres.url });
      await session.connect();
      try {
        await ensureSchema(session);
        // Earlier tests and cases leave rows in these tables, and the comparisons below read whole
        // tables.
        await session.query('TRUNCATE tree_leaves, answered_writes, board_activity');
        // `unnest` with two arrays pairs them by position, giving one row per leaf.
        await session.query(
          'INSERT INTO tree_leaves (path, value, slot) SELECT *, 3 FROM unnest($1::text[], $2::text[])',
          [[...START.keys()], [...START.values()]],
        );
        await session.query("INSERT INTO board_activity VALUES ('K1', 1, 3), ('K2', 1, 3)");
        await session.query("SELECT set_config('velmar.slots', ',3,', false)");
        // These kinds all have a net effect, so the call goes through `velmar_store` and not the
        // step-by-step function.
        await commitSteps(session, steps, [3]);

        const leaves = await session.query<{ path: string; value: string }>(
          'SELECT path, value FROM tree_leaves',
        );
        expect(new Map(leaves.rows.map((r) => [r.path, r.value]))).toEqual(stepsApplied(START, steps));
        // The cast matters because the driver returns a bigint as a string, which would not equal
        // the number in the step.
        const answers = await session.query('SELECT writer, request::int, answer FROM answered_writes');
        expect(answers.rows).toEqual(
          steps.flatMap((s) => (s[0] === 'a' ? [{ writer: s[1], request: s[2], answer: s[3] }] : [])),
        );
        const activity = await session.query('SELECT code, at::int FROM board_activity ORDER BY code');
        // With all kinds at once, K1 is gone and K2 moves from 1 to 9; a batch without either kind
        // leaves both at 1.
        const changed = new Map(steps.flatMap((s) => (s[0] === 't' ? [[s[1], s[2]] as const] : [])));
        const gone = new Set(steps.flatMap((s) => (s[0] === 'f' ? [s[1]] : [])));
        expect(activity.rows).toEqual(
          ['K1', 'K2']
            .filter((code) => !gone.has(code))
            .map((code) => ({ code, at: changed.get(code) ?? 1 })),
        );
      } finally {
        await session.end();
      }
    },
  );

  it("reaches a sweep's old answered ids by slot and time, not by reading them all", async () => {
    const db = new pg.Client({ connectionString: postgres.url });
    await db.connect();
    try {
      await ensureSchema(db);
      await db.query(
        `INSERT INTO answered_writes SELECT 'w' || g, g, '{}', g, CASE WHEN g % 17 = 0 THEN NULL ELSE g % 256 END
         FROM generate_series(1, 100000) g ON CONFLICT DO NOTHING`,
      );
      // Gives the planner the table's real size, so that an index is chosen on true numbers.
      await db.query('ANALYZE answered_writes');
      // Plain EXPLAIN plans the delete without running it, so the rows are still there for the
      // sweep below.
      const plan = await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${FORGET_ANSWERS}`, [500, [5, 6, 7]]);
      const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
      expect(text).not.toMatch(/Seq Scan/);
      const swept = await db.query(FORGET_ANSWERS, [500, [5, 6, 7]]);
      // g < 500: the rows of slots 5 to 7 (g = 5, 6, 7, 261, ...) and those of user records (g % 17 = 0).
      const expected = Array.from({ length: 499 }, (_, i) => i + 1).filter(
        (g) => g % 17 === 0 || [5, 6, 7].includes(g % 256),
      ).length;
      // That is 35 rows: the 29 multiples of 17 below 500, and 5, 6, 7, 261, 262 and 263.
      expect(swept.rowCount).toBe(expected);
    } finally {
      await db.end();
    }
  });
});
