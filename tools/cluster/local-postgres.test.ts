import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const moduleUrl = new URL('./local-postgres.ts', import.meta.url).href;

/** Runs a script that starts a local PostgreSQL and then ends as `ending` says; returns what it printed. */
function runChild(ending: string): Promise<{ code: number | null; dir: string; postmaster: number }> {
  const script = `
    import { readFileSync } from 'node:fs';
    import { join } from 'node:path';
    const { startLocalPostgres } = await import(${JSON.stringify(moduleUrl)});
    const postgres = await startLocalPostgres();
    const postmaster = Number(readFileSync(join(postgres.dir, 'data', 'postmaster.pid'), 'utf8').split('\\n')[0]);
    console.log(JSON.stringify({ dir: postgres.dir, postmaster }));
    ${ending}
  `;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      const line = output.split('\n').find((l) => l.startsWith('{"dir"'));
      if (!line) reject(new Error(`no database was started: ${output}`));
      else resolve({ code, ...(JSON.parse(line) as { dir: string; postmaster: number }) });
    });
  });
}

/** Running, as Linux sees it: a process that has ended but not been reaped yet (a zombie) is not. */
const running = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};

describe('local PostgreSQL', () => {
  it.each([
    { name: 'an uncaught error', ending: "setTimeout(() => { throw new Error('boom'); });", exitCode: 1 },
    { name: 'process.exit without destroy', ending: 'process.exit(3);', exitCode: 3 },
  ])('is stopped and removed when its process ends by $name', async ({ ending, exitCode }) => {
    const { code, dir, postmaster } = await runChild(ending);
    expect(code).toBe(exitCode);
    // pg_ctl returns once the server has removed its pid file, a moment before the process ends.
    await expect.poll(() => running(postmaster)).toBe(false);
    expect(existsSync(dir)).toBe(false);
  });
});
