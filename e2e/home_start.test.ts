import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import type { Gateway } from '../dev/gateway/server';
import type {} from '../src/init/test_hooks';
import { closeBrowser, startApp } from './harness';

afterAll(closeBrowser);

const TABS = ['首页', '推广', '发布', '订单', '我的'];

async function homeScaffold(page: Page) {
  await page.getByRole('navigation', { name: '底部导航' }).waitFor();
  for (const name of TABS) await page.getByRole('tab', { name }).waitFor();
}

const configCalls = (gateway: Gateway) => gateway.state.calls.filter((c) => c.path === '/g/pa').length;

/**
 * No serious or critical findings. Left out: colour contrast (the brand's orange and grey texts are
 * fixed by the design) and the viewport's zoom lock (a portrait phone app that never zooms).
 */
async function expectAccessible(page: Page, include?: string) {
  let builder = new AxeBuilder({ page }).disableRules(['color-contrast', 'meta-viewport']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

it('first start asks for consent; agreeing shows the home scaffold and never asks again', async () => {
  const app = await startApp({ consent: false });
  const agree = app.page.getByRole('button', { name: '同意并继续' });
  await agree.waitFor();
  await expectAccessible(app.page);
  await app.screenshot('consent-first');
  await agree.click();
  await homeScaffold(app.page);
  await expect.poll(() => configCalls(app.gateway)).toBe(1);
  await expectAccessible(app.page);
  await app.screenshot('home-scaffold');

  await app.open();
  await homeScaffold(app.page);
  await app.page.waitForTimeout(300);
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
  await refuse.click();
  await app.page.getByRole('button', { name: '拒绝' }).waitFor();
  await app.page.waitForTimeout(300);
  expect(configCalls(app.gateway)).toBe(0);
  expect(
    await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.key_agree_privacy')),
  ).toBeNull();
  await app.close();
});

it('a configuration answered with HTTP 500 still reaches the home scaffold; the next tap fetches again', async () => {
  const app = await startApp({ allowConsoleErrors: ['500'] });
  await homeScaffold(app.page);
  await expect.poll(() => configCalls(app.gateway)).toBe(1);
  app.gateway.state.calls = [];
  app.gateway.state.faults.push({ target: '/g/pa', kind: '500', times: 1 });
  await app.open();
  await homeScaffold(app.page);
  await expect.poll(() => configCalls(app.gateway)).toBe(1);
  await app.page.getByRole('tab', { name: '推广' }).click();
  await expect.poll(() => configCalls(app.gateway)).toBe(2);
  expect(await app.page.getByRole('tab', { name: '推广' }).getAttribute('aria-selected')).toBe('true');
  await app.page.getByRole('tab', { name: '订单' }).click();
  await app.page.waitForTimeout(300);
  expect(configCalls(app.gateway)).toBe(2);
  await app.close();
});

it('a to_food_index event switches the tab', async () => {
  const app = await startApp();
  await homeScaffold(app.page);
  await expect.poll(() => configCalls(app.gateway)).toBe(1);
  await app.page.waitForFunction(() => window.__lzm !== undefined);
  await app.page.waitForTimeout(200);
  await app.page.evaluate(() => window.__lzm!.post('to_food_index', 2));
  await expect
    .poll(() => app.page.getByRole('tab', { name: '发布' }).getAttribute('aria-selected'))
    .toBe('true');
  // Signed out, the order and mine tabs are not reached by the event.
  await app.page.evaluate(() => window.__lzm!.post('to_food_index', 4));
  await app.page.waitForTimeout(200);
  expect(await app.page.getByRole('tab', { name: '发布' }).getAttribute('aria-selected')).toBe('true');
  await app.close();
});
