import { readFile } from 'node:fs/promises';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';

import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import type {} from '../src/common/utils/xHttp/test_entry';
import type {} from '../src/plugins/wechat_sdk/simulator';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, startApp, type StartOptions } from './harness';
import { bodiesOf, button, expectToast, fault, FAULTS, poll, shortTimeouts } from './support';

afterAll(closeBrowser);

const LIST = 'CorvathService.GetMerchantInviteeList';
const CODE = 'CorvathService.GetMerchantShareWxaCode';
/** The first merchant, 35 invitees, with the mine tab's once-only guide already seen. */
const START: StartOptions = {
  signIn: true,
  allowConsoleErrors: ['Failed to load resource'],
  preferences: { mine_guide_view_tag: 'false' },
};
/** What the seeded merchant's code reads when scanned. */
const SCANNED = 'pages/index/index?scene=880001';
/** The full-size poster at the journeys' device pixel ratio of 2 on a 375-wide screen. */
const FULL = { width: 750, height: 1334 };

const offsets = (app: AppUnderTest) => bodiesOf(app, LIST).map((b) => b.offset);
const rows = (page: Page) => page.getByTestId('invitee-row');
const board = (page: Page) => page.getByRole('dialog', { name: '分享至' });

/** What the code's request shows for each fault: the transport's text for 500, else its own. */
const CODE_FAILURE: Record<string, string> = {
  'HTTP 500': '请求失败，系统错误',
  'a timeout': '创建失败，请稍后重试',
  'mistyped data': '创建失败，请稍后重试',
};

/** The page as the merchant reaches it: the mine tab's service menu. */
async function openInvite(page: Page) {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('home-tab-4');
  await mine.getByTestId('mine-page').first().waitFor();
  await mine.getByRole('button', { name: /^邀请商家/ }).click();
  await page.getByTestId('invite-list').waitFor();
  // 立即分享 may lie where the row that opened the page was: a tap there waits out the guard time.
  await page.waitForTimeout(TAP_GUARD_MS);
}

async function scrollToEnd(page: Page) {
  await page.getByTestId('invite-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** The app's own timeouts again, so that the calls meant to pass do on a busy machine. */
async function ownTimeouts(page: Page) {
  await page.evaluate(() => window.__lzTest!.setTimeouts(null));
}

function decode(bytes: Buffer) {
  const png = PNG.sync.read(bytes);
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  return { width: png.width, height: png.height, text: code?.data ?? null };
}

async function tapShare(page: Page) {
  await button(page, '立即分享').click();
}

/** Opens the share board, then lets the tap guard's time pass, as a finger takes to reach a choice. */
async function openBoard(page: Page) {
  await tapShare(page);
  await board(page).waitFor();
  await page.waitForTimeout(TAP_GUARD_MS);
}

describe('invite merchants', () => {
  it('lists the 35 invitees page by page from the mine tab, and passes the scan', async () => {
    const app = await startApp(START);
    const { page } = app;
    await openInvite(page);
    await poll(() => rows(page).count()).toBe(20);
    expect(await page.getByTestId('invite-count').textContent()).toBe('35');
    // Row 1 has no avatar: the default one; row 2 has no name.
    expect(await rows(page).nth(0).locator('img').getAttribute('src')).toMatch(
      /\/oss\/lz-app\/def-avatar\.png$/,
    );
    expect(await rows(page).nth(1).textContent()).toMatch(/^\d{2}月\d{2}日$/);
    await expectAccessible(page);
    await scrollToEnd(page);
    await poll(() => rows(page).count()).toBe(35);
    await poll(() => page.getByText('没有更多了').count()).toBe(1);
    expect(offsets(app)).toEqual([0, 20]);
    await app.close();
  });

  it.each(FAULTS)('keeps what it shows through %s of each of its operations', async (what, make) => {
    const app = await startApp(START);
    const { page } = app;
    await openInvite(page);
    await poll(() => rows(page).count()).toBe(20);

    await shortTimeouts(page);
    fault(app, make(LIST));
    await scrollToEnd(page);
    await poll(() => page.getByRole('button', { name: '加载失败' }).count()).toBe(1);
    expect(await rows(page).count()).toBe(20);

    fault(app, make(CODE));
    await tapShare(page);
    await expectToast(page, CODE_FAILURE[what]);
    expect(await board(page).count()).toBe(0);
    expect(await rows(page).count()).toBe(20);
    await ownTimeouts(page);

    // The retry asks the same page again.
    await page.getByRole('button', { name: '加载失败' }).click();
    await poll(() => rows(page).count()).toBe(35);
    expect(offsets(app)).toEqual([0, 20, 20]);

    // Opened again with the first load failing: the list and count from before stay.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await shortTimeouts(page);
    fault(app, make(LIST));
    await openInvite(page);
    await poll(() => app.gateway.state.faults.length).toBe(0);
    await poll(() => offsets(app).length).toBe(4);
    // Past the shortened timeout, so the failed reload has been taken in.
    await page.waitForTimeout(1200);
    expect(await rows(page).count()).toBe(35);
    expect(await page.getByTestId('invite-count').textContent()).toBe('35');
    await app.close();
  });

  it('saves the poster at full size with a QR code that decodes', async () => {
    const app = await startApp(START);
    const { page } = app;
    await openInvite(page);
    await tapShare(page);
    await board(page).getByTestId('invite-poster').waitFor();
    expect(await board(page).getByRole('button').allTextContents()).toEqual([
      '保存图片',
      '分享小程序',
      '取消',
    ]);
    await expectAccessible(page, '[data-tag="share_board_bottom_view_dialog_tag"]');
    const download = page.waitForEvent('download');
    await board(page).getByRole('button', { name: '保存图片' }).click();
    const file = await (await download).path();
    expect(decode(await readFile(file))).toEqual({ ...FULL, text: SCANNED });
    await expectToast(page, '图片已保存到相册');
    await app.close();
  });

  it('shares the poster to a WeChat chat as the mini-program card; cancelling shares nothing', async () => {
    const app = await startApp(START);
    const { page } = app;
    await openInvite(page);
    await page.evaluate(() => window.__lzmWechat!.clearCalls());
    await openBoard(page);
    await board(page).getByRole('button', { name: '取消' }).click();
    await poll(() => board(page).count()).toBe(0);
    // 立即分享 lies where the board's 取消 was: a tap there waits out the guard time.
    await page.waitForTimeout(TAP_GUARD_MS);
    await openBoard(page);
    await board(page).getByRole('button', { name: '分享小程序' }).click();
    await poll(() => page.evaluate(() => window.__lzmWechat!.calls().length)).toBe(1);
    const [call] = await page.evaluate(() => window.__lzmWechat!.calls());
    expect(call.method).toBe('shareMiniProgram');
    expect(call.request).toMatchObject({
      scene: 'session',
      path: 'pages/home/home?share=880001&upper_880001',
      title: '加入我们获取更多服务',
      description: '栗舟测试商家邀请你 加入栗舟获取更多服务',
      withShareTicket: false,
    });
    const thumbnail = Buffer.from(String(call.request?.thumbnail), 'base64');
    expect(decode(thumbnail)).toEqual({ ...FULL, text: SCANNED });
    await app.close();
  });
});
