/*
 * Starts the app in a browser against the development gateway and follows it from the consent gate
 * to the home tabs. Every test starts its own app, waits for the tab bar, and then judges what the
 * app did by counting the configuration calls that the gateway recorded. Faults are queued on the
 * gateway before the app is opened again, so that the new start runs into them. The tab bar alone
 * does not show that the configuration arrived, which is why the counts are polled separately.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import type { Gateway } from '../dev/gateway/server';
import type {} from '../src/common/utils/xHttp/test_entry';
import type {} from '../src/init/test_hooks';
import { expectAccessible } from './axe';
import { closeBrowser, startApp } from './harness';
import { gatewayBarrier } from './support';

afterAll(closeBrowser);

/**
 * The order matters as well as the names: a tab's position here is the number that the
 * to_food_index event carries, so 2 is 发布 and 4 is 我的.
 */
const TABS = ['首页', '推广', '发布', '订单', '我的'];

/**
 * Returns once the navigation bar and all five tabs are visible; a tab that does not appear fails
 * the test by timeout. It says nothing about the configuration request.
 */
async function homeScaffold(page: Page) {
  await page.getByRole('navigation', { name: '底部导航' }).waitFor();
  for (const name of TABS) await page.getByRole('tab', { name }).waitFor();
}

/**
 * Counts the calls recorded since `calls` was last replaced, including those answered with a
 * fault.
 */
const configCalls = (gateway: Gateway) => gateway.state.calls.filter((c) => c.path === '/g/pa').length;
/** Each start fetches the configuration, then the update check sends the same request again. */
const START = 2;

it('first start asks for consent; agreeing shows the home scaffold and never asks again', async () => {
  const app = await startApp({ consent: false });
  const agree = app.page.getByRole('button', { name: '同意并继续' });
  await agree.waitFor();
  await expectAccessible(app.page);
  await app.screenshot('consent-first');
  await agree.click();
  await homeScaffold(app.page);
  // Polled, because the scaffold can be visible before the update check has sent the second
  // request.
  await expect.poll(() => configCalls(app.gateway)).toBe(START);
  await expectAccessible(app.page);
  await app.screenshot('home-scaffold');

  await app.open();
  await homeScaffold(app.page);
  // The configuration is fetched only past the consent gate: by then a dialog would be up.
  await expect.poll(() => configCalls(app.gateway)).toBe(2 * START);
  expect(await app.page.getByRole('button', { name: '同意并继续' }).count()).toBe(0);
  await app.close();
});

it('"不同意" then "拒绝" keeps the app from going on', async () => {
  const app = await startApp({ consent: false });
  await app.page.getByRole('button', { name: '不同意' }).click();
  const refuse = app.page.getByRole('button', { name: '拒绝' });
  await refuse.waitFor();
  await expectAccessible(app.page);
  await app.screenshot('consent-second');
  // The gate asks again with a new dialog; while it is up, the start cannot go on.
  await refuse.evaluate((button) => button.setAttribute('data-asked', 'before'));
  // The button just tapped was marked beforehand, and the next wait accepts an unmarked one alone.
  // Without the mark, the old dialog would satisfy that wait at once.
  await refuse.click();
  await app.page.locator('button:not([data-asked])', { hasText: '拒绝' }).waitFor();
  expect(configCalls(app.gateway)).toBe(0);
  expect(
    await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.key_agree_privacy')),
  ).toBeNull();
  await app.close();
});

it('a configuration answered with HTTP 500 still reaches the home scaffold; the next tap fetches again', async () => {
  const app = await startApp({ allowConsoleErrors: ['500'] });
  await homeScaffold(app.page);
  await expect.poll(() => configCalls(app.gateway)).toBe(START);
  // Emptied so that the second start is counted by itself: 2 calls, then 3 after the tab tap.
  app.gateway.state.calls = [];
  app.gateway.state.faults.push({ target: '/g/pa', kind: '500', times: 1 });
  await app.open();
  await homeScaffold(app.page);
  await expect.poll(() => configCalls(app.gateway)).toBe(START);
  // The remote switches file is read only once a configuration was applied.
  const applied = app.page.waitForRequest((r) => r.url().includes('/links.json'));
  // The request wait above is set up before this tap, since waitForRequest does not see requests
  // that were sent earlier.
  await app.page.getByRole('tab', { name: '推广' }).click();
  await expect.poll(() => configCalls(app.gateway)).toBe(START + 1);
  expect(await app.page.getByRole('tab', { name: '推广' }).getAttribute('aria-selected')).toBe('true');
  await applied;
  await app.page.getByRole('tab', { name: '订单' }).click();
  await expect
    .poll(() => app.page.getByRole('tab', { name: '订单' }).getAttribute('aria-selected'))
    .toBe('true');
  // A poll for a number already reached passes at once and cannot show that nothing more was sent,
  // so the barrier comes between the tap and a plain check.
  await gatewayBarrier(app);
  expect(configCalls(app.gateway)).toBe(START + 1);
  await app.close();
});

it('a to_food_index event switches the tab', async () => {
  const app = await startApp();
  await homeScaffold(app.page);
  // An event posted before the app listens would have no one to act on it.
  await app.page.waitForFunction(() => window.__lzm?.listening('to_food_index') === true);
  await app.page.evaluate(() => window.__lzm!.post('to_food_index', 2));
  await expect
    .poll(() => app.page.getByRole('tab', { name: '发布' }).getAttribute('aria-selected'))
    .toBe('true');
  // Signed out, the order and mine tabs are not reached by the event.
  await app.page.evaluate(() => window.__lzm!.post('to_food_index', 4));
  expect(await app.page.getByRole('tab', { name: '发布' }).getAttribute('aria-selected')).toBe('true');
  expect(await app.page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('false');
  await app.close();
});

it('a configuration whose envelope is well formed but whose data is mistyped still reaches the home scaffold', async () => {
  const app = await startApp();
  await homeScaffold(app.page);
  await expect.poll(() => configCalls(app.gateway)).toBe(START);
  // Must be queued before the app is opened again; with `times: 1` it spoils one of that start's
  // two requests. The calls are not emptied here, so the counts run 2, 4 and then 5.
  app.gateway.state.faults.push({ target: '/g/pa', kind: 'mistyped', times: 1 });
  await app.open();
  await homeScaffold(app.page);
  await expect.poll(() => configCalls(app.gateway)).toBe(2 * START);
  // Nothing was taken from it: the next tab tap fetches again, and this reply is sound.
  await app.page.getByRole('tab', { name: '推广' }).click();
  await expect.poll(() => configCalls(app.gateway)).toBe(2 * START + 1);
  await expectAccessible(app.page);
  await app.close();
});
