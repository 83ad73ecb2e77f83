import { defineConfig } from 'vitest/config';

// Load tests: a guest's flood and a store larger than memory. They load the machine, so they run
// after the other tests, one file at a time, where they cannot slow timed cases down.
export default defineConfig({
  test: {
    include: ['server/**/*.load-test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 30_000,
  },
});
