/*
 * Runs `directWrite` over real loopback connections, once with a reader that falls behind and once
 * with a peer that resets. The first test mixes direct and stream writes and compares all received
 * bytes with those sent; the second expects the failure as an error and a close on the socket.
 */
import { once } from 'node:events';
import { type AddressInfo, type Socket, connect, createServer } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { directWrite } from './direct-write';

const servers: ReturnType<typeof createServer>[] = [];
afterEach(() => servers.splice(0).forEach((s) => s.close()));

/** A connected pair: the server's end (written to) and a client's end. */
async function pair(): Promise<{ server: Socket; client: Socket }> {
  const listener = createServer();
  servers.push(listener);
  listener.listen(0, '127.0.0.1');
  await once(listener, 'listening');
  const client = connect((listener.address() as AddressInfo).port, '127.0.0.1');
  const [server] = (await once(listener, 'connection')) as [Socket];
  return { server, client };
}

/** Piece `i`: its number, then bytes that say which piece they belong to. */
function piece(i: number, size: number): Buffer {
  // Any size must be at least 4, since the number fills the first four bytes.
  const bytes = Buffer.alloc(size, i % 251);
  bytes.writeUInt32BE(i, 0);
  return bytes;
}

describe('writing to a socket without the stream', () => {
  it('keeps the order and the bytes when the reader falls behind and the kernel stops taking them', async () => {
    const { server, client } = await pair();
    client.pause();
    const sizes = [64 * 1024, 17, 200_000, 5];
    const sent: Buffer[] = [];
    // Far more than the kernel buffers: later writes wait behind a pending one, some by the stream.
    for (let i = 0; i < 400; i++) {
      const bytes = piece(i, sizes[i % sizes.length]);
      sent.push(bytes);
      // Pieces 3, 10, 17 and so on take the stream, so both ways of writing must share one order.
      if (i % 7 === 3) server.write(bytes);
      else directWrite(server, bytes);
    }
    // Without a backlog here, the queued path would go untested.
    expect(
      server.writableLength +
        (server as unknown as { _handle: { writeQueueSize: number } })._handle.writeQueueSize,
    ).toBeGreaterThan(0);
    const expected = Buffer.concat(sent);
    const received: Buffer[] = [];
    let length = 0;
    client.on('data', (data: Buffer) => {
      received.push(data);
      length += data.length;
      if (length >= expected.length) client.end();
    });
    client.resume();
    await once(client, 'end');
    expect(Buffer.concat(received).equals(expected)).toBe(true);
    server.destroy();
  });

  it('closes the socket, without throwing, once its peer has cut the connection', async () => {
    const { server, client } = await pair();
    client.resetAndDestroy();
    // Listens before the writes start, so the close cannot be missed.
    const closed = new Promise((resolve) => server.on('close', resolve));
    let failure: Error | undefined;
    server.on('error', (error) => (failure = error)); // as ws hears it
    // The first writes may still succeed; the pause in each round lets the event loop learn of the
    // reset.
    for (let i = 0; i < 50 && !server.destroyed; i++) {
      directWrite(server, piece(i, 64 * 1024));
      await new Promise((resolve) => setImmediate(resolve));
    }
    await closed;
    expect(failure?.message).toMatch(/write failed/);
  });
});
