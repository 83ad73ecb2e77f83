import { configDefaults, defineConfig } from 'vitest/config';

// The cluster chaos test loads the whole machine: npm test runs it alone, after the others.
const CHAOS = 'server/cluster-chaos.test.ts';
const chaosOnly = process.env['VELMAR_CHAOS'] === '1';

// Plain Node tests: shared code, server, tools and the screen-free game logic under src/.
export default defineConfig({
  test: {
    include: chaosOnly
      ? [CHAOS]
      : ['common/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'src/**/*.test.ts'],
    exclude: chaosOnly ? configDefaults.exclude : [...configDefaults.exclude, CHAOS],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
