import { defineConfig } from 'vitest/config';

// The benchmarks that drive the journeys' build in Chromium; run by `npm run bench` only.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.measure.ts'],
    // One benchmark at a time: one's load would weigh on the other's timings.
    fileParallelism: false,
    testTimeout: 300_000,
    hookTimeout: 120_000,
  },
});
