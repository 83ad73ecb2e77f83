/*
 * Runs several server processes on one PostgreSQL, so that tests can add members, end them and ask
 * which one owns a board. The database starts first because its URL goes into each server's
 * environment. Members start one after another and join one array, which the owner lookup and the
 * shutdown also read; a member that has ended stays in it.
 */
import pg from 'pg';

import { partitionOf, slotOf } from '../../common/cluster/partition';
import { type LocalPostgres, startLocalPostgres } from '../../tools/cluster/local-postgres';
import { LockSpace } from '../cluster/pg-schema';
import { type ServerProcess, startServerProcess } from './server-process';

export const TEST_SESSION_SECRET = 'cluster-test-session-secret-0123456789';

export interface TestCluster {
  postgres: LocalPostgres;
  servers: ServerProcess[];
  /** Starts one more member (a restart after a kill, or a newcomer). */
  addServer(): Promise<ServerProcess>;
  /** The member that owns a path's board now, as the database's locks say. */
  ownerOf(path: string): Promise<ServerProcess>;
  stop(): Promise<void>;
}

/** A local PostgreSQL and `count` server processes on it, each on its own loopback port. */
export async function startTestCluster(
  count: number,
  env: Record<string, string> = {},
): Promise<TestCluster> {
  const postgres = await startLocalPostgres();
  const clusterEnv = {
    VELMAR_DATABASE_URL: postgres.url,
    VELMAR_SESSION_SECRET: TEST_SESSION_SECRET,
    ...env,
  };
  const servers: ServerProcess[] = [];
  const addServer = async () => {
    const server = await startServerProcess(undefined, clusterEnv);
    servers.push(server);
    return server;
  };
  for (let i = 0; i < count; i++) await addServer();
  const ownerOf = async (path: string) => {
    const db = new pg.Client({ connectionString: postgres.url });
    await db.connect();
    try {
      // PostgreSQL shows a two-key advisory lock with `objsubid` 2, its first key in `classid` and
      // its second in `objid`; the holder's `pid` leads to the server's row.
      const { rows } = await db.query<{ url: string }>(
        `SELECT s.url FROM pg_locks l JOIN cluster_servers s ON s.pid = l.pid
         WHERE l.locktype = 'advisory' AND l.classid = $1 AND l.objid = $2 AND l.objsubid = 2 AND l.granted`,
        [LockSpace.slots, slotOf(partitionOf(path.split('/'))!)],
      );
      // With no lock granted, `rows[0]` is undefined and matches no server, so the lookup throws
      // instead of waiting for an owner.
      const owner = servers.find((s) => rows[0]?.url === `http://127.0.0.1:${s.port}`);
      if (!owner) throw new Error(`no member owns ${path}`);
      return owner;
    } finally {
      await db.end();
    }
  };
  return {
    postgres,
    servers,
    addServer,
    ownerOf,
    stop: async () => {
      // `exitCode` is also null after death by a signal; killing such a child again does nothing.
      for (const server of servers) if (server.child.exitCode === null) server.child.kill('SIGKILL');
      // The servers are gone before their database is destroyed.
      await Promise.all(servers.map((s) => s.exited));
      await postgres.destroy();
    },
  };
}
