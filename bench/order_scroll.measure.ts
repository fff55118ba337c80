/* eslint-disable no-console -- the benchmark reports on the console */
// The order tab with 1000 completed orders loaded page by page (50 pages of 20), scrolled from top
// to bottom at 4× CPU throttling: no long task over 50 ms during the scroll, and the JavaScript
// heap after it stays under 80 MB. Run by `npm run bench` after the journeys' build.
import { loadavg } from 'node:os';

import { afterAll, expect, it } from 'vitest';

import { seedManyOrders } from '../dev/gateway/services/promotion_orders';
import { closeBrowser, startApp } from '../e2e/harness';

afterAll(closeBrowser);

const ORDERS = 1000;
const THROTTLE = 4;
const LONG_TASK_MS = 50;
const HEAP_MB = 80;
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
  ms: number;
  worst: { start: number; duration: number; what: string }[];
}

it('scrolls a thousand orders without a long task and within its heap', async () => {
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
  await list.evaluate((el) => el.scrollTo(0, 0));

  const cdp = await page.context().newCDPSession(page);
  // DevTools keeps every line the journeys' build logged while the pages came in; the app itself
  // holds none of them, so they leave the heap before it is timed and measured.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const result = await list.evaluate(
    (el, { longTaskMs, worst }) =>
      new Promise<ScrollResult>((resolve) => {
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
            return {
              ...task,
              what: 'in no long frame: a task without scripts over 5 ms or rendering, as GC',
            };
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
                ms: performance.now() - start,
                worst: sorted.slice(0, worst).map(explain),
              });
            }, 500);
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { longTaskMs: LONG_TASK_MS, worst: WORST },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const heapMb = usedSize / 1024 / 1024;

  await app.close();

  console.log(`order tab: ${ORDERS} orders in ${pages} pages, the last one reached: ${last === 1}`);
  console.log(
    `scroll top to bottom at ${THROTTLE}× CPU in ${result.ms.toFixed(0)} ms: longest task ${result.longest.toFixed(0)} ms, ` +
      `${result.over} over ${LONG_TASK_MS} ms   ${result.over === 0 ? 'ok' : 'OVER'}`,
  );
  console.log(
    `JavaScript heap after the scroll: ${heapMb.toFixed(1)} MB   goal < ${HEAP_MB} MB   ${heapMb < HEAP_MB ? 'ok' : 'OVER'}`,
  );
  console.log(
    `the longest tasks (machine load ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}):`,
  );
  for (const t of result.worst)
    console.log(`  ${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)} ms: ${t.what}`);
  expect(last).toBe(1);
  expect(result.over).toBe(0);
  expect(heapMb).toBeLessThan(HEAP_MB);
});
