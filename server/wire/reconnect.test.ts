/*
 * Cuts the connections of real clients to an in-process server and checks what they make up for
 * afterwards: writes are resent but applied once, and listeners attach again with a fresh list.
 * The last case has no server to reach and checks the write deadline instead. All cases share one
 * server and token, so each keeps to its own path under `rc`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DeliveryRecorder } from '../../common/tree/tree-database.contract';
import type { JsonObject } from '../../common/tree/json';
import { adminToken, remoteTree } from '../test-support/clients';
import { startInProcessServer } from '../test-support/in-process-server';

let server: Awaited<ReturnType<typeof startInProcessServer>>;
let token: string;
const fast = { backoffMs: { first: 20, max: 100 } };

beforeAll(async () => {
  server = await startInProcessServer({ VELMAR_SHARDS: '0' }); // looks into the engine
  token = await adminToken(server.port);
});
afterAll(() => server.close());

const sorted = (value: unknown) => Object.keys((value ?? {}) as JsonObject).sort();

describe('reconnection', () => {
  it('applies each write once when the socket drops after writes were applied but before their answers', async () => {
    const tree = remoteTree(server.port, token, fast);
    const seen = new DeliveryRecorder();
    tree.listen('rc/appends', {}, seen.onChildren, seen.onError);
    // The first, empty list shows that the listener is attached before the sockets are cut.
    await seen.until((l) => l.length === 0);
    let commits = 0;
    // Counts commits in the engine itself, so a resent append applied again would push the total
    // past 20.
    const unhook = server.engine.onCommit((commit) => {
      // Cut every socket inside the 10th write: it is stored, but its answer and deliveries never leave.
      if (commit.path[1] === 'appends' && ++commits === 10) server.disconnectAll(4000, 'dropped by the test');
    });
    // All 20 calls must resolve, including those whose answers were lost with the socket.
    const keys = await Promise.all(Array.from({ length: 20 }, (_, i) => tree.append('rc/appends', { i })));
    unhook();
    const stored = (await tree.read('rc/appends')) as Record<string, { i: number }>;
    expect(sorted(stored)).toEqual([...keys].sort());
    // Sorted values have to be exactly 0 to 19: a lost append leaves a gap, a doubled one a
    // repeat.
    expect(
      Object.values(stored)
        .map((v) => v.i)
        .sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(commits).toBe(20); // the resent ones were not applied again
    // The re-attached listener got a fresh whole list, and is live.
    const last = await seen.until((l) => l.length === 20);
    expect(last.map((c) => c.key)).toEqual([...keys].sort());
    tree.close();
  });

  it('re-attaches listeners with a fresh delivery of changes made while disconnected', async () => {
    // The watcher waits 300 ms before coming back and the writer starts at 20 ms, which leaves the
    // writer time to store `b` while the watcher is still away.
    const watcher = remoteTree(server.port, token, { backoffMs: { first: 300, max: 300 } });
    const writer = remoteTree(server.port, token, fast);
    const seen = new DeliveryRecorder();
    watcher.listen('rc/live', {}, seen.onChildren, seen.onError);
    await writer.merge('rc/live/a', { v: 1 });
    await seen.until((l) => l.length === 1);
    server.disconnectAll(4000, 'dropped by the test');
    await writer.merge('rc/live/b', { v: 2 }); // resent by the writer once it is back
    const after = await seen.until((l) => l.length === 2, 5000);
    expect(after).toEqual([
      { key: 'a', value: { v: 1 } },
      { key: 'b', value: { v: 2 } },
    ]);
    expect(seen.errors).toEqual([]);
    watcher.close();
    writer.close();
  });

  it('fails a write that cannot be delivered in time with a timeout saying so', async () => {
    // Port 1 stands for a server that cannot be reached; the 300 ms deadline has to end the write
    // while the client keeps retrying.
    const unreachable = remoteTree(1, token, { writeDeadlineMs: 300, ...fast });
    const started = Date.now();
    await expect(unreachable.merge('rc/x', { v: 1 })).rejects.toMatchObject({
      code: 'timeout',
      message: expect.stringMatching(/did not answer the write within/),
    });
    expect(Date.now() - started).toBeLessThan(2000);
    unreachable.close();
  });
});
