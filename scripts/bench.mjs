// `npm run bench`: first-screen JavaScript size and time to the painted first screen, against a bare page.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ensureChromium } from '../e2e/chromium.mjs';

const RUNS = 5;
const THROTTLE = 4;

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Gzipped bytes of the scripts index.html loads up front (entry and module preloads). */
function firstScreenJs(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return refs.reduce(
    (sum, ref) => sum + gzipSync(readFileSync(join(dir, ref.replace(/^\.?\//, '')))).length,
    0,
  );
}

const MIME = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      file = join(dir, 'index.html');
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(readFileSync(file));
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timeToFirstScreen(browser, url, consent) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await context.addInitScript((agree) => {
    if (agree) localStorage.setItem('CapacitorStorage.key_agree_privacy', 'true');
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-first-screen]')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstScreen = performance.now())));
    }).observe(document, { childList: true, subtree: true });
  }, consent);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 30_000 });
  const time = await page.evaluate(() => window.__firstScreen);
  await context.close();
  return time;
}

build([]);
build(['--config', 'bench/vite.bare.config.ts']);

const executablePath = ensureChromium();
const browser = await chromium.launch({
  executablePath,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const appServer = await serve('dist');
const bareServer = await serve('dist-bench-bare');
const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;

const jsBytes = firstScreenJs('dist');
// The two pages take turns, so a change in the machine's load weighs on both alike.
const appTimes = [];
const bareTimes = [];
for (let i = 0; i < RUNS; i++) {
  appTimes.push(await timeToFirstScreen(browser, appUrl, true));
  bareTimes.push(await timeToFirstScreen(browser, bareUrl, false));
}
const app = median(appTimes);
const bare = median(bareTimes);
await browser.close();
appServer.close();
bareServer.close();

const kib = jsBytes / 1024;
const ratio = app / bare;
console.log(
  `first-screen JavaScript (gzip): ${kib.toFixed(1)} KiB   goal ≤ 150 KiB   ${kib <= 150 ? 'ok' : 'OVER'}`,
);
console.log(
  `time to first screen, ${THROTTLE}× CPU, median of ${RUNS}: app ${app.toFixed(0)} ms, bare ${bare.toFixed(0)} ms`,
);
console.log(`ratio: ${ratio.toFixed(2)}   goal ≤ 1.5   ${ratio <= 1.5 ? 'ok' : 'OVER'}`);

// The order tab scrolling a thousand orders, on the journeys' build against the local gateway.
build(['--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir']);
const scroll = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.bench.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: executablePath },
});
if (scroll.status !== 0) process.exitCode = scroll.status ?? 1;
