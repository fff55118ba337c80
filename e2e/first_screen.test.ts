/*
 * Checks in a real browser what the app shows at phone size, chiefly what index.html draws before
 * any app script has run. The first-frame tests start the app, hold its scripts back, reload, and
 * read the state of #root; releasing the scripts then lets the app take over. The hold has to be
 * in place before the reload, or the scripts would load at once. The browser is shared and closed
 * after the last test.
 */
import type { Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, startApp } from './harness';

afterAll(closeBrowser);

it('opens at phone size on the home scaffold with no errors', async () => {
  const app = await startApp();
  const bar = app.page.getByRole('navigation', { name: '底部导航' });
  await bar.waitFor();
  const box = await bar.boundingBox();
  // 375 is the harness's default viewport width, so the bar must span the whole screen.
  expect(box?.width).toBe(375);
  expect(await app.page.title()).toBe('栗舟霸王餐商家版');
  await app.screenshot('first-screen');
  // Closing throws if the page reported errors, which is where "no errors" is checked.
  await app.close();
});

/** Holds every script of the app back until `release`, so the page shows what index.html alone draws. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let holding = true;
  // A route that is stored but not continued leaves its request pending, so that script cannot run
  // yet.
  await page.route(/\/assets\/[^/]+\.js$/, (route) => (holding ? held.push(route) : route.continue()));
  return {
    async release() {
      // Cleared before the held routes continue, so scripts they go on to request pass straight
      // through instead of being held with nobody to release them.
      holding = false;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** What #root holds once index.html has been parsed and its scripts have run, before any app code. */
function rootNow(page: Page) {
  return page.evaluate(() => {
    const root = document.getElementById('root')!;
    return {
      marked: root.hasAttribute('data-first-frame'),
      hidden: root.hidden,
      screens: root.querySelectorAll('[data-first-screen]').length,
      inert: root.querySelector('[data-first-screen]')?.closest('[inert]') != null,
      text: root.textContent ?? '',
    };
  });
}

/** Share of pixels that differ between two screenshots of the same size. */
function differingShare(a: Buffer, b: Buffer): number {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  let differing = 0;
  // Four bytes per pixel; the fourth, alpha, is not compared.
  for (let i = 0; i < x.data.length; i += 4) {
    const delta = Math.max(
      Math.abs(x.data[i] - y.data[i]),
      Math.abs(x.data[i + 1] - y.data[i + 1]),
      Math.abs(x.data[i + 2] - y.data[i + 2]),
    );
    // The largest channel difference decides: (200, 200, 200) against (220, 225, 200) gives 25 and
    // counts, while 24 would not.
    if (delta > 24) differing++;
  }
  return differing / (x.width * x.height);
}

describe('the first frame in index.html', () => {
  it('shows a later start the home page before any script, inert, and the app replaces it with the same picture', async () => {
    const app = await startApp();
    const { page } = app;
    const scripts = await holdScripts(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    const frame = await rootNow(page);
    expect(frame).toMatchObject({ marked: true, hidden: false, screens: 1, inert: true });
    expect(frame.text).toContain('立即添加店铺');
    // Inert, a tap on it does nothing: the app is not there yet.
    await page.mouse.click(300, 790);
    const before = await page.screenshot({ animations: 'disabled' });

    await scripts.release();
    await page.waitForFunction(() => !document.getElementById('root')!.hasAttribute('data-first-frame'));
    expect(await rootNow(page)).toMatchObject({ marked: false, screens: 1, inert: false });
    await page.getByTestId('first-page').waitFor();
    const after = await page.screenshot({ animations: 'disabled' });
    // At 375 × 812 and scale factor 2 that is fewer than 12,180 of 1,218,000 pixels.
    expect(differingShare(before, after)).toBeLessThan(0.01);
    // The tap before the app came went nowhere; the app's own tabs answer now.
    await expect.poll(() => page.getByTestId('home-tab-0').isVisible()).toBe(true);
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '推广' }).click();
    await expect.poll(() => page.getByTestId('home-tab-1').isVisible()).toBe(true);
    await app.close();
  });

  it.each([
    ['a first run', { consent: false }, ''],
    ['a later start opening another page', {}, '#/activity'],
  ])('is not shown on %s', async (_what, options, hash) => {
    const app = await startApp(options);
    const { page } = app;
    const scripts = await holdScripts(page);
    // Changing the hash loads nothing by itself; the reload below keeps it.
    if (hash) await page.evaluate((h) => (location.hash = h), hash);
    await page.reload({ waitUntil: 'domcontentloaded' });
    // With no screen drawn, the optional chain yields undefined, so inert reads false.
    expect(await rootNow(page)).toEqual({ marked: false, hidden: false, screens: 0, inert: false, text: '' });
    await scripts.release();
    await app.close();
  });
});
