/*
 * Counts the sockets a device opens when the server it is given does or does not own the board it
 * writes to. The setup waits until the slots are shared between both members, and each case then
 * picks its home server by asking who owns the board. A WebSocket subclass handed to the tree does
 * the counting.
 */
import pg from 'pg';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { SLOT_COUNT } from '../common/cluster/partition';
import type { WebSocketConstructor } from '../src/app/platform/remote-tree';
import { LockSpace } from './cluster/pg-schema';
import { adminToken, remoteTree } from './test-support/clients';
import { startTestCluster, type TestCluster } from './test-support/cluster';

describe("a device's sockets in a cluster", () => {
  let cluster: TestCluster;
  let token: string;
  beforeAll(async () => {
    cluster = await startTestCluster(2);
    token = await adminToken(cluster.servers[0]!.port);
    // The second member's share is handed over to it before the boards are placed.
    const db = new pg.Client({ connectionString: cluster.postgres.url });
    await db.connect();
    // Each slot held is one granted advisory lock in the slots' lock space, and objsubid 2 marks
    // locks taken with two integer keys. Distinct pids count the database sessions that hold them.
    const owners = async () =>
      (
        await db.query<{ slots: number; members: number }>(
          `SELECT count(*)::int AS slots, count(DISTINCT pid)::int AS members FROM pg_locks
           WHERE locktype = 'advisory' AND classid = $1 AND objsubid = 2 AND granted`,
          [LockSpace.slots],
        )
      ).rows[0];
    // Without this wait a slot could change hands between ownerOf and the merge, and the number of
    // sockets would then depend on timing.
    await vi.waitFor(async () => expect(await owners()).toEqual({ slots: SLOT_COUNT, members: 2 }), {
      timeout: 15_000,
    });
    await db.end();
  });
  afterAll(() => cluster.stop());

  it.each([
    ['the server it was given owns its board: one socket serves both', true, 1],
    ['another server owns it: a second socket, to the owner', false, 2],
  ])('%s', async (_case, homeOwns, sockets) => {
    const code = homeOwns ? 'SOCKA2' : 'SOCKB3';
    const owner = await cluster.ownerOf(`activeGames/${code}`);
    const home = homeOwns ? owner : cluster.servers.find((s) => s !== owner)!;
    const opened: string[] = [];
    // Every construction is noted, reconnects included, so the count is of sockets ever opened and
    // not of those still open.
    const Counting = class extends WebSocket {
      constructor(url: string) {
        super(url);
        opened.push(url);
      }
    };
    const tree = remoteTree(home.port, token, { WebSocket: Counting as unknown as WebSocketConstructor });
    await tree.merge(`activeGames/${code}/config`, { startTime: 1 });
    expect(await tree.read(`activeGames/${code}/config/startTime`)).toBe(1);
    expect(opened).toHaveLength(sockets);
    tree.close();
  });
});
