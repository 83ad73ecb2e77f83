import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const TEST_ADMIN_KEY = 'test-admin-key-for-tests-only';

/**
 * Tests and tools sign in many players from one address at once, and their bots write faster
 * than people; these lift the caps that would stop them. Tests of the limits start their
 * servers with the defaults.
 */
export const MANY_PLAYERS_ON_LOOPBACK: Readonly<Record<string, string>> = {
  VELMAR_SIGNINS_PER_MINUTE: '100000',
  VELMAR_MAX_SOCKETS_PER_ADDRESS: '100000',
  VELMAR_WRITES_PER_SECOND: '100000',
};

export interface ServerProcess {
  port: number;
  dataDir: string;
  child: ChildProcess;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'velmar-test-'));
}

/** Starts `server/main.ts` as a child process on a free loopback port and waits until it listens. */
export function startServerProcess(
  dataDir = tempDataDir(),
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMAR_DATA: dataDir,
      VELMAR_TEST_ADMIN_KEY: TEST_ADMIN_KEY,
      LOG_LEVEL: 'warn',
      ...MANY_PLAYERS_ON_LOOPBACK,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start in 60 s: ${out}${err}`));
    }, 60_000);
    child.stderr!.on('data', (chunk) => (err += chunk));
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /open http:\/\/localhost:(\d+)\//.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ port: Number(match[1]), dataDir, child, exited });
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before listening: ${out}${err}`));
    });
  });
}
