import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './e2e/support/chromium';
import { freePort } from './e2e/support/free-port';

// Chosen once in the runner; the workers inherit them.
process.env['VELMAR_E2E_PORT'] ??= String(freePort());
process.env['VELMAR_E2E_GOOGLE_PORT'] ??= String(freePort());
const baseURL = `http://127.0.0.1:${process.env['VELMAR_E2E_PORT']}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
    // Tests of the game run without the service worker; the offline test allows it in its own context.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `${process.env['E2E_SKIP_BUILD'] ? '' : 'npm run build && '}node --import tsx e2e/support/test-server.ts`,
    cwd: import.meta.dirname, // the workspace root, also for configs that extend this one
    url: `${baseURL}/api/config`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
