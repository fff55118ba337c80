/* eslint-disable no-console -- the benchmark reports on the console */
// How long the merchant's taps take to answer at 4× CPU throttling, by Chrome's event timing: from
// the finger's touch to the next frame painted after its handlers (input delay, processing and
// presentation), the longest event of the interaction. Each tap is a real touch through the browser's
// input, on the journeys' build signed in as the demo merchant; beside them, in the same runs, the
// same kind of tap on the bare page, whose button only re-renders its own text. Run by `npm run bench`
// after the journeys' build and the bare page's build.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { closeBrowser, startApp } from '../e2e/harness';
import { chooseFirstPublishStore } from '../e2e/support';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';

afterAll(closeBrowser);

const THROTTLE = 4;
/** An interaction answers within this, next paint included. */
const LIMIT_MS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Event timing reports no event shorter than this. */
const THRESHOLD_MS = 16;
const DEMO = { tamoId: 880004 };
const BARE_DIR = join(process.cwd(), 'dist-bench-bare');

/** One interaction's longest event and where its time went. */
interface Timing {
  duration: number;
  delay: number;
  processing: number;
  presentation: number;
}

declare global {
  interface Window {
    __events?: {
      id: number;
      start: number;
      processingStart: number;
      processingEnd: number;
      duration: number;
    }[];
    /** Called whenever new entries came. */
    __onEvents?: () => void;
  }
}

/** Collects the page's event timing entries of interactions from now on. */
async function observeEvents(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    const events: NonNullable<Window['__events']> = [];
    window.__events = events;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (!e.interactionId) continue;
        events.push({
          id: e.interactionId,
          start: e.startTime,
          processingStart: e.processingStart,
          processingEnd: e.processingEnd,
          duration: e.duration,
        });
      }
      window.__onEvents?.();
    }).observe({ type: 'event', durationThreshold: threshold, buffered: false } as PerformanceObserverInit);
  }, THRESHOLD_MS);
}

/** Resolves once the page has gone `ms` without a long task. */
async function quiet(page: Page, ms = 1000): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, ms);
        const observer = new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, ms);
        });
        observer.observe({ type: 'longtask' });
        function done() {
          observer.disconnect();
          resolve();
        }
      }),
    ms,
  );
}

/**
 * Taps `target` with a finger, waits for the interaction's frames and then until `answered`, and
 * gives the interaction's timing: the longest of its events (pointer, touch and click share its id).
 */
async function tap(page: Page, target: Locator, answered: () => Promise<unknown>): Promise<Timing> {
  await target.waitFor();
  const from = await page.evaluate(() => ({
    seen: window.__events!.length,
    count: performance.interactionCount,
  }));
  // A finger at the target's middle, through the browser's touch input: Playwright's own tap of a
  // locator listens to the page's events for its checks, and that would be timed with the app's.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target has no box to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Nothing of the benchmark runs in the page until the interaction has been painted: its entries
  // come once the frame after the handlers has been presented, and waiting for `answered` polls
  // the page, which would hold that frame up.
  await page.evaluate(
    ({ seen, wait, settle }) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, wait);
        const check = () => {
          if (window.__events!.length <= seen) return;
          clearTimeout(timer);
          window.__onEvents = undefined;
          // The interaction's later events (its click after its pointerdown) come after their own frames.
          setTimeout(resolve, settle);
        };
        window.__onEvents = check;
        check();
      }),
    { seen: from.seen, wait: 2000, settle: 300 },
  );
  await answered();
  const timing = await page.evaluate(
    ({ from, threshold }) => {
      const events = window.__events!.slice(from.seen);
      if (performance.interactionCount === from.count) return null;
      if (events.length === 0) return { duration: threshold, delay: 0, processing: 0, presentation: 0 };
      const longest = events.reduce((a, b) => (b.duration > a.duration ? b : a));
      return {
        duration: longest.duration,
        delay: longest.processingStart - longest.start,
        processing: longest.processingEnd - longest.processingStart,
        presentation: longest.start + longest.duration - longest.processingEnd,
      };
    },
    { from, threshold: THRESHOLD_MS },
  );
  if (!timing) throw new Error('the tap made no interaction');
  return timing;
}

const bottomTab = (page: Page, name: string) =>
  page.getByTestId('bottom-bar').getByRole('tab', { name, exact: true });
const shown = (locator: Locator) => () => locator.waitFor({ state: 'visible' });

type Step = [name: string, run: (page: Page) => Promise<Timing>];

/** The merchant's taps in the order a run makes them, each from where the one before left the app. */
const STEPS: Step[] = [
  ...(['推广', '发布', '订单', '我的', '首页'] as const).map((name, i): Step => [
    `tab ${name}`,
    (page) => tap(page, bottomTab(page, name), shown(page.getByTestId(`home-tab-${[1, 2, 3, 4, 0][i]}`))),
  ]),
  ['tab 订单 again', (page) => tap(page, bottomTab(page, '订单'), shown(page.getByTestId('home-tab-3')))],
  [
    '待确认',
    (page) =>
      tap(
        page,
        page.getByTestId('order-tab').getByRole('tab', { name: '待确认' }),
        shown(page.getByRole('button', { name: '确认订单存在' }).first()),
      ),
  ],
  [
    '确认订单存在',
    (page) =>
      tap(
        page,
        page.getByRole('button', { name: '确认订单存在' }).first(),
        shown(page.getByText('我已校验过该订单真实存在')),
      ),
  ],
  [
    '确认订单存在 确定',
    async (page) => {
      await page.waitForTimeout(TAP_GUARD_MS);
      return tap(page, page.getByRole('button', { name: '确定' }), () =>
        page.getByText('我已校验过该订单真实存在').waitFor({ state: 'hidden' }),
      );
    },
  ],
  [
    '我的钱包',
    async (page) => {
      await bottomTab(page, '我的').tap();
      await quiet(page);
      return tap(
        page,
        page.getByTestId('home-tab-4').getByRole('button', { name: '我的钱包', exact: true }),
        shown(page.getByTestId('wallet-list')),
      );
    },
  ],
  [
    'back arrow',
    (page) =>
      tap(
        page,
        page.locator('[data-route]:not([aria-hidden])').getByRole('button', { name: '返回' }),
        shown(page.getByTestId('home-tab-4')),
      ),
  ],
  [
    'publish store chooser',
    async (page) => {
      await bottomTab(page, '发布').tap();
      await quiet(page);
      return tap(page, page.getByTestId('publish-store'), shown(page.getByTestId('store-list-view-dialog')));
    },
  ],
  [
    '确认发布 cost dialog',
    async (page) => {
      await chooseFirstPublishStore(page.getByTestId('store-list-view-dialog'));
      await page.getByTestId('publish-meituan').waitFor();
      await quiet(page);
      return tap(page, page.getByTestId('publish-submit'), shown(page.getByTestId('cost-detail-dialog')));
    },
  ],
];

function serve(dir: string): Promise<Server> {
  const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('answers the merchant’s taps within 100 ms at 4× CPU', async () => {
  if (!existsSync(join(BARE_DIR, 'index.html')))
    throw new Error('No bare page: build it with `npx vite build --config bench/vite.bare.config.ts`.');
  const bare = await serve(BARE_DIR);
  const bareUrl = `http://127.0.0.1:${(bare.address() as { port: number }).port}/`;
  const results = new Map<string, Timing[]>();
  const record = (name: string, t: Timing) => results.set(name, [...(results.get(name) ?? []), t]);

  for (let run = 0; run < RUNS; run++) {
    const app = await startApp({
      signIn: DEMO,
      recordToasts: false,
      // The mine tab's once-only guide would cover the taps after it.
      preferences: { mine_guide_view_tag: 'false' },
    });
    const { page } = app;
    page.setDefaultTimeout(30_000);
    // The hidden tabs are built once the page has been idle; the taps start after that.
    await page.getByTestId('home-tab-4').getByTestId('mine-page').first().waitFor({ state: 'attached' });
    await quiet(page, 2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await observeEvents(page);
    for (const [name, step] of STEPS) {
      await quiet(page);
      record(name, await step(page));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const browser = app.context.browser()!;
    await app.close();

    // The floor: the bare page's button, tapped as often as the app's taps, in the same run.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const floor = await context.newPage();
    await floor.goto(bareUrl);
    const floorCdp = await context.newCDPSession(floor);
    await quiet(floor, 1000);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await observeEvents(floor);
    const button = floor.getByTestId('floor-tap');
    for (let i = 0; i < 3; i++) {
      const before = await button.textContent();
      await quiet(floor, 300);
      record(
        'floor',
        await tap(floor, button, () => expect.poll(() => button.textContent()).not.toBe(before)),
      );
    }
    await context.close();
  }
  bare.close();

  const line = (name: string, list: Timing[]) => {
    const d = median(list.map((t) => t.duration));
    const part = (key: keyof Timing) => median(list.map((t) => t[key])).toFixed(0);
    return {
      d,
      text:
        `${name.padEnd(22)} ${d.toFixed(0).padStart(4)} ms (input delay ${part('delay')}, handlers ${part('processing')}, ` +
        `to the paint ${part('presentation')}; runs ${list.map((t) => t.duration.toFixed(0)).join(' ')})`,
    };
  };
  const floor = line('the bare page’s tap', results.get('floor')!);
  console.log(
    `taps at ${THROTTLE}× CPU, median of ${RUNS} runs; event timing reports no tap under ${THRESHOLD_MS} ms, ` +
      `which shows as ${THRESHOLD_MS}\n  floor: ${floor.text}`,
  );
  const over: string[] = [];
  for (const [name] of STEPS) {
    const { d, text } = line(name, results.get(name)!);
    if (d > LIMIT_MS) over.push(name);
    console.log(
      `  ${text}  ${(d / floor.d).toFixed(1)}× floor, limit ${LIMIT_MS} ms ${d <= LIMIT_MS ? 'ok' : 'OVER'}`,
    );
  }
  expect(over).toEqual([]);
});
