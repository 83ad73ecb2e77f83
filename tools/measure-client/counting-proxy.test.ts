/*
 * Runs the counting proxy against a real HTTP and WebSocket server on the loopback address. Each
 * test starts a target, points a new proxy at its port, talks to the proxy alone and then compares
 * the recorded paths. Both servers sit in shared variables so that the hook after each test can
 * close them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';

import { startCountingProxy, type CountingProxy } from './counting-proxy';

let target: Server;
let proxy: CountingProxy;

async function startTarget(): Promise<number> {
  target = createServer((req, res) => {
    // The reply repeats the request's URL and body, so a test can see what came through the proxy.
    res.writeHead(req.url === '/missing' ? 404 : 200, { 'cache-control': 'no-cache', 'x-path': req.url });
    req.pipe(res);
  });
  const sockets = new WebSocketServer({ server: target });
  sockets.on('connection', (socket) => socket.on('message', (data) => socket.send(`echo ${String(data)}`)));
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  return (target.address() as AddressInfo).port;
}

afterEach(async () => {
  await proxy?.close();
  // Connections kept alive would otherwise hold back the callback of close.
  target.closeAllConnections();
  await new Promise((resolve) => target.close(resolve));
});

describe('the counting proxy', () => {
  it('passes requests and their replies through and writes down each path that reached the server', async () => {
    proxy = await startCountingProxy(await startTarget());
    const base = `http://127.0.0.1:${proxy.port}`;
    const cases = [
      { path: '/main-AB12CD34.js?v=1', status: 200, body: '' },
      { path: '/missing', status: 404, body: '' },
      { path: '/api/echo', status: 200, body: 'hello', method: 'POST' },
    ];
    for (const c of cases) {
      // An empty body becomes undefined because fetch refuses a GET with any body, even an empty
      // string.
      const reply = await fetch(`${base}${c.path}`, { method: c.method ?? 'GET', body: c.body || undefined });
      expect(reply.status).toBe(c.status);
      expect(reply.headers.get('x-path')).toBe(c.path);
      expect(reply.headers.get('cache-control')).toBe('no-cache');
      expect(await reply.text()).toBe(c.body);
    }
    // The record leaves out the query: '?v=1' is missing here, though x-path showed that the
    // target received it.
    expect(proxy.paths()).toEqual(['/main-AB12CD34.js', '/missing', '/api/echo']);
  });

  it('carries a WebSocket both ways and counts its upgrade', async () => {
    proxy = await startCountingProxy(await startTarget());
    const socket = new WebSocket(`ws://127.0.0.1:${proxy.port}/tree`);
    // Listens before the ping is sent, so the echo cannot be missed; a socket error fails the test
    // at once.
    const reply = new Promise<string>((resolve, reject) => {
      socket.once('message', (data) => resolve(String(data)));
      socket.once('error', reject);
    });
    socket.once('open', () => socket.send('ping'));
    expect(await reply).toBe('echo ping');
    socket.close();
    expect(proxy.paths()).toEqual(['/tree']);
  });
});
