import { fork, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { trackChild } from './child-registry';

export interface TypescriptChildOptions {
  env?: Record<string, string>;
  probe?: boolean; // load the usage probe, with gc exposed
  execArgv?: string[]; // further node flags, e.g. --cpu-prof
  logFile?: string; // all its output is also written here (its folder is made if missing)
}

const probeModule = fileURLToPath(new URL('./usage-probe.ts', import.meta.url));

/** Forks a TypeScript entry under tsx with an IPC channel; its output is kept for error messages. */
export function forkTypescript(
  entry: string,
  options: TypescriptChildOptions = {},
): ChildProcess & { tail(): string } {
  const execArgv = ['--import', 'tsx', ...(options.execArgv ?? [])];
  if (options.probe) execArgv.push('--expose-gc', '--import', probeModule);
  const child = fork(entry, [], {
    execArgv,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  trackChild(child);
  let tail = '';
  if (options.logFile) mkdirSync(dirname(options.logFile), { recursive: true });
  const file = options.logFile ? createWriteStream(options.logFile, { flags: 'a' }) : undefined;
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
    file?.write(chunk);
  };
  child.once('exit', () => file?.end());
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return Object.assign(child, { tail: () => tail });
}
