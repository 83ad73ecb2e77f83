// Starts what the browser tests talk to: the local Google stand-in, then the real Velmar server
// on the given port with a fresh data folder and the test-only admin access on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startGoogleStandIn } from './google-stand-in';
import { MANY_PLAYERS_ON_LOOPBACK, TEST_ADMIN_KEY } from '../../server/test-support/server-process';
import { E2E_GOOGLE_CLIENT_ID } from './test-settings';

const port = process.env['VELMAR_E2E_PORT'] ?? '8100';
const standInPort = Number(process.env['VELMAR_E2E_GOOGLE_PORT'] ?? '0');
const dataDir = mkdtempSync(join(tmpdir(), 'velmar-e2e-'));
const google = await startGoogleStandIn(E2E_GOOGLE_CLIENT_ID, standInPort);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    VELMAR_DATA: dataDir,
    VELMAR_TEST_ADMIN_KEY: TEST_ADMIN_KEY,
    VELMAR_TEST_ROLL_SEED: '1', // replayable dice that tests may steer
    LOG_LEVEL: 'warn',
    ...MANY_PLAYERS_ON_LOOPBACK,
    GOOGLE_CLIENT_ID: E2E_GOOGLE_CLIENT_ID,
    GOOGLE_ISSUER: google.issuer,
    GOOGLE_JWKS_URL: google.jwksUrl,
    GOOGLE_SIGNIN_URL: google.authorizeUrl,
    VELMAR_CHAT_URL: 'https://chat.example.invalid/send',
    VELMAR_STORE_URL: 'https://store.example.invalid/app',
    VELMAR_COMPUTER_STEP_MS: '150', // computer players at test speed; boards set their own short clocks
  },
  stdio: 'inherit',
});

const stop = (): void => {
  server.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  void google.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
