import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../bench/free-port';

export const POSTGRES_BIN = process.env['VELMAR_POSTGRES_BIN'] ?? '/usr/lib/postgresql/15/bin';

export interface LocalPostgres {
  url: string; // postgresql://velmar@127.0.0.1:PORT/velmar
  dir: string;
  /** Stops the server (fast shutdown); `start` brings it back on the same port and data. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  destroy(): Promise<void>;
}

// Databases not destroyed yet: stopped when the process exits however it exits (an uncaught
// error included), since pg_ctl starts them apart from this process and they would outlive it.
const running = new Map<string, () => void>();
process.once('exit', () => {
  for (const stopNow of running.values()) stopNow();
});

/**
 * A throw-away PostgreSQL in a temporary folder, from the system's packages: its own data
 * folder, socket folder and free port. PostgreSQL refuses to run as root, so as root it runs
 * as the "postgres" account that Debian's package creates.
 */
export async function startLocalPostgres(): Promise<LocalPostgres> {
  if (!existsSync(join(POSTGRES_BIN, 'initdb')))
    throw new Error(`PostgreSQL 15 is not installed at ${POSTGRES_BIN} (Debian: apt-get install postgresql)`);
  const dir = mkdtempSync(join(tmpdir(), 'velmar-pg-'));
  const account = runAccount();
  if (account) chownSync(dir, account.uid, account.gid);
  const data = join(dir, 'data');
  const stopNow = () => {
    running.delete(dir);
    const pgCtl = spawnSync(join(POSTGRES_BIN, 'pg_ctl'), ['-D', data, '-w', '-m', 'immediate', 'stop'], {
      stdio: 'ignore',
      ...(account ? { uid: account.uid, gid: account.gid } : {}),
    });
    if (!pgCtl.error) rmSync(dir, { recursive: true, force: true }); // never removed under a running server
  };
  running.set(dir, stopNow);
  try {
    return await startIn(dir, data, account);
  } catch (error) {
    stopNow();
    throw error;
  }
}

async function startIn(
  dir: string,
  data: string,
  account: { uid: number; gid: number } | undefined,
): Promise<LocalPostgres> {
  const port = await freePort();
  await run(account, 'initdb', ['-D', data, '-U', 'velmar', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const pgCtl = (args: string[]) => run(account, 'pg_ctl', ['-D', data, '-w', '-t', '30', ...args]);
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=200',
    '-c shared_buffers=256MB',
    '-c wal_buffers=16MB',
    // A checkpoint makes the first change of every page after it write the whole page to the log:
    // at some 10 MB of log a second, the default (a checkpoint every ~530 MB) began one within a
    // minute of a bench run, and every member's commits slowed at once. Durability is unchanged
    // (fsync, synchronous_commit and full_page_writes stay on): a crash replays a longer log.
    '-c max_wal_size=10GB',
    '-c checkpoint_timeout=1h',
  ].join(' ');
  const start = () => pgCtl(['-l', join(dir, 'postgres.log'), '-o', options, 'start']);
  await start();
  await run(account, 'createdb', ['-h', dir, '-p', String(port), '-U', 'velmar', 'velmar']);
  let stopped = false;
  return {
    url: `postgresql://velmar@127.0.0.1:${port}/velmar`,
    dir,
    stop: async () => {
      await pgCtl(['-m', 'fast', 'stop']);
    },
    start,
    destroy: async () => {
      if (stopped) return;
      stopped = true;
      running.delete(dir);
      await pgCtl(['-m', 'immediate', 'stop']).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** As root, the "postgres" account from /etc/passwd; otherwise the current one. */
function runAccount(): { uid: number; gid: number } | undefined {
  if (userInfo().uid !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('PostgreSQL does not run as root, and there is no "postgres" account');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

function run(account: { uid: number; gid: number } | undefined, tool: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(POSTGRES_BIN, tool), args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(account ? { uid: account.uid, gid: account.gid } : {}),
      env: { ...process.env, LC_ALL: 'C' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${tool} failed (exit ${code}): ${output.trim()}`)),
    );
  });
}
