/*
 * Stops and restarts PostgreSQL under a running cluster of two and checks what a device sees
 * through one connection. Values are stored first, then writes are tried while the database is
 * away, and after its return the same values are read back. The steps share one tree and build on
 * each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TreeError } from '../common/tree/tree-error';
import type { RemoteTree } from '../src/app/platform/remote-tree';
import { adminToken, remoteTree } from './test-support/clients';
import { startTestCluster, type TestCluster } from './test-support/cluster';

describe('a cluster whose database stops', () => {
  let cluster: TestCluster;
  let tree: RemoteTree;

  beforeAll(async () => {
    cluster = await startTestCluster(2);
    tree = remoteTree(cluster.servers[0].port, await adminToken(cluster.servers[0].port));
  });
  afterAll(async () => {
    tree.close();
    await cluster.stop();
  });

  it('refuses writes with a clear error while it is away, and has lost nothing when it is back', async () => {
    const boards = ['K7QX2M', 'ABC234', 'ZZ9Y8X', 'HJK345', 'MNP678', 'QRS999'];
    const keys: string[] = [];
    for (const [i, code] of boards.entries()) {
      await tree.merge(`activeGames/${code}/state/turn`, { currentPlayer: `PLAYER_${i}` });
      keys.push(await tree.append(`activeGames/${code}/messages`, { msg: `Anna: ${i}` }));
    }
    await tree.merge('users/u1', { userName: 'Anna Berg' });

    await cluster.postgres.stop();
    for (const path of ['activeGames/K7QX2M/state/turn', 'activeGames/ZZ9Y8X/state/turn', 'users/u1']) {
      // A rejection becomes the value and a success becomes undefined, so a write that was wrongly
      // accepted fails the TreeError check below.
      const error = await tree.merge(path, { currentPlayer: 'PLAYER_LATE' }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error, path).toBeInstanceOf(TreeError);
      expect(error, path).toMatchObject({ code: 'unavailable' });
      expect((error as TreeError).message).toMatch(/database|cannot be checked/);
    }

    await cluster.postgres.start();
    // Recovery takes a moment, so the write is repeated until it is stored; a refusal becomes its
    // text, which differs from 'stored'. It merges another field and leaves currentPlayer alone
    // for the check below.
    await expect
      .poll(() => tree.merge('activeGames/K7QX2M/state/turn', { again: true }).then(() => 'stored', String), {
        timeout: 20_000,
        interval: 200,
      })
      .toBe('stored');
    // K7QX2M is board 0 and must still say PLAYER_0: the refused PLAYER_LATE may not turn up after
    // the restart.
    for (const [i, code] of boards.entries()) {
      expect(await tree.read(`activeGames/${code}/messages/${keys[i]}`)).toEqual({ msg: `Anna: ${i}` });
      expect(await tree.read(`activeGames/${code}/state/turn/currentPlayer`)).toBe(`PLAYER_${i}`);
    }
    expect(await tree.read('users/u1')).toEqual({ userName: 'Anna Berg' });
  });
});
