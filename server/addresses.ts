import { networkInterfaces } from 'node:os';

/** The addresses to open the app at: this machine, then each IPv4 address on the local network. */
export function serverAddresses(port: number, host: string): string[] {
  const local = `http://localhost:${port}/`;
  if (host !== '0.0.0.0' && host !== '::') return [host === '127.0.0.1' ? local : `http://${host}:${port}/`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}/`);
  return [local, ...lan];
}
