// npm start: install what is missing, build the client when its sources are newer, then run
// the one server process that serves everything.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from './precompress-client.mjs';

const root = join(import.meta.dirname, '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/** The newest modification time of any file below `path`. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const modules = join(root, 'node_modules');
if (
  !existsSync(modules) ||
  mtime(join(modules, '.package-lock.json')) < mtime(join(root, 'package-lock.json'))
) {
  run(npm, ['ci']);
}

const built = join(root, 'www', 'browser', 'index.html');
const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'common')),
  mtime(join(root, 'angular.json')),
  mtime(join(root, 'tsconfig.json')),
  mtime(join(root, 'tsconfig.app.json')),
);
const www = join(root, 'www', 'browser');
if (!existsSync(built) || mtime(built) < sources) run(npx, ['ng', 'build']);
// A build made by a bare `ng build` has no compressed copies yet.
if (readdirSync(www).some((f) => /^main-\w+\.js$/.test(f) && !existsSync(join(www, `${f}.br`)))) {
  precompress(www);
}

const server = spawn(npx, ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
