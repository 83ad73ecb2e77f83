/*
 * Follows the online flags of two players through the death of the server that owns their board.
 * Both devices connect through a front door, take seats on one board and are seen online. Then the
 * owner is killed and one device closed, and the flags are read through the device that remains.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Server } from 'node:net';

import type { RemoteTree } from '../src/app/platform/remote-tree';
import { freePort } from '../tools/bench/free-port';
import { startFrontDoor } from '../tools/cluster/front-door';
import { remoteTree, signInGuest } from './test-support/clients';
import { startTestCluster, type TestCluster } from './test-support/cluster';

const CODE = 'PRS234';
const seat = (color: string, name: string) => ({ color, name, winner: false, skipTurn: false });

describe('presence in a cluster', () => {
  let cluster: TestCluster;
  let front: Server;
  let anna: RemoteTree;
  let bruno: RemoteTree;
  let annaUid: string;
  let brunoUid: string;

  beforeAll(async () => {
    cluster = await startTestCluster(3);
    // Devices reach the cluster through a front door, as through a load balancer.
    const port = await freePort();
    // The list is worked out from the processes' present state. Both codes are needed: a process
    // ended by a signal keeps a null exitCode and has only its signalCode set, as after the
    // SIGKILL below.
    front = await startFrontDoor(port, () =>
      cluster.servers
        .filter((s) => s.child.exitCode === null && s.child.signalCode === null)
        .map((s) => s.port),
    );
    const [a, b] = await Promise.all([signInGuest(port, 'Anna Berg'), signInGuest(port, 'Bruno Lind')]);
    [annaUid, brunoUid] = [a.user.uid, b.user.uid];
    anna = remoteTree(port, a.token);
    bruno = remoteTree(port, b.token);
  });
  afterAll(async () => {
    front.close();
    anna.close();
    bruno.close();
    await cluster.stop();
  });

  it("is kept by the board's owner, and the next owner marks who did not come back as offline", async () => {
    await anna.append(`activeGames/${CODE}/config`, { startTime: 1, gameStarted: false });
    await anna.merge(`activeGames/${CODE}/players/${annaUid}`, seat('PLAYER_RED', 'Anna Berg'));
    await bruno.merge(`activeGames/${CODE}/players/${brunoUid}`, seat('PLAYER_BLUE', 'Bruno Lind'));
    const online = (uid: string) => anna.read(`activeGames/${CODE}/presence/${uid}/online`);
    // Both flags must be true first, or Bruno's false at the end could simply mean that he was
    // never marked online.
    await expect
      .poll(() => Promise.all([online(annaUid), online(brunoUid)]), { timeout: 10_000 })
      .toEqual([true, true]);

    // The owner dies, so nobody sees Bruno's device go away with it; Anna's comes back to the next owner.
    const owner = await cluster.ownerOf(`activeGames/${CODE}`);
    owner.child.kill('SIGKILL');
    await owner.exited;
    // Bruno closes only after the owner has exited. Closed earlier, he could be marked offline by
    // the old owner, and the next owner's part would go untested.
    bruno.close();
    await expect
      .poll(() => Promise.all([online(annaUid), online(brunoUid)]), { timeout: 15_000 })
      .toEqual([true, false]);
  });
});
