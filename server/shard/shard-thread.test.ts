/*
 * Runs two signed-in players against a server whose boards and user records all live on one shard
 * thread, and checks that what they see through their sockets is complete. Writes go from the
 * sockets' thread to the shard, and frames and presence come back the same way. The second test
 * needs the seats taken in the first, and closes a client for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ChildEntry } from '../../common/tree/tree-engine';
import type { RemoteTree } from '../../src/app/platform/remote-tree';
import { remoteTree, signInGuest } from '../test-support/clients';
import { startInProcessServer } from '../test-support/in-process-server';

const CODE = 'SHD234';
const seat = (color: string, name: string) => ({ color, name, winner: false, skipTurn: false });

describe('boards on a shard thread', () => {
  let server: Awaited<ReturnType<typeof startInProcessServer>>;
  let anna: RemoteTree;
  let bruno: RemoteTree;
  let annaUid: string;
  let brunoUid: string;

  beforeAll(async () => {
    server = await startInProcessServer({ VELMAR_SHARDS: '1' });
    const [a, b] = await Promise.all([
      signInGuest(server.port, 'Anna Berg'),
      signInGuest(server.port, 'Bruno Lind'),
    ]);
    [annaUid, brunoUid] = [a.user.uid, b.user.uid];
    anna = remoteTree(server.port, a.token);
    bruno = remoteTree(server.port, b.token);
  });
  afterAll(async () => {
    anna.close();
    bruno.close();
    await server.close();
  });

  it("runs the rules, the back end and every socket's deliveries there, and keeps the engine there", async () => {
    // Each delivery replaces the list before it, so these hold the newest state each player was
    // sent.
    const seen: Record<string, readonly ChildEntry[]> = { anna: [], bruno: [] };
    const fail = (error: Error) => {
      throw error;
    };
    const players = (list: readonly ChildEntry[]) => list.map((child) => child.key).sort();
    anna.listen(`activeGames/${CODE}/players`, {}, (children) => (seen.anna = children), fail);
    bruno.listen(`activeGames/${CODE}/players`, {}, (children) => (seen.bruno = children), fail);
    await anna.append(`activeGames/${CODE}/config`, { startTime: 1, gameStarted: false });
    await anna.merge(`activeGames/${CODE}/players/${annaUid}`, seat('PLAYER_RED', 'Anna Berg'));
    await bruno.merge(`activeGames/${CODE}/players/${brunoUid}`, seat('PLAYER_BLUE', 'Bruno Lind'));
    const both = [annaUid, brunoUid].sort();
    // Both listeners must come to both seats, each having heard of the other's write; deliveries
    // are polled since they are not tied to the writer's answer.
    await expect.poll(() => [players(seen.anna), players(seen.bruno)]).toEqual([both, both]);
    // The back end's duty, on the shard: each seat recorded on its user.
    expect(await bruno.read(`users/${brunoUid}/activeGame`)).toEqual({ board: CODE });
    // The rules, on the shard: a taken colour is refused.
    await expect(
      anna.merge(`activeGames/${CODE}/players/${annaUid}`, seat('PLAYER_BLUE', 'Anna Berg')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The engine is in the other thread's memory, so asking the server object for it must throw
    // rather than give an empty one.
    expect(() => server.engine).toThrow(/shard thread/);
  });

  it("hears each user's connections come and go, for the board's presence", async () => {
    const online = (uid: string) => anna.read(`activeGames/${CODE}/presence/${uid}/online`);
    // Both must be online first, or the false below could be a presence that was never set.
    await expect.poll(() => Promise.all([online(annaUid), online(brunoUid)])).toEqual([true, true]);
    bruno.close();
    await expect.poll(() => Promise.all([online(annaUid), online(brunoUid)])).toEqual([true, false]);
  });
});
