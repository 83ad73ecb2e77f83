import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A stand-in for the load balancer in front of a cluster: each TCP connection goes to the next
 * server in turn, and to the one after it when that one does not answer (a server that died).
 */
export function startFrontDoor(
  port: number,
  backends: () => readonly number[], // the servers' ports, as they are now
  host = '127.0.0.1',
): Promise<Server> {
  let next = 0;
  const server = createServer((client) => {
    client.pause();
    const ports = backends();
    const tryFrom = (tried: number) => {
      if (tried >= ports.length) {
        client.destroy();
        return;
      }
      const port = ports[(next + tried) % ports.length];
      const upstream: Socket = connect(port, '127.0.0.1');
      upstream.once('connect', () => {
        next = (next + tried + 1) % Math.max(ports.length, 1);
        upstream.pipe(client).pipe(upstream);
        client.resume();
        const end = () => {
          client.destroy();
          upstream.destroy();
        };
        upstream.on('close', end).on('error', end);
        client.on('close', end).on('error', end);
      });
      upstream.once('error', () => tryFrom(tried + 1));
    };
    tryFrom(0);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
