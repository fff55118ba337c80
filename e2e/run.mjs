// Runs the browser journeys: makes sure Chromium exists, builds the journeys' own build (mode e2e,
// the only build with test entries) into dist-e2e and, beside it, a store-review release into
// dist-review (a release build carrying the journeys' sealed review account), makes sure a plain
// release build exists for the check of its contents, then runs Vitest.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { loadEnv } from 'vite';

import { ensureChromium } from './chromium.mjs';

process.env.CHROMIUM_PATH = ensureChromium();

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const build = (args, env) => run('npx', ['vite', 'build', '--logLevel', 'warn', ...args], env);

// The two builds share no output, so they run side by side.
const reviewAccount = loadEnv('e2e', process.cwd(), 'VITE_').VITE_REVIEW_ACCOUNT;
const builds = await Promise.all([
  build(['--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir']),
  build(['--outDir', 'dist-review', '--emptyOutDir'], { VITE_REVIEW_ACCOUNT: reviewAccount }),
]);
const failed = builds.find((code) => code !== 0);
if (failed !== undefined) process.exit(failed);
if (!existsSync('dist/index.html')) {
  const code = await build([]);
  if (code !== 0) process.exit(code);
}

const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)];
process.exit(await run('npx', args));
