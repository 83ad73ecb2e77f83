import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SLOT_COUNT } from '../../common/cluster/partition';
import { type LocalPostgres, startLocalPostgres } from '../../tools/cluster/local-postgres';
import { createLogger } from '../logger';
import { ensureSchema } from './pg-schema';
import { type SlotHolder, SlotOwner } from './slot-owner';

describe('a slot owner', () => {
  let postgres: LocalPostgres;

  beforeAll(async () => {
    postgres = await startLocalPostgres();
    const setup = new pg.Client({ connectionString: postgres.url });
    await setup.connect();
    await ensureSchema(setup);
    await setup.end();
  });
  afterAll(() => postgres.destroy());

  it('keeps its session while loading slots takes longer than the session timeout', async () => {
    const sessionTimeoutMs = 400;
    let releaseLoads = () => {};
    const loadsHeld = new Promise<void>((resolve) => (releaseLoads = resolve));
    let loadsStarted = 0;
    let dropped = 0;
    const holder: SlotHolder = {
      load: async () => {
        loadsStarted++;
        await loadsHeld; // a database busy with other work: the loads take long
      },
      unload: async () => {},
      dropAll: () => dropped++,
    };
    const owner = new SlotOwner(
      { databaseUrl: postgres.url, tickMs: 50, sessionTimeoutMs, log: createLogger('silent') },
      holder,
    );
    const probe = new pg.Client({ connectionString: postgres.url });
    const started = owner.start('http://127.0.0.1:1');
    try {
      await expect.poll(() => loadsStarted).toBe(SLOT_COUNT);
      // The member's one session outlives three session timeouts with nothing committed on it.
      await probe.connect();
      const sessionAge = async () =>
        (
          await probe.query<{ ms: number }>(
            `SELECT (extract(epoch FROM now() - a.backend_start) * 1000)::float8 AS ms FROM cluster_servers s
             JOIN pg_stat_activity a ON a.pid = s.pid AND a.backend_start = s.backend_start`,
          )
        ).rows[0]?.ms ?? 0;
      await expect.poll(sessionAge, { timeout: 10_000 }).toBeGreaterThan(3 * sessionTimeoutMs);
      releaseLoads();
      await started;
      expect(dropped).toBe(0);
      expect(owner.servedSlots()).toHaveLength(SLOT_COUNT);
    } finally {
      releaseLoads();
      await started.catch(() => {});
      await owner.close();
      await probe.end();
    }
  });
});
