// Runs the browser journeys: makes sure Chromium exists, builds the journeys' own build (mode e2e,
// the only build with test entries) into dist-e2e, makes sure a release build exists for the
// check of its contents, then runs Vitest.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { ensureChromium } from './chromium.mjs';

process.env.CHROMIUM_PATH = ensureChromium();

function build(args) {
  const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

build(['--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir']);
if (!existsSync('dist/index.html')) build([]);

const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)];
const run = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(run.status ?? 1);
