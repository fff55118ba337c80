import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // Each journey drives its own browser page; more at once and the machine's load makes their timing drift.
    maxWorkers: 3,
  },
});
