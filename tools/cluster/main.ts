// npm run cluster -- --servers 3: a local PostgreSQL in a temporary folder, several Velmar
// servers on it, and a front door that spreads connections over them, as a load balancer would.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { freePort } from '../bench/free-port';
import { startFrontDoor } from './front-door';
import { startLocalPostgres } from './local-postgres';

const { values } = parseArgs({
  options: {
    servers: { type: 'string', default: '3' },
    port: { type: 'string', default: '8100' }, // the front door's port: the address to open
  },
});
const count = Number(values.servers);
const frontPort = Number(values.port);
// Number() turns text such as "abc" into NaN and "2.5" into a fraction, and both fail the integer
// test. The check comes before the build and the database, so a bad argument exits with code 2 and
// leaves nothing to clear up.
if (!Number.isInteger(count) || count < 1 || count > 16 || !Number.isInteger(frontPort)) {
  console.error('usage: npm run cluster -- --servers 1..16 [--port 8100]');
  process.exit(2);
}

const root = join(import.meta.dirname, '..', '..');
// Only a missing index.html triggers the build; an existing one is kept as it is, even when the
// sources have changed since. `status` is null when npx could not start or was killed by a signal,
// and the exit code is then 1.
if (!existsSync(join(root, 'www', 'browser', 'index.html'))) {
  const built = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const postgres = await startLocalPostgres();
console.log(`PostgreSQL 15 in ${postgres.dir} at ${postgres.url}`);
const secret = randomBytes(32).toString('base64url'); // shared by the servers, for this run only
const servers: { port: number; child: ChildProcess }[] = [];
for (let i = 0; i < count; i++) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '0.0.0.0',
      VELMAR_DATABASE_URL: postgres.url,
      VELMAR_SESSION_SECRET: secret,
      VELMAR_PUBLIC_URL: `http://localhost:${port}`,
      LOG_LEVEL: process.env['LOG_LEVEL'] ?? 'warn',
    },
  });
  servers.push({ port, child });
  console.log(`server ${i + 1} on port ${port} (pid ${child.pid})`);
}
await startFrontDoor(frontPort, () => servers.map((s) => s.port), '0.0.0.0');
console.log(`Velmar cluster of ${count}: open http://localhost:${frontPort}/`);

let stopping = false;
/**
 * The order matters: SIGTERM goes to the servers, their exits are awaited, and only then is the
 * database destroyed, so it is still there while they close. The flag makes a second Ctrl+C during
 * that wait do nothing.
 */
const stop = async () => {
  if (stopping) return;
  stopping = true;
  for (const server of servers) server.child.kill('SIGTERM');
  await Promise.all(servers.map((s) => new Promise((resolve) => s.child.once('exit', resolve))));
  await postgres.destroy();
  process.exit(0);
};
// Handling a signal turns off Node's default of ending the process, so `stop` has to call
// process.exit itself.
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
