// Runs every check in order and stops at the first that fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Each entry holds a name, a command, its arguments and, if needed, environment variables for that
 * step alone.
 */
const steps = [
  ['types', 'npx', ['tsc', '-p', 'tsconfig.node.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
  [
    'load tests (a flood, a store larger than memory)',
    'npx',
    ['vitest', 'run', '--config', 'vitest.load.config.ts'],
  ],
  ['cluster chaos test', 'npx', ['vitest', 'run'], { VELMAR_CHAOS: '1' }],
];
// hasFiles can be called here because function declarations are hoisted. It needs an existing
// directory, since readdirSync throws otherwise.
if (hasFiles('src', (f) => f.endsWith('.spec.ts'))) {
  steps.push(['component tests', 'npx', ['ng', 'test', '--watch=false']]);
}
steps.push(['client build', 'npm', ['run', 'build']]);
// Must follow the client build: with `--skip-build` it measures the output already there.
steps.push(['client sizes', 'npx', ['tsx', 'tools/measure-client/main.ts', '--sizes', '--skip-build']]);
// The client was just built, so the browser tests' server skips its own build.
if (existsSync('playwright.config.ts'))
  steps.push(['browser tests', 'npx', ['playwright', 'test'], { E2E_SKIP_BUILD: '1' }]);

for (const [name, command, args, env = {}] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  // Blocks until the command ends, so steps never overlap. The step's own variables are spread
  // last and override inherited ones.
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1', ...env },
  });
  // A command ended by a signal has a null status, which counts as a failure too and exits with 1.
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function hasFiles(dir, test) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() ? hasFiles(path, test) : test(path)) return true;
  }
  return false;
}
