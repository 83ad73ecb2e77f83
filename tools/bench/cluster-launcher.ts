import { randomBytes } from 'node:crypto';
import { copyFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { SLOT_COUNT } from '../../common/cluster/partition';
import { RemoteAuth } from '../../src/app/platform/remote-auth';
import { LockSpace } from '../../server/cluster/pg-schema';
import { MANY_PLAYERS_ON_LOOPBACK, TEST_ADMIN_KEY } from '../../server/test-support/server-process';
import { type LocalPostgres, startLocalPostgres } from '../cluster/local-postgres';
import { freePort } from './free-port';
import { MeasuredServer } from './measured-server';
import { pollUntil } from './poll-until';
import { forkTypescript } from './typescript-child';

const entry = fileURLToPath(new URL('../../server/main.ts', import.meta.url));

export interface LaunchedCluster {
  postgres: LocalPostgres;
  members: MeasuredServer[];
  /** Starts one more member and waits until it listens. */
  addMember(): Promise<MeasuredServer>;
  /** Resolves once live members own every slot; returns the time that took. */
  untilAllSlotsOwned(timeoutMs?: number): Promise<number>;
  /** The slots a member owns now. */
  slotsOf(member: MeasuredServer): Promise<number[]>;
  /** Each owned slot's owner (its address), now. */
  owners(): Promise<Map<number, string>>;
  stop(): Promise<void>;
}

/**
 * A local PostgreSQL and `count` Velmar servers on it, each with the usage probe loaded; with
 * `logDir`, each member's log (from level info: slots taken and handed over) goes to a file there.
 */
export async function launchCluster(
  count: number,
  execArgv: string[] = [],
  logDir?: string,
): Promise<LaunchedCluster> {
  const postgres = await startLocalPostgres();
  const db = new pg.Client({ connectionString: postgres.url });
  const secret = randomBytes(24).toString('base64url');
  const members: MeasuredServer[] = [];
  const addMember = async () => {
    const port = await freePort();
    const child = forkTypescript(entry, {
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        VELMAR_DATABASE_URL: postgres.url,
        VELMAR_SESSION_SECRET: secret,
        LOG_LEVEL: logDir ? 'info' : 'warn',
        ...MANY_PLAYERS_ON_LOOPBACK, // every seat signs in from loopback
        VELMAR_TEST_ADMIN_KEY: TEST_ADMIN_KEY, // the failover probe writes many boards
        // The default cap (8,192 sockets) turns away every device past 2,048 boards on a member,
        // which a survivor of a kill reaches first; the server keeps this one below its open-file limit.
        VELMAR_MAX_SOCKETS: '100000',
      },
      probe: true,
      logFile: logDir && join(logDir, `member-${port}.log`),
      execArgv, // e.g. --cpu-prof: written when a member stops (not when the bench kills one)
    });
    const member = new MeasuredServer(`velmar ${port}`, port, child);
    await pollUntil(
      'cluster member sign-in',
      async () => {
        if (member.exited) throw new Error(`a member exited: ${member.tail()}`);
        await new RemoteAuth({ baseUrl: `http://127.0.0.1:${port}` }).signInAsGuest('Probe Bot');
      },
      60_000,
      50,
    );
    members.push(member);
    return member;
  };
  const owners = async () =>
    (
      await db.query<{ url: string; slot: number }>(
        `SELECT s.url, l.objid::int AS slot FROM pg_locks l JOIN cluster_servers s ON s.pid = l.pid
         WHERE l.locktype = 'advisory' AND l.classid = $1 AND l.objsubid = 2 AND l.granted`,
        [LockSpace.slots],
      )
    ).rows;
  try {
    await db.connect();
    if (logDir) {
      // Its log, kept beside the members': slow statements, lock waits and checkpoints.
      for (const setting of [
        'log_min_duration_statement = 250',
        'log_lock_waits = on',
        'log_checkpoints = on',
      ])
        await db.query(`ALTER SYSTEM SET ${setting}`);
      await db.query('SELECT pg_reload_conf()');
    }
    for (let i = 0; i < count; i++) await addMember();
  } catch (error) {
    await db.end().catch(() => {});
    for (const m of members) await m.stop();
    await postgres.destroy();
    throw error;
  }
  return {
    postgres,
    members,
    addMember,
    untilAllSlotsOwned: async (timeoutMs = 60_000) => {
      const started = performance.now();
      await pollUntil(
        'every slot owned',
        async () => {
          const live = new Set(members.filter((m) => !m.exited).map((m) => `http://127.0.0.1:${m.port}`));
          const owned = (await owners()).filter((o) => live.has(o.url));
          if (owned.length < SLOT_COUNT) throw new Error(`${owned.length} of ${SLOT_COUNT} slots owned`);
        },
        timeoutMs,
        10,
      );
      return performance.now() - started;
    },
    owners: async () => new Map((await owners()).map((o) => [o.slot, o.url])),
    slotsOf: async (member) =>
      (await owners()).filter((o) => o.url === `http://127.0.0.1:${member.port}`).map((o) => o.slot),
    stop: async () => {
      await db.end().catch(() => {});
      await Promise.all(members.map((m) => m.stop()));
      if (logDir)
        copyFileSync(
          join(postgres.dir, 'postgres.log'),
          join(logDir, `postgres-${basename(postgres.dir)}.log`),
        );
      await postgres.destroy();
    },
  };
}
