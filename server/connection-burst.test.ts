import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { startServerProcess, type ServerProcess } from './test-support/server-process';

const BURST = 2000; // devices reconnecting at once, e.g. after a restart
const somaxconn = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8'));

describe('a burst of connections while the server is busy', () => {
  let server: ServerProcess | undefined;
  const sockets: Socket[] = [];

  afterEach(async () => {
    sockets.forEach((socket) => socket.destroy());
    sockets.length = 0;
    server?.child.kill('SIGCONT');
    server?.child.kill('SIGKILL');
    await server?.exited;
    server = undefined;
  });

  // The kernel keeps a listener's queue at most net.core.somaxconn long.
  it.skipIf(somaxconn < BURST + 64)(
    'queues every connection at once instead of dropping it for a later retry',
    async () => {
      server = await startServerProcess();
      // A stopped process accepts nothing: every connection waits in the listener's queue, as
      // it does while the event loop is busy. One that does not fit there has its first packet
      // dropped, and the client tries again only after a second, then three, then seven (a phone's
      // sign-in or socket stalled for that long, or failed).
      server.child.kill('SIGSTOP');
      const port = server.port;
      const established = Array.from(
        { length: BURST },
        () =>
          new Promise<void>((resolve, reject) => {
            const socket = connect({ port, host: '127.0.0.1' }, resolve);
            socket.once('error', reject);
            sockets.push(socket);
          }),
      );
      // A dropped one is dropped again at each retry while the queue stays full: it never gets here.
      await expect(Promise.all(established)).resolves.toHaveLength(BURST);
    },
    60_000, // the server's start, on a loaded machine
  );
});
