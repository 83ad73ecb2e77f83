import { defineConfig } from 'vitest/config';

// Plain Node tests: shared code, server, tools and the screen-free game logic under src/.
export default defineConfig({
  test: {
    include: ['common/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
