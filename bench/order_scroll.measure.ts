/* eslint-disable no-console -- the benchmark reports on the console */
// The order tab with 1000 completed orders loaded page by page (50 pages of 20), scrolled from top
// to bottom at 4× CPU throttling, beside a floor: a page that holds the same 1000 cards as static
// markup (each card's HTML and the page's style sheets captured from the app itself, so the floor
// follows the card) in rows with `content-visibility: auto`, the browser's own way of skipping
// what is off screen, scrolled the same way. The app's long-task time (the sum of each task's time
// beyond 50 ms) stays within 1.2× the floor's, and the JavaScript heap after the scroll under 80 MB.
// Run by `npm run bench` after the journeys' build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { seedManyOrders } from '../dev/gateway/services/promotion_orders';
import { ARTIFACTS, closeBrowser, startApp } from '../e2e/harness';

afterAll(closeBrowser);

const ORDERS = 1000;
const THROTTLE = 4;
const LONG_TASK_MS = 50;
const HEAP_MB = 80;
/** The app's long-task time may be this many times the floor's. */
const FLOOR_RATIO = 1.2;
/** Scrolls of each page, taking turns. */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** How many of the longest tasks the report explains. */
const WORST = 5;

/** The fields of a long-animation-frame entry read here (not yet in TypeScript's DOM types). */
interface FrameEntry extends PerformanceEntry {
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: {
    startTime: number;
    duration: number;
    invoker: string;
    sourceURL: string;
    sourceFunctionName: string;
    sourceCharPosition: number;
    forcedStyleAndLayoutDuration: number;
  }[];
}

interface ScrollResult {
  longest: number;
  over: number;
  /** The sum of each long task's time beyond the limit. */
  excess: number;
  ms: number;
  worst: { start: number; duration: number; what: string }[];
}

/**
 * Scrolls `el` from its top to its end, 300 pixels a frame, and reports the long tasks meanwhile,
 * the longest explained by the long animation frames they ran in. Runs in the page.
 */
const scrollThrough = (el: Element, { longTaskMs, worst }: { longTaskMs: number; worst: number }) =>
  new Promise<ScrollResult>((resolve) => {
    el.scrollTo(0, 0);
    const tasks: { start: number; duration: number }[] = [];
    const frames: FrameEntry[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    });
    observer.observe({ type: 'longtask', buffered: false });
    // Long animation frames tell what ran in a long task: scripts by their entry point, and
    // the frame's own style, layout and paint.
    const frameObserver = new PerformanceObserver((entries) => {
      for (const e of entries.getEntries() as FrameEntry[]) frames.push(e);
    });
    frameObserver.observe({ type: 'long-animation-frame', buffered: false });
    const short = (url: string) => url.replace(/^.*\//, '');
    const explain = (task: { start: number; duration: number }) => {
      const end = task.start + task.duration;
      const overlap = (f: FrameEntry) =>
        Math.min(end, f.startTime + f.duration) - Math.max(task.start, f.startTime);
      const frame = frames.reduce<FrameEntry | null>(
        (best, f) => (overlap(f) > 0 && (!best || overlap(f) > overlap(best)) ? f : best),
        null,
      );
      if (!frame)
        return { ...task, what: 'in no long frame: a task without scripts over 5 ms or rendering, as GC' };
      const parts: string[] = [];
      for (const s of frame.scripts) {
        if (s.startTime < task.start - 1 || s.startTime > end) continue;
        const where = s.sourceURL ? ` ${short(s.sourceURL)}:${s.sourceCharPosition}` : '';
        const forced =
          s.forcedStyleAndLayoutDuration > 1
            ? `, forced layout ${s.forcedStyleAndLayoutDuration.toFixed(0)} ms`
            : '';
        // React renders and commits in its scheduler's message task.
        const react = s.invoker === 'MessagePort.onmessage' ? ' = React render and commit' : '';
        parts.push(
          `${s.invoker}${react} (${s.sourceFunctionName || 'anonymous'}${where}) ${s.duration.toFixed(0)} ms${forced}`,
        );
      }
      // The frame's rendering counts when it ran in this task.
      if (frame.renderStart >= task.start - 1 && frame.renderStart <= end + 1) {
        const frameEnd = frame.startTime + frame.duration;
        const styleStart = frame.styleAndLayoutStart || frameEnd;
        parts.push(
          `rendering ${(frameEnd - frame.renderStart).toFixed(0)} ms (frame callbacks ` +
            `${(styleStart - frame.renderStart).toFixed(0)} ms, style, layout and paint ${(frameEnd - styleStart).toFixed(0)} ms)`,
        );
      }
      return { ...task, what: parts.join('; ') || 'no script over 5 ms: style, layout, paint or GC' };
    };
    const start = performance.now();
    const step = () => {
      el.scrollBy(0, 300);
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        // Let the last frames land before reading the tasks.
        setTimeout(() => {
          observer.disconnect();
          frameObserver.disconnect();
          const sorted = [...tasks].sort((a, b) => b.duration - a.duration);
          resolve({
            longest: sorted[0]?.duration ?? 0,
            over: tasks.filter((t) => t.duration > longTaskMs).length,
            excess: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - longTaskMs), 0),
            ms: performance.now() - start,
            worst: sorted.slice(0, worst).map(explain),
          });
        }, 500);
        return;
      }
      requestAnimationFrame(step);
    };
    // Two frames first, so the scroll back to the top is drawn before the timing starts.
    requestAnimationFrame(() => requestAnimationFrame(step));
  });

/** Scrolls `list` at 4× CPU and gives what its long tasks came to. */
async function timedScroll(page: Page, list: Locator): Promise<ScrollResult> {
  const cdp = await page.context().newCDPSession(page);
  // DevTools keeps every line the journeys' build logged; the app itself holds none of them.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    return await list.evaluate(scrollThrough, { longTaskMs: LONG_TASK_MS, worst: WORST });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

interface Capture {
  /** The page's style sheets, as the app has them. */
  css: string;
  /** The elements from the app's root to the list box, each as its opening tag's attributes. */
  chain: { tag: string; className: string; style: string }[];
  /** Each order's card, in list order: the row's classes and the card's markup. */
  rows: { className: string; height: number; html: string }[];
  box: { left: number; top: number; width: number; height: number };
}

/**
 * The cards as the app draws them: the list is stepped through (unthrottled) and every row that
 * comes into the page is taken as it stands, with the style sheets and the boxes around the list.
 */
async function captureCards(list: Locator): Promise<Capture> {
  return list.evaluate(
    async (el) => {
      const seen = new Map<string, { top: number; className: string; height: number; html: string }>();
      const frames = (n: number) =>
        new Promise<void>((resolve) => {
          const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : resolve());
          next(n);
        });
      el.scrollTo(0, 0);
      await frames(4);
      for (;;) {
        for (const li of el.querySelectorAll<HTMLElement>('li[data-row-key]')) {
          const key = li.dataset.rowKey!;
          if (seen.has(key) || !li.querySelector('article')) continue;
          seen.set(key, {
            top: Number.parseFloat(li.style.top) || 0,
            // The list's own placing of a row (absolute, at its top) is no part of the card.
            className: [...li.classList].filter((c) => !c.startsWith('windowed-rows-')).join(' '),
            height: li.offsetHeight,
            html: li.innerHTML,
          });
        }
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
        el.scrollBy(0, el.clientHeight);
        await frames(2);
      }
      const rows = [...seen.values()].sort((a, b) => a.top - b.top);
      const css = [...document.styleSheets]
        .flatMap((sheet) => {
          try {
            return [...sheet.cssRules].map((rule) => rule.cssText);
          } catch {
            return [];
          }
        })
        .join('\n');
      const chain: { tag: string; className: string; style: string }[] = [];
      for (let node: Element | null = el; node && node.id !== 'root'; node = node.parentElement)
        chain.unshift({
          tag: node.tagName.toLowerCase(),
          className: typeof node.className === 'string' ? node.className : '',
          style: node.getAttribute('style') ?? '',
        });
      const box = el.getBoundingClientRect();
      return {
        css,
        chain,
        rows: rows.map(({ className, height, html }) => ({ className, height, html })),
        box: { left: box.left, top: box.top, width: box.width, height: box.height },
      };
    },
    undefined,
    { timeout: 120_000 },
  );
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The floor page: the captured cards in one static list whose rows the browser skips while they
 * are off screen, in a box of the app list's size, under the same style sheets and outer boxes.
 */
function floorHtml({ css, chain, rows, box }: Capture): string {
  // Of the boxes around the list, the outer ones keep their look; the list box itself scrolls.
  const outer = chain.slice(0, -1);
  const open = outer.map(
    ({ tag, className, style }) => `<${tag} class="${escape(className)}" style="${escape(style)}">`,
  );
  const close = outer.map(({ tag }) => `</${tag}>`).reverse();
  const items = rows
    .map(
      (row) =>
        `<li class="${escape(row.className)}" style="content-visibility:auto;contain-intrinsic-size:auto ${row.height}px;margin-bottom:10px">${row.html}</li>`,
    )
    .join('');
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1.0">` +
    `<style>${css}</style><style>html,body{margin:0;height:100%}` +
    `#floor-list{position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto}` +
    `#floor-list ul{list-style:none;margin:0;padding:10px 12px}</style></head><body>` +
    `${open.join('')}<div id="floor-list"><ul aria-label="订单">${items}</ul></div>${close.join('')}` +
    `</body></html>`
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('scrolls a thousand orders within 1.2× the long-task time of the same cards as static markup, and within its heap', async () => {
  const app = await startApp({ signIn: true, recordToasts: false });
  const { page, gateway } = app;
  // The seed holds 24 completed orders of the first merchant; the rest make up the thousand.
  seedManyOrders(gateway.state, ORDERS - 24);

  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '订单' }).click();
  const list = page.getByTestId('order-page-0');
  await list.locator('article').first().waitFor();

  // Load every page the way the merchant does: to the end of the list, again, until it ends.
  const started = Date.now();
  while ((await page.getByText('没有更多了').count()) === 0) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
    if (Date.now() - started > 180_000) throw new Error('the pages did not all come in three minutes');
  }
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = await list.locator('article[data-order-id="90975"]').count();
  const pages = gateway.state.calls.filter(
    (c) =>
      c.methodname === 'DataLakeService.GetMerchantPromotionOrderList' &&
      (c.body as { order_status?: number }).order_status === 2,
  ).length;

  const capture = await captureCards(list);
  // The floor is served from the app's origin, so the cards' pictures load as they do in the app.
  const floorUrl = `${gateway.url}/__bench_floor.html`;
  // `BENCH_FLOOR_HTML=file` keeps the floor page for a look at it.
  if (process.env.BENCH_FLOOR_HTML) writeFileSync(process.env.BENCH_FLOOR_HTML, floorHtml(capture));
  const floor = await page.context().newPage();
  await floor.route(floorUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: floorHtml(capture) }),
  );
  await floor.goto(floorUrl);
  const floorList = floor.locator('#floor-list');
  const floorCards = await floorList.locator('article').count();
  // Both at their top, for the eye: the floor draws the app's cards.
  mkdirSync(ARTIFACTS, { recursive: true });
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.screenshot({ path: join(ARTIFACTS, 'bench-scroll-app.png') });
  await floor.screenshot({ path: join(ARTIFACTS, 'bench-scroll-floor.png') });

  const runs = { app: [] as ScrollResult[], floor: [] as ScrollResult[] };
  for (let i = 0; i < RUNS; i++) {
    await page.bringToFront();
    runs.app.push(await timedScroll(page, list));
    await floor.bringToFront();
    runs.floor.push(await timedScroll(floor, floorList));
  }
  await floor.close();

  await page.bringToFront();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const heapMb = usedSize / 1024 / 1024;
  await app.close();

  const excess = {
    app: median(runs.app.map((r) => r.excess)),
    floor: median(runs.floor.map((r) => r.excess)),
  };
  const limit = excess.floor * FLOOR_RATIO;
  const describe = (list: ScrollResult[]) =>
    list
      .map(
        (r) =>
          `${r.excess.toFixed(0)} ms (${r.over} over ${LONG_TASK_MS} ms, longest ${r.longest.toFixed(0)})`,
      )
      .join(', ');
  console.log(
    `order tab: ${ORDERS} orders in ${pages} pages, the last one reached: ${last === 1}; floor: ${floorCards} cards`,
  );
  console.log(
    `scroll top to bottom at ${THROTTLE}× CPU, median of ${RUNS}, long-task time (beyond ${LONG_TASK_MS} ms a task): ` +
      `app ${excess.app.toFixed(0)} ms, floor ${excess.floor.toFixed(0)} ms, limit ${FLOOR_RATIO}× floor = ${limit.toFixed(0)} ms   ` +
      `${excess.app <= limit ? 'ok' : 'OVER'}`,
  );
  console.log(`  app runs: ${describe(runs.app)}`);
  console.log(`  floor runs: ${describe(runs.floor)}`);
  console.log(
    `JavaScript heap after the scrolls: ${heapMb.toFixed(1)} MB   goal < ${HEAP_MB} MB   ${heapMb < HEAP_MB ? 'ok' : 'OVER'}`,
  );
  const worst = [...runs.app.flatMap((r) => r.worst)].sort((a, b) => b.duration - a.duration).slice(0, WORST);
  console.log(
    `the app's longest tasks (machine load ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}):`,
  );
  for (const t of worst) console.log(`  ${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)} ms: ${t.what}`);
  expect(last).toBe(1);
  expect(floorCards).toBe(ORDERS);
  expect(excess.app).toBeLessThanOrEqual(limit);
  expect(heapMb).toBeLessThan(HEAP_MB);
  // The floor takes its time: at 4× CPU each of its frames is a long task.
}, 1_200_000);
