/*
 * Forks the relay on a free port, then keeps trying to open a socket to it until one is accepted
 * or 30 s have passed. openSocket serves both that start-up check and the boards, which use it for
 * their players' connections.
 */
import { fileURLToPath } from 'node:url';

import { WebSocket } from 'ws';

import { freePort } from './free-port';
import type { LaunchedServer } from './launched-server';
import { MeasuredServer } from './measured-server';
import { pollUntil } from './poll-until';
import { forkTypescript } from './typescript-child';

const entry = fileURLToPath(new URL('./relay-server-main.ts', import.meta.url));

/** Starts the bare relay in its own process; cold start ends at the first accepted socket. */
export async function launchRelay(execArgv: string[] = []): Promise<LaunchedServer> {
  const port = await freePort();
  const launchedAt = performance.now();
  const child = forkTypescript(entry, { env: { PORT: String(port) }, probe: true, execArgv });
  const server = new MeasuredServer('relay', port, child);
  try {
    await pollUntil(
      'relay start',
      () => {
        if (server.exited) throw new Error(`relay exited: ${server.tail()}`);
        return openSocket(`ws://127.0.0.1:${port}/?board=probe`).then((socket) => socket.close());
      },
      30_000,
    );
    return { server, coldStartMs: performance.now() - launchedAt, cleanup: () => {} };
  } catch (error) {
    // The caller gets no handle when the start fails, so the child is stopped here before the
    // error goes on.
    await server.stop();
    throw error;
  }
}

export function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => {
      // Once the socket is open, later errors are the caller's to listen for; RelayBoard adds its
      // own handler.
      socket.off('error', reject);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}
