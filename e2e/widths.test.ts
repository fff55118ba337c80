/*
 * Drives the app in a real browser at three phone widths and passes each screen, once its content
 * has arrived, to `expectAccessible`. A test starts its own app at the wanted width, signed in as
 * one of two merchants, confirms the width and then walks from screen to screen by taps or by
 * pushing a route. The steps depend on each other: a screen is waited for before it is measured or
 * checked, and pushed routes are popped before the bottom bar is used again. Layout rules with
 * exact numbers are asserted on the way, from bounding boxes read in the page.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type {} from '../src/init/test_hooks';
import { expectAccessible } from './axe';
import { closeBrowser, startApp } from './harness';
import { button, fillStoreStepOne, passCaptcha, poll } from './support';

// Each test closes its own app; the browser outlives them and goes once, after the last test.
afterAll(closeBrowser);

const ALLOWED = ['Failed to load resource'];
/** A merchant with an approved store (the market on the home tab) and one still under review. */
const MARKET_MERCHANT = 880001;
const NEW_MERCHANT = 880003;
/**
 * Spread into each `startApp` call. The spread is shallow, so a test that passes its own
 * `preferences` has to spread these in again or lose them.
 */
const START = { allowConsoleErrors: ALLOWED, preferences: { mine_guide_view_tag: 'false' } };

/**
 * Scoped to the bottom bar because pages hold tabs of their own, as the orders page does.
 */
const bottomTab = (page: Page, name: string) =>
  page.getByTestId('bottom-bar').getByRole('tab', { name, exact: true });

/** The phone is that wide from the start, as a real one is: the app never sees a resize. */
async function atWidth(page: Page, width: number) {
  // Read once, without retry: the width has to be right as soon as the app has started.
  expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(width);
}

describe.each([360, 375, 414])('at %i px wide', (width) => {
  it('the home tab, promotions, orders, mine tab, market, wallet and settings keep their texts in sight', async () => {
    const app = await startApp({ ...START, width, signIn: { tamoId: MARKET_MERCHANT } });
    const { page } = app;
    await atWidth(page, width);

    await page.getByTestId('home-tab-0').getByTestId('markget-page').waitFor();
    await page.getByTestId('home-tab-0').getByTestId('figure-发布活动').waitFor();
    await expectAccessible(page);

    await bottomTab(page, '推广').click();
    await page.getByTestId('home-tab-1').getByTestId('promotion-card').first().waitFor();
    // No empty band above the store line: the status bar's room is the safe-area inset alone.
    expect((await page.getByTestId('promotion-store-line').boundingBox())!.y).toBeLessThan(4);
    await expectAccessible(page);

    // A promotion's bill: its three label rows sit 32 in from the card's sides, 活动时间 16.
    await page.getByTestId('home-tab-1').getByRole('button', { name: '查看订单' }).first().click();
    const bill = page.getByRole('region', { name: '账单' });
    // The boxes below are read once, so the bill's rows must be in place first.
    await bill.getByText('活动时间', { exact: true }).waitFor();
    const card = (await bill.boundingBox())!;
    // `Promise.all` keeps the order of the labels, so each pair lines up with its row in the
    // expected list.
    const insets = await Promise.all(
      ['活动平台', '活动标准', '支付状态', '活动时间'].map(async (label) => {
        const row = bill.getByText(label, { exact: true }).locator('..');
        // Measured from the left edge of the row's first direct span to the right edge of its
        // last, so the row's own padding counts as inset.
        const [left, right] = await row.evaluate((el) => {
          const spans = el.querySelectorAll(':scope > span');
          const a = spans[0].getBoundingClientRect();
          const b = spans[spans.length - 1].getBoundingClientRect();
          return [a.left, b.right];
        });
        // Scaled back to a 375-wide screen, so one expectation serves all three widths: an inset
        // of 30.72 px at 360 gives 30.72 × 375 / 360 = 32.
        return [left - card.x, card.x + card.width - right].map((d) => Math.round((d * 375) / width));
      }),
    );
    expect(insets).toEqual([
      [32, 32],
      [32, 32],
      [32, 32],
      [16, 16],
    ]);
    await expectAccessible(page);
    await page.goBack();

    await bottomTab(page, '订单').click();
    await page.getByTestId('home-tab-3').getByRole('tab').first().waitFor();
    await expectAccessible(page);

    await page.evaluate(() => window.__lzm!.push('/wallet'));
    await page.getByTestId('wallet-list').waitFor();
    await expectAccessible(page);

    await page.evaluate(() => window.__lzm!.push('/mine/setting'));
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await expectAccessible(page);
    // The sign-out question, a centred dialog; cancelled.
    await button(page, '退出登录').click();
    await page.getByText('是否退出登录').waitFor();
    await expectAccessible(page);
    await button(page, '取消').click();
    // The steps back below start only once the dialog has left the document.
    await page.getByText('是否退出登录').waitFor({ state: 'detached' });

    // One step back for each route pushed above: settings, then the wallet.
    await page.goBack();
    await page.goBack();
    await bottomTab(page, '我的').click();
    const mine = page.getByTestId('home-tab-4');
    // The element can exist before its figure does, so this waits for text and not just for the
    // element.
    await poll(() => mine.getByTestId('mine-balance').textContent()).not.toBe('');
    await expectAccessible(page);
    await app.close();
  });

  it('the dashboard of a merchant whose store is under review and the add-store step 2 keep their texts in sight', async () => {
    const app = await startApp({
      ...START,
      width,
      signIn: { tamoId: NEW_MERCHANT },
      geolocation: { latitude: 31.19, longitude: 121.437 },
      preferences: { ...START.preferences, sp_add_store_dialog_tip: 'true' },
    });
    const { page } = app;
    await atWidth(page, width);
    await page.getByTestId('home-tab-0').getByTestId('first-page').waitFor();
    await page.getByText('您添加的店铺正在审核中，您可以进入我的门店查看审核进度').waitFor();
    await expectAccessible(page);

    // The add-store step 2, after a step 1 that passed: the upload tiles break their titles at
    // words, 饿了么 on a line of its own.
    await page.evaluate(() => window.__lzm!.push('/store/add'));
    await fillStoreStepOne(page, '栗舟宽度店');
    await page.getByTestId('add-store-next').click();
    const tile = page.getByRole('button', { name: '上传饿了么小程序二维码' });
    await tile.waitFor();
    const lines = await tile.evaluate((el) => {
      // Wrapping spans have the same text content; requiring a text node as first child picks the
      // span that holds the title itself.
      const title = Array.from(el.querySelectorAll('span')).find(
        (s) => s.firstChild?.nodeType === Node.TEXT_NODE && s.textContent?.startsWith('饿了么'),
      )!;
      const range = document.createRange();
      range.selectNodeContents(title.firstChild!);
      const size = parseFloat(getComputedStyle(title).fontSize);
      // A range over a text node gives a rectangle per line. A Chinese character is one font size
      // wide, so width over font size counts characters: at 12 px, lines of 36 and 72 px give 3
      // and 6. An unbroken title would give a single 9.
      return Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.width / size));
    });
    expect(lines).toEqual([3, 6]);
    await expectAccessible(page);
    await app.close();
  });
});

describe('binding a phone by SMS code', () => {
  // Leaves the app open with the captcha dialog showing; the caller closes it.
  async function openCaptcha(width: number) {
    const app = await startApp({ ...START, width, signIn: { tamoId: NEW_MERCHANT } });
    const { page } = app;
    await atWidth(page, width);
    await page.evaluate(() => window.__lzm!.push('/bind_phone'));
    await page.getByPlaceholder('请输入手机号').fill('13912345678');
    await button(page, '下一步').click();
    await page.getByRole('dialog', { name: '安全验证' }).waitFor();
    return app;
  }

  it.each([360, 375, 414])('at %i px the captcha frame fills the screen width', async (width) => {
    const app = await openCaptcha(width);
    const frame = app.page.locator('iframe[title="安全验证"]');
    // The box is null until the frame is visible, and the poll simply tries again; at 360 it ends
    // on [0, 360].
    await poll(async () => {
      const box = await frame.boundingBox();
      return box && [Math.round(box.x), Math.round(box.width)];
    }).toEqual([0, width]);
    await expectAccessible(app.page);
    await app.close();
  });

  it.each([360, 375, 414])('at %i px the code page has its titled app bar', async (width) => {
    const app = await openCaptcha(width);
    const { page } = app;
    await passCaptcha(page);

    // Header, heading and back button are looked up inside this route, so another page's app bar
    // cannot satisfy the checks.
    const code = page.locator('[data-route="/bind_phone/code"]');
    await code.getByText('输入短信验证码').waitFor();
    const bar = code.locator('header').first();
    expect((await bar.boundingBox())?.width).toBe(width);
    await code.getByRole('heading', { name: '绑定手机号' }).waitFor({ state: 'visible' });
    const back = (await code.getByTestId('app-bar-back').boundingBox())!;
    // The button must start in the left quarter of the screen, below 90 px at 360.
    expect(back.x).toBeLessThan(width / 4);
    await expectAccessible(page);
    await app.close();
  });
});
