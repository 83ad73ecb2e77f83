/*
 * Sends one append too large for the server beside a small write, through a real client and an
 * in-process server, and checks that only the large one fails while the connection stays up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import type { WebSocketConstructor } from '../../src/app/platform/remote-tree';
import { adminToken, remoteTree } from '../test-support/clients';
import { startInProcessServer } from '../test-support/in-process-server';

let server: Awaited<ReturnType<typeof startInProcessServer>>;
let token: string;

beforeAll(async () => {
  server = await startInProcessServer();
  token = await adminToken(server.port);
});
afterAll(() => server.close());

describe('a write larger than a frame', () => {
  it('fails at once with a clear error, on the same socket, and the writes beside it go through', async () => {
    let sockets = 0;
    // Counts constructions: a client that reconnected would have to build a second socket.
    class CountedSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets++;
      }
    }
    const tree = remoteTree(server.port, token, {
      WebSocket: CountedSocket as unknown as WebSocketConstructor,
    });
    // Gets the connection up first, so the time measured below holds no connecting.
    await tree.merge('ow/before', { v: 1 });

    const started = Date.now();
    // 70,000 characters are more than the 65,536 bytes in 64 KB, even before the JSON around them.
    const oversized = tree.append('ow/messages', { msg: `Anna: ${'x'.repeat(70_000)}` });
    const beside = tree.merge('ow/beside', { v: 2 });

    await expect(oversized).rejects.toMatchObject({
      code: 'invalid-value',
      message: expect.stringContaining('the server takes at most 64 KB at once'),
    });
    await beside;
    expect(Date.now() - started).toBeLessThan(2000); // not queued behind it until a deadline
    expect(await tree.read('ow/beside')).toEqual({ v: 2 });
    expect(await tree.read('ow/messages')).toBeUndefined();
    expect(sockets).toBe(1); // no reconnection at all
    tree.close();
  });
});
