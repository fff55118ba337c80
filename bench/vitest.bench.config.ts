import { defineConfig } from 'vitest/config';

// The benchmarks that drive the journeys' build in Chromium; run by `npm run bench` only.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.measure.ts'],
    testTimeout: 300_000,
    hookTimeout: 120_000,
  },
});
