/* eslint-disable no-console -- the benchmark reports on the console */
// The order tab with 1000 completed orders loaded page by page (50 pages of 20), scrolled from top
// to bottom at 4× CPU throttling: no long task over 50 ms during the scroll, and the JavaScript
// heap after it stays under 80 MB. Run by `npm run bench` after the journeys' build.
import { afterAll, expect, it } from 'vitest';

import { seedManyOrders } from '../dev/gateway/services/promotion_orders';
import { closeBrowser, startApp } from '../e2e/harness';

afterAll(closeBrowser);

const ORDERS = 1000;
const THROTTLE = 4;
const LONG_TASK_MS = 50;
const HEAP_MB = 80;

it('scrolls a thousand orders without a long task and within its heap', async () => {
  const app = await startApp({ signIn: true });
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const result = await list.evaluate(
    (el, longTaskMs) =>
      new Promise<{ longest: number; over: number; ms: number }>((resolve) => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((entries) => {
          for (const e of entries.getEntries()) tasks.push(e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        const step = () => {
          el.scrollBy(0, 300);
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            // Let the last frames land before reading the tasks.
            setTimeout(() => {
              observer.disconnect();
              resolve({
                longest: Math.max(0, ...tasks),
                over: tasks.filter((t) => t > longTaskMs).length,
                ms: performance.now() - start,
              });
            }, 500);
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    LONG_TASK_MS,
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
  expect(last).toBe(1);
  expect(result.over).toBe(0);
  expect(heapMb).toBeLessThan(HEAP_MB);
});
