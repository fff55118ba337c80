// `npm run bench`: first-screen JavaScript size, and first paint, largest contentful paint and time to
// the painted first screen, against a bare page. The app is timed on its first run (the consent dialog)
// and on a later start (the home page behind the stored consent), with the time it answers taps from:
// a later start's first frame is drawn by index.html before the app's code has run. Beside them the
// start's long-task time, from navigation until the main thread has gone 2 s without a long task:
// the sum of each task's time beyond 50 ms (total blocking time, as the main thread saw it). Then, on
// the journeys' build, the merchant's taps and the 1000-order scroll (bench/*.measure.ts), each beside
// its floor. A measure past its limit makes the run fail.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ensureChromium } from '../e2e/chromium.mjs';

const RUNS = 7;
const THROTTLE = 4;
const LONG_TASK_MS = 50;
/** A start's long-task time may come to this, at 4× CPU. */
const BLOCKING_LIMIT_MS = 150;
/** The main thread counts as quiet after this long without a long task. */
const QUIET_MS = 2000;

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Gzipped bytes of the scripts a start fetched before its first screen was on: whatever index.html
 * loads up front, and whatever the page itself asked for before then.
 */
function firstScreenJs(dir, urls) {
  const files = new Set(urls.map((url) => new URL(url).pathname.replace(/^\//, '')));
  return [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0);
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

/** Milliseconds from navigation to the first paint, the largest contentful paint and the first screen. */
async function measure(browser, url, { consent, firstScreen }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await context.addInitScript(
    ({ agree, selector }) => {
      if (agree) localStorage.setItem('CapacitorStorage.key_agree_privacy', 'true');
      window.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // Every long task from navigation on, the first (the navigation's own) included.
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        window.__screenSeen = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstScreen = performance.now())));
      }).observe(document, { childList: true, subtree: true });
      // A later start's first frame comes from index.html; the app answers taps once it has replaced it.
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector) || document.querySelector('[data-first-frame]')) return;
        observer.disconnect();
        window.__live = performance.now();
      }).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['data-first-frame'],
      });
    },
    { agree: consent, selector: firstScreen },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstScreen !== undefined && window.__live !== undefined, null, {
    timeout: 30_000,
  });
  // The largest paint is settled once no new candidate came for a second: a later start's home tab
  // draws its own first content after the scaffold, and that content is the largest paint.
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const seen = window.__lcp;
        setTimeout(() => resolve(window.__lcp === seen && seen > 0), 1000);
      }),
    null,
    { timeout: 30_000, polling: 'raf' },
  );
  // Until the start's work has died down: no long task for a while.
  await page.waitForFunction(
    (quiet) => {
      const last = window.__tasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
      return performance.now() - last > quiet;
    },
    QUIET_MS,
    { timeout: 60_000, polling: 100 },
  );
  const result = await page.evaluate(
    (limit) => ({
      blocking: window.__tasks.reduce((sum, [, duration]) => sum + Math.max(0, duration - limit), 0),
      tasks: window.__tasks.map(([start, duration]) => `${start.toFixed(0)}+${duration.toFixed(0)}`),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: window.__lcp,
      screen: window.__firstScreen,
      live: window.__live,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime < window.__screenSeen)
        .map((e) => e.name),
      liveScripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime < window.__live)
        .map((e) => e.name),
    }),
    LONG_TASK_MS,
  );
  await context.close();
  return result;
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

const BARE = { consent: false, firstScreen: '[data-first-screen]' };
const FIRST_RUN = { consent: false, firstScreen: '[role="dialog"]' };
const LATER_RUN = { consent: true, firstScreen: '[data-first-screen]' };
// The pages take turns, so a change in the machine's load weighs on all alike.
const runs = { bare: [], first: [], later: [] };
for (let i = 0; i < RUNS; i++) {
  runs.bare.push(await measure(browser, bareUrl, BARE));
  runs.first.push(await measure(browser, appUrl, FIRST_RUN));
  runs.later.push(await measure(browser, appUrl, LATER_RUN));
}
await browser.close();
appServer.close();
bareServer.close();

const med = (list, key) => median(list.map((r) => r[key]));
const bare = { fcp: med(runs.bare, 'fcp'), lcp: med(runs.bare, 'lcp'), screen: med(runs.bare, 'screen') };
const verdict = (ok) => (ok ? 'ok' : 'OVER');

for (const [name, list] of [
  ['first run', runs.first],
  ['later start', runs.later],
]) {
  const kib = (key) =>
    firstScreenJs(
      'dist',
      list.flatMap((r) => r[key]),
    ) / 1024;
  const screen = kib('scripts');
  console.log(
    `first-screen JavaScript (gzip), ${name}: ${screen.toFixed(1)} KiB   goal ≤ 150 KiB   ${verdict(screen <= 150)}` +
      `; before it answers taps ${kib('liveScripts').toFixed(1)} KiB`,
  );
}
console.log(
  `${THROTTLE}× CPU, median of ${RUNS}; bare page: first paint ${bare.fcp.toFixed(0)} ms, ` +
    `largest paint ${bare.lcp.toFixed(0)} ms, first screen ${bare.screen.toFixed(0)} ms`,
);
const runsOf = (list) => list.map((r) => r.blocking.toFixed(0)).join(' ');
console.log(
  `long-task time from navigation to ${QUIET_MS / 1000} s without a long task (beyond ${LONG_TASK_MS} ms a task), ` +
    `${THROTTLE}× CPU, median of ${RUNS}; bare page ${med(runs.bare, 'blocking').toFixed(0)} ms (runs ${runsOf(runs.bare)})`,
);
for (const [name, list] of [
  ['first run', runs.first],
  ['later start', runs.later],
]) {
  const blocking = med(list, 'blocking');
  const ok = blocking <= BLOCKING_LIMIT_MS;
  if (!ok) process.exitCode = 1;
  console.log(
    `  ${name}: ${blocking.toFixed(0)} ms (runs ${runsOf(list)})   limit ${BLOCKING_LIMIT_MS} ms ${verdict(ok)}`,
  );
  if (process.env.BENCH_TASKS)
    for (const r of list) console.log(`    long tasks at+for ms: ${r.tasks.join(' ')}`);
}
for (const [name, list] of [
  ['first run (consent dialog)', runs.first],
  ['later start (home page)', runs.later],
]) {
  const fcp = med(list, 'fcp') / bare.fcp;
  const lcp = med(list, 'lcp') / bare.lcp;
  const screen = med(list, 'screen') / bare.screen;
  console.log(
    `${name}: first paint ${med(list, 'fcp').toFixed(0)} ms (${fcp.toFixed(2)}×, goal ≤ 1.5 ${verdict(fcp <= 1.5)}), ` +
      `largest paint ${med(list, 'lcp').toFixed(0)} ms (${lcp.toFixed(2)}×, goal ≤ 1.2 ${verdict(lcp <= 1.2)}), ` +
      `first screen ${med(list, 'screen').toFixed(0)} ms (${screen.toFixed(2)}×), ` +
      `answering taps from ${med(list, 'live').toFixed(0)} ms`,
  );
}

// The merchant's taps and the order tab scrolling a thousand orders, on the journeys' build against
// the local gateway, one file after the other so neither times the other's load.
// `npm run bench -- --first-screen` stops before them.
if (process.argv.includes('--first-screen')) process.exit(process.exitCode ?? 0);
build(['--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir']);
const journeys = spawnSync('npx', ['vitest', 'run', '--config', 'bench/vitest.bench.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: executablePath },
});
if (journeys.status !== 0) process.exitCode = journeys.status ?? 1;
