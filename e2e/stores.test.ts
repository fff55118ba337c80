import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { Fault } from '../dev/gateway/state';
import type { Json } from '../dev/gateway/types';
import type {} from '../src/common/utils/xHttp/test_entry';
import { type AppUnderTest, closeBrowser, startApp } from './harness';

afterAll(closeBrowser);

const LIST = 'DataLakeService.GetStoreList';
const DETAIL = 'DataLakeService.GetStoreDetail';
const CREATE = 'CorvathService.CreateStore';
const UPDATE = 'CorvathService.UpdateStore';
const SUGGEST = 'CorvathLbsService.Suggestion';
const ALLOWED = ['Failed to load resource'];

/** No serious or critical findings besides the palette's contrast and the fixed zoom. */
async function expectAccessible(page: Page, include?: string) {
  let builder = new AxeBuilder({ page }).disableRules(['color-contrast', 'meta-viewport']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

const calls = (app: AppUnderTest, method: string) =>
  app.gateway.state.calls.filter((c) => c.methodname === method && c.status === 200);
const bodies = (app: AppUnderTest, method: string) => calls(app, method).map((c) => c.body as Json);
const fault = (app: AppUnderTest, f: Fault) => app.gateway.state.faults.push(f);
const toast = (page: Page) => page.getByTestId('overlay-toast');
const cards = (page: Page) => page.getByTestId('store-card');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectToast(page: Page, text: string) {
  await expect.poll(async () => (await toast(page).allTextContents()).join('')).toContain(text);
}

/** Scrolls the list to its end, where the load-more footer asks for the next page. */
async function scrollToEnd(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** The three faults of every operation: HTTP 500, a timeout, a reply with mistyped data. */
const FAULTS: [string, (method: string) => Fault][] = [
  ['HTTP 500', (target) => ({ target, kind: '500', times: 1 })],
  ['a timeout', (target) => ({ target, kind: 'delay_headers', ms: 2500, times: 1 })],
  ['mistyped data', (target) => ({ target, kind: 'mistyped', times: 1 })],
];

async function shortTimeouts(page: Page) {
  await page.evaluate(() => window.__lzTest!.setTimeouts(800));
}

describe('the store list', () => {
  it('pages past the first 20 stores of a tab, filters by audit state, and keeps its rows through failures', async () => {
    const app = await startApp({ signIn: true, path: '#/store/list', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await expect.poll(() => cards(page).count()).toBe(20);
    await expectAccessible(page);
    await app.screenshot('store-list');

    await page.getByRole('tab', { name: '审核通过' }).click();
    await expect.poll(() => bodies(app, LIST).at(-1)?.status).toBe(1);
    await expect.poll(() => cards(page).count()).toBe(20);
    await scrollToEnd(page, 'store-list');
    await expect.poll(() => cards(page).count()).toBe(23);
    await page.getByText('没有更多了').waitFor();
    expect(
      bodies(app, LIST)
        .slice(-2)
        .map((b) => [b.status, b.offset]),
    ).toEqual([
      [1, 0],
      [1, 20],
    ]);
    // Approved stores show neither a status nor "重新申请".
    expect(await cards(page).first().getByText('已审核').count()).toBe(0);
    expect(await cards(page).first().getByRole('button', { name: '重新申请' }).count()).toBe(0);

    await page.getByRole('tab', { name: '审核失败' }).click();
    await expect.poll(() => cards(page).count()).toBe(2);
    await cards(page).first().getByText('已驳回').waitFor();
    await cards(page).first().getByText('栗舟备注').waitFor();

    await shortTimeouts(page);
    for (const [, make] of FAULTS) {
      fault(app, make(LIST));
      await page.getByRole('tab', { name: '全部' }).click();
      await expectToast(page, '加载失败');
      // The rows of the tab before stay; nothing was appended.
      await expect.poll(() => cards(page).count()).toBe(2);
      await page.getByRole('tab', { name: '审核失败' }).click();
      await expect.poll(() => cards(page).count()).toBe(2);
    }
    await app.close();
  });

  it('a first load that fails says so instead of "暂无记录"', async () => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ALLOWED });
    fault(app, { target: LIST, kind: '500', times: 1 });
    await app.open('#/store/list');
    await app.page.getByText('加载失败').waitFor();
    expect(await app.page.getByText('暂无记录').count()).toBe(0);
    await app.close();
  });
});

describe('the store chooser', () => {
  it('filters approved stores by keyword and gives back the chosen one', async () => {
    const app = await startApp({ signIn: true, path: '#/dev/kit', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await page.getByTestId('kit-store').click();
    const sheet = page.getByTestId('store-list-view-dialog');
    await sheet.getByRole('button', { name: '栗舟简餐01号店' }).waitFor();
    // The kit page around the sheet is a development page; the sheet is what is scanned.
    await expectAccessible(page, '[data-testid="store-list-view-dialog"]');
    await app.screenshot('store-chooser');

    await sheet.getByLabel('店铺关键字').fill('05号');
    await sheet.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => sheet.getByRole('listitem').count()).toBe(1);
    expect(bodies(app, LIST).at(-1)).toMatchObject({ status: 1, keyword: '05号', offset: 0 });
    await sheet.getByRole('button', { name: '栗舟简餐05号店' }).click();
    await sheet.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByTestId('kit-store').getByText('栗舟简餐05号店').waitFor();

    // Opened again with that store preset: it stays chosen; a failed search keeps the rows.
    await page.getByTestId('kit-store').click();
    await sheet.getByRole('button', { name: '栗舟简餐05号店', pressed: true }).waitFor();
    fault(app, { target: LIST, kind: '500', times: 1 });
    await sheet.getByLabel('店铺关键字').fill('x');
    await sheet.getByRole('button', { name: '搜索', exact: true }).click();
    await expectToast(page, '加载失败');
    await sheet.getByRole('button', { name: '栗舟简餐01号店' }).waitFor();
    await sheet.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByTestId('kit-store').getByText('栗舟简餐05号店').waitFor();
    await app.close();
  });
});
