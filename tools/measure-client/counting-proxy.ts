import { createServer, request as forward, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

/**
 * Stands between the browser and the server and writes down every request that reaches it: the
 * one count that no cache, service worker or worker target can hide from. WebSocket upgrades are
 * passed through as raw bytes.
 */
export interface CountingProxy {
  port: number;
  /** The paths asked of the server since the proxy started, in order. */
  paths(): readonly string[];
  close(): Promise<void>;
}

function headersFor(req: IncomingMessage, targetPort: number) {
  return { ...req.headers, host: `127.0.0.1:${targetPort}` };
}

export async function startCountingProxy(targetPort: number): Promise<CountingProxy> {
  const asked: string[] = [];
  const tunnels = new Set<{ destroy(): void }>();
  const server = createServer((req, res) => {
    asked.push(new URL(req.url ?? '/', 'http://proxy').pathname);
    const upstream = forward(
      {
        host: '127.0.0.1',
        port: targetPort,
        method: req.method,
        path: req.url,
        headers: headersFor(req, targetPort),
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('upgrade', (req, socket, head) => {
    asked.push(new URL(req.url ?? '/', 'http://proxy').pathname);
    const upstream = connect(targetPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    const end = () => {
      upstream.destroy();
      socket.destroy();
      tunnels.delete(tunnel);
    };
    const tunnel = { destroy: end };
    tunnels.add(tunnel);
    socket.on('close', end);
    upstream.on('error', end);
    socket.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    paths: () => asked,
    close: () =>
      new Promise<void>((resolve) => {
        for (const tunnel of tunnels) tunnel.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
