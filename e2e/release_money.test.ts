/*
 * Drives the wallet, the withdrawal, the mine tab and the consent dialog, and compares what the
 * screen says with what the gateway recorded. The usual course is to note how often an operation
 * was called, set a fault, tap, and then check the text shown, the new calls and the money left in
 * the gateway. Most tests start through release, signed in as the second merchant; those about the
 * consent call startApp themselves because they need it not yet given. Every test has its own app,
 * and so its own calls, faults and balance.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { Fault } from '../dev/gateway/state';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import { expectAccessible } from './axe';
import { todayFigures } from './books_support';
import { type AppUnderTest, closeBrowser, expectSettled, startApp, type StartOptions } from './harness';
import {
  calls,
  callsOf,
  expectToast,
  poll,
  pullDownList,
  routeShown,
  toWithdrawal,
  waitForText,
} from './support';

// The store-review release build, as a merchant drives it: money and counts are shown only when
// they are known, a withdrawal is never taken twice, nothing goes out before the consent, and the
// signed-in merchant is back whatever page the app opened on.

afterAll(closeBrowser);

const SECOND = { tamoId: 880002 };
/**
 * Console errors that the injected faults bring about by themselves. Left out, they would count
 * against the page.
 */
const ALLOWED = ['Failed to load resource', '500'];
const MERCHANT = 'CorvathService.GetMerchantUserInfo';
const WITHDRAW = 'CorvathService.MerchantWithdraw';
const RECORDS = 'CorvathService.GetMerchantBalanceRecordList';
const STORES = 'DataLakeService.GetStoreList';
const STAT = 'DataLakeService.GetMerchantDataStat';
/** The second merchant's balance, 20000 yuan, in fen. */
const BALANCE = 2_000_000;

/**
 * The caller's options are spread last and win over the defaults. The merge is shallow: passing
 * preferences replaces the whole object, mine_guide_view_tag included.
 */
const release = (more: StartOptions = {}): Promise<AppUnderTest> =>
  startApp({
    release: true,
    signIn: SECOND,
    allowConsoleErrors: ALLOWED,
    preferences: { mine_guide_view_tag: 'false' },
    ...more,
  });

async function stop(app: AppUnderTest, where: string): Promise<void> {
  await expectSettled(app, where);
  await expectAccessible(app.page);
}

/** Taps `target` until `arrived` shows: a tap within the guard time of the last one is dropped. */
async function tapUntil(target: () => Locator, arrived: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await arrived.isVisible()) return true;
        // The target is a function, called anew in each round. A click that fails is ignored,
        // because the round after it looks at arrived again.
        await target()
          .click({ timeout: 2_000 })
          .catch(() => undefined);
        return arrived.isVisible();
      },
      { timeout: 20_000, interval: TAP_GUARD_MS + 100 },
    )
    .toBe(true);
}

const amountField = (page: Page) => page.getByRole('textbox', { name: '提现金额', exact: true });
const apply = (page: Page) => page.getByRole('button', { name: '立即申请', exact: true });

/** 300 yuan, 立即申请, the legal name, and 提交 with `before` done just before the tap. */
async function applyFor300(app: AppUnderTest, before: () => Promise<void> | void = () => undefined) {
  const { page } = app;
  // 300 yuan is 30000 fen, the unit withdrawalsTaken divides by. Changing one means changing the
  // other.
  await amountField(page).fill('300');
  const dialog = page.getByTestId('real-name-dialog');
  await tapUntil(() => apply(page), dialog);
  await dialog.getByRole('textbox', { name: '真实姓名', exact: true }).fill('王小明');
  // Runs with the dialog open and the name filled in, so a fault or route set here meets what 提交
  // sends and not the requests that led up to it.
  await before();
  // One tap, not repeated: a retry could send a second withdrawal and blur the counts the tests
  // make.
  await dialog.getByRole('button', { name: '提交', exact: true }).click();
}

/** Withdrawals the backend took: the calls it answered and the balance it keeps agree. */
function withdrawalsTaken(app: AppUnderTest): number {
  // Index 1 is the merchant that SECOND signs in. The figure is read from the gateway, so it shows
  // what was really taken whatever the page claims.
  const balance = Number(app.gateway.state.merchants[1].balance);
  // A balance of 1970000 gives (2000000 - 1970000) / 30000 = 1, an untouched one gives 0, and the
  // same withdrawal taken twice gives 2.
  return Math.round((BALANCE - balance) / 30_000);
}

/** Waits until the page has fetched nothing for a second: its start has sent all it would. */
async function waitQuiet(page: Page): Promise<void> {
  // Covers the requests of the load itself; the timer below then catches those that start after a
  // pause.
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // done is a function declaration, so it can be named here ahead of its place in the code.
        let timer = setTimeout(done, 1000);
        // Each fetched resource starts the second again: one that comes 600 ms in moves the end to
        // 1600 ms.
        const observer = new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 1000);
        });
        // Without the buffered option only entries from now on are reported, so the resources of
        // the page's start do not hold up the wait.
        observer.observe({ type: 'resource' });
        function done() {
          observer.disconnect();
          resolve();
        }
      }),
  );
}

describe('a withdrawal whose reply is lost', () => {
  /** Fails the next withdrawal before it reaches the backend, as a dropped connection does. */
  async function dropNextWithdrawal(page: Page): Promise<void> {
    // Belongs to one call of the helper, so exactly one withdrawal is cut off and the next goes
    // through.
    let dropped = false;
    await page.route('**/rpc**', async (route) => {
      // The operation is told by the methodname header, since the URL pattern matches other
      // operations as well.
      if (!dropped && route.request().headers().methodname === WITHDRAW) {
        dropped = true;
        // Aborted inside the browser, so the gateway neither takes the money nor records a call.
        return route.abort('connectionreset');
      }
      // Passes the request on to any other route handler and then to the network, where continue
      // would skip those handlers.
      return route.fallback();
    });
  }

  it.each([
    ['garbled', [{ target: WITHDRAW, kind: 'malformed', times: 1 }] as Fault[]],
    ['timing out', [{ target: WITHDRAW, kind: 'delay_headers', ms: 31_000, times: 1 }] as Fault[]],
  ])(
    'when %s, reads the balance again and says it was taken; the backend has one withdrawal',
    async (_what, faults) => {
      const app = await release({ path: '#/wallet' });
      const { page } = app;
      // The app gives up on a reply after 30 seconds, so the page's own waits must outlast that in
      // the delayed case.
      page.setDefaultTimeout(45_000);
      await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('20000.0');
      await toWithdrawal(page);
      await waitForText(page, '您有可提现20000.0元');
      // Counted once the withdrawal page shows its balance, so the reads that filled it are not
      // taken for the one that follows the lost reply.
      const merchantReads = callsOf(app, MERCHANT).length;
      // Each fault is copied, so the gateway works on objects of this run and not on those in the
      // shared table. The void drops the number push returns.
      await applyFor300(app, () => void app.gateway.state.faults.push(...faults.map((f) => ({ ...f }))));
      // A timeout ends the wait for the reply only after 30 seconds.
      await expect.poll(() => amountField(page).inputValue(), { timeout: 45_000 }).toBe('');
      await expectToast(app, '提现申请已提交');
      // The balance and the records were read again before it was told.
      expect(callsOf(app, MERCHANT).length).toBeGreaterThan(merchantReads);
      // 20000 less the 300 applied for, which shows that the page took up the balance it read
      // again.
      await waitForText(page, '您有可提现19700.0元');
      await stop(app, 'the withdrawal after its lost reply');
      // A second 300 is a new application, asked for again; nothing was sent twice meanwhile.
      expect(calls(app, WITHDRAW)).toHaveLength(1);
      // Calls and money are checked apart: one call that took the amount twice would pass the
      // first check and fail here.
      expect(withdrawalsTaken(app)).toBe(1);
      await app.close();
    },
    90_000,
  );

  it('lost before the backend took it: says it was not done, and the next 提交 sends it once', async () => {
    const app = await release({ path: '#/wallet' });
    const { page } = app;
    await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('20000.0');
    await toWithdrawal(page);
    await waitForText(page, '您有可提现20000.0元');
    await applyFor300(app, () => dropNextWithdrawal(page));
    await expectToast(app, '提现未完成，可重新申请');
    // The amount stays in the field when nothing was taken, so the merchant can send it again; in
    // the lost reply case above it is emptied.
    expect(await amountField(page).inputValue()).toBe('300');
    expect(withdrawalsTaken(app)).toBe(0);
    await stop(app, 'a withdrawal not taken');
    // The route is still in place, but its flag is already set, so this application reaches the
    // gateway.
    await applyFor300(app);
    await expectToast(app, '提现申请已提交');
    // Two taps on 提交 and one recorded call, because the first was aborted before it got there.
    expect(calls(app, WITHDRAW)).toHaveLength(1);
    expect(withdrawalsTaken(app)).toBe(1);
    await app.close();
  });

  it('the balance unreadable too: says the outcome is unknown; the next tap reads again and sends nothing', async () => {
    const app = await release({ path: '#/wallet' });
    const { page } = app;
    await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('20000.0');
    await toWithdrawal(page);
    await waitForText(page, '您有可提现20000.0元');
    await applyFor300(app, () => {
      // The withdrawal's reply is spoiled first, then both reads that could settle the outcome.
      // Each fault lasts for one call, so by the next tap everything answers again.
      app.gateway.state.faults.push(
        { target: WITHDRAW, kind: 'malformed', times: 1 },
        { target: MERCHANT, kind: '500', times: 1 },
        { target: RECORDS, kind: 'mistyped', times: 1 },
      );
    });
    await expectToast(app, '暂无法确认提现结果，请先查看余额明细再重试');
    expect(await amountField(page).inputValue()).toBe('300');
    // The balance is no longer known until the withdrawal is told.
    await waitForText(page, '您有可提现--元');
    await stop(app, 'a withdrawal whose outcome is unknown');
    // Here 立即申请 leads to the new balance and not to the name dialog: 19700.0 tells that the
    // earlier withdrawal was taken.
    await tapUntil(() => apply(page), page.getByText('您有可提现19700.0元', { exact: true }));
    await expectToast(app, '提现申请已提交');
    expect(await page.getByTestId('real-name-dialog').count()).toBe(0);
    // Still one after the second tap, so that tap only read.
    expect(calls(app, WITHDRAW)).toHaveLength(1);
    expect(withdrawalsTaken(app)).toBe(1);
    await app.close();
  });
});

describe('money only when known', () => {
  it.each([
    ['HTTP 500', '500', '请求失败，系统错误'],
    ['a garbled reply', 'malformed', '获取商家信息失败，请稍后重试'],
    ['mistyped data', 'mistyped', '获取商家信息失败，请稍后重试'],
  ] as const)(
    'the merchant lookup failing with %s: "--" on the wallet, the withdrawal and the mine tab; a pull asks again',
    async (_what, kind, text) => {
      // The fault has no times, so it goes on failing through the start and the tap below, until
      // the list of faults is emptied.
      const app = await release({
        path: '#/wallet',
        faults: [{ target: MERCHANT, kind }],
      });
      const { page } = app;
      await expectToast(app, text);
      await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('--');
      expect(await page.getByTestId('wallet-frozen').textContent()).toBe('--');
      await stop(app, 'the wallet without a balance');

      // No withdrawal against a balance not known: 立即申请 asks for it and sends nothing.
      await toWithdrawal(page);
      await waitForText(page, '您有可提现--元');
      await amountField(page).fill('3');
      // Noted just before the tap, as the wallet and the withdrawal have asked for the merchant
      // already and a plain count above zero would prove nothing.
      const asked = callsOf(app, MERCHANT).length;
      await apply(page).click();
      await expect.poll(() => callsOf(app, MERCHANT).length).toBeGreaterThan(asked);
      await expectToast(app, text);
      expect(await page.getByTestId('real-name-dialog').count()).toBe(0);
      await stop(app, 'the withdrawal without a balance');
      await page.goBack();
      await routeShown(page, '/wallet').waitFor();

      // A pull on the wallet asks for the merchant again, and shows the balance once it comes.
      app.gateway.state.faults = [];
      const before = callsOf(app, MERCHANT).length;
      // pullDown is a const declared further down. That works because the tests run only after the
      // whole module has been evaluated.
      await pullDown(page);
      await expect.poll(() => callsOf(app, MERCHANT).length).toBeGreaterThan(before);
      await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('20000.0');
      await stop(app, 'the wallet after a pull');
      // Covers the whole test: neither the tap without a balance nor the pull sent a withdrawal.
      expect(calls(app, WITHDRAW)).toHaveLength(0);
      await app.close();
    },
  );

  it.each([
    ['HTTP 500', '500'],
    ['a garbled reply', 'malformed'],
    ['mistyped data', 'mistyped'],
  ] as const)(
    'the mine tab after a restart with its loads failing with %s: no figure, no claim of no store; a tap asks again',
    async (_what, kind) => {
      // All three loads behind this tab fail in the same way, so no figure can be filled in from a
      // load that succeeded.
      const app = await release({
        faults: [MERCHANT, STORES, STAT].map((target) => ({ target, kind })),
      });
      const { page } = app;
      await tapUntil(
        () => page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }),
        page.getByTestId('home-tab-4').getByTestId('mine-page'),
      );
      const mine = page.getByTestId('home-tab-4');
      const retry = mine.getByRole('button', { name: '店铺加载失败，点击重试' });
      await retry.waitFor();
      // An unread figure must show as "--". A zero here would tell the merchant something nobody
      // knows.
      expect(await mine.getByTestId('mine-balance').textContent()).toBe('--');
      expect(await mine.getByTestId('mine-frozen').textContent()).toBe('--');
      expect(await mine.getByTestId('mine-today-orders').textContent()).toBe('--');
      expect(await mine.getByTestId('mine-today-spend').textContent()).toBe('--');
      // The text for a merchant without stores must stay away, since a failed load does not show
      // that there are none.
      expect(await mine.getByText('暂未发现您的店铺，请添加店铺').count()).toBe(0);
      await stop(app, 'the mine tab with its loads failing');
      // Emptied before the tap, so the retry is answered well and the rows can appear.
      app.gateway.state.faults = [];
      await retry.click();
      await poll(() => mine.getByTestId('mine-store-row').count()).toBeGreaterThan(0);
      await stop(app, 'the mine tab after asking again');
      await app.close();
    },
  );

  it.each([
    ['HTTP 500', '500'],
    ['mistyped data', 'mistyped'],
  ] as const)(
    'wallet records failing with %s say so, in place of 暂无记录; 重试 asks again',
    async (_what, kind) => {
      // With times at 1 only the first load fails, so 重试 succeeds without the faults being
      // cleared.
      const app = await release({ path: '#/wallet', faults: [{ target: RECORDS, kind, times: 1 }] });
      const { page } = app;
      await waitForText(page, '获取明细失败');
      expect(await page.getByText('暂无记录').count()).toBe(0);
      await stop(app, 'the wallet with its records failing');
      await page.getByTestId('wallet-list').getByRole('button', { name: '重试', exact: true }).click();
      await poll(() => page.getByTestId('wallet-record').count()).toBe(20);
      await app.close();
    },
  );
});

/** A pull-down on the wallet's record list by touch, from its top. */
const pullDown = (page: Page) => pullDownList(page, page.getByTestId('wallet-list'));

describe('before the consent', () => {
  it.each([
    ['with a token kept from an earlier install', SECOND],
    ['signed out', undefined],
  ])(
    '%s, a reload under the consent dialog sends nothing; after agreeing the tabs load',
    async (_what, signIn) => {
      const app = await startApp({ release: true, consent: false, signIn, allowConsoleErrors: ALLOWED });
      const { page } = app;
      const agree = page.getByRole('button', { name: '同意并继续' });
      await agree.waitFor();
      await app.open();
      await agree.waitFor();
      // The app is running under the dialog, so an empty call list later means that it held back
      // and not that it had yet to start.
      await page.getByTestId('bottom-bar').waitFor();
      // The home tab has drawn its frames and the network has gone quiet with the dialog up.
      await waitQuiet(page);
      await stop(app, 'the consent dialog after a reload');
      // The list goes back to the start of the app, so it covers the first load as well as the
      // reload. Calls without an operation name appear by their path, which makes a failure
      // readable.
      expect(app.gateway.state.calls.map((c) => c.methodname ?? c.path)).toEqual([]);
      await agree.click();
      await agree.waitFor({ state: 'detached' });
      // These four operations are expected only of a signed-in merchant. The request to /g/pa
      // further down is expected in both cases.
      if (signIn) {
        for (const operation of [MERCHANT, STAT, STORES, 'KfIMMobile.GetOfflineMessage'])
          await expect.poll(() => callsOf(app, operation).length, { timeout: 20_000 }).toBeGreaterThan(0);
      }
      await expect
        .poll(() => app.gateway.state.calls.filter((c) => c.path === '/g/pa').length)
        .toBeGreaterThan(0);
      await stop(app, 'the home tab after agreeing');
      await app.close();
    },
  );
});

describe('before the consent, on a first route other than home', () => {
  it.each(['#/activity/publish?promotionId=5002', '#/order'])(
    'opened at %s with a kept token, nothing goes out under the consent dialog',
    async (path) => {
      // The path is set from the start, so this route and not the home tab is what first mounts
      // under the dialog.
      const app = await startApp({
        release: true,
        consent: false,
        signIn: SECOND,
        path,
        allowConsoleErrors: ALLOWED,
      });
      const { page } = app;
      const agree = page.getByRole('button', { name: '同意并继续' });
      await agree.waitFor();
      await waitQuiet(page);
      await stop(app, `the consent dialog over ${path}`);
      expect(app.gateway.state.calls.map((c) => c.methodname ?? c.path)).toEqual([]);
      await agree.click();
      await agree.waitFor({ state: 'detached' });
      // The route's own loads begin after the tap, so they get time to end before the page is
      // checked.
      await waitQuiet(page);
      await stop(app, `${path} after agreeing`);
      await app.close();
    },
  );
});

describe('the signed-in merchant on any first route', () => {
  it('opened at the publish form of a stored promotion and reloaded, 提交 asks for the merchant and knows the phone', async () => {
    const app = await release({ path: '#/activity/publish?promotionId=5002' });
    const { page } = app;
    // A reload drops what the app held in memory, so the merchant has to be found again from what
    // it stored.
    await app.open();
    const screen = routeShown(page, '/activity/publish');
    // Waits for the stored promotion to fill the form. A tap on 提交 before that would be refused
    // for other reasons than the one tested.
    await expect
      .poll(() => screen.getByTestId('publish-store').textContent(), { timeout: 20_000 })
      .toContain('栗舟双平台店');
    await stop(app, 'the publish form opened first');
    const before = callsOf(app, MERCHANT).length;
    await screen.getByTestId('publish-submit').click();
    await expect.poll(() => callsOf(app, MERCHANT).length).toBeGreaterThan(before);
    // The next check refuses the stored promotion's start date, not the phone.
    await expectToast(app, '时间不能早已今天');
    // Looks through every toast recorded since the reload, since one about the phone could have
    // come and gone. It is read after the date toast, when the phone check has already been
    // passed.
    const shown = await page.evaluate(() => (window.__lzToasts ?? []).map((t) => t.text));
    expect(shown).not.toContain('请先绑定手机号');
    await stop(app, 'the publish form after 提交');
    await app.close();
  });
});

describe.each([360, 375, 414])('the mine tab at %i px', (width) => {
  it("shows today's figures beside the avatar, under the name and id, clear of the wallet card", async () => {
    const app = await release({ width });
    const { page } = app;
    await tapUntil(
      () => page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }),
      page.getByTestId('home-tab-4').getByTestId('mine-page'),
    );
    const mine = page.getByTestId('home-tab-4');
    // The expected amount is worked out from the gateway's own data. Polling gives the load time
    // to replace the "--".
    await poll(() => mine.getByTestId('mine-today-spend').textContent()).toBe(
      todayFigures(app, 880002).spend,
    );
    // Sizes shrink below 375 px and do not grow above it: 360 gives 0.96, while 375 and 414 both
    // give 1.
    const scale = Math.min(width / 375, 1);
    const id = (await mine.getByText('ID：880002', { exact: true }).boundingBox())!;
    const card = (await mine.getByRole('region', { name: '我的钱包' }).boundingBox())!;
    for (const testId of ['mine-today-orders', 'mine-today-spend']) {
      const box = (await mine.getByTestId(testId).boundingBox())!;
      // y is the top edge, so y plus height is the bottom one: the figure starts below the id here
      // and ends at or above the card's top in the next check.
      expect(box.y).toBeGreaterThan(id.y + id.height);
      expect(box.y + box.height).toBeLessThanOrEqual(card.y);
    }
    const orders = (await mine.getByText('今日双平台订单数', { exact: true }).boundingBox())!;
    // The label's left edge is expected at 80 px times the scale, which is 76.8 at a width of 360
    // and 80 at the other two. Less than a pixel of difference is allowed for rounding.
    expect(Math.abs(orders.x - 80 * scale)).toBeLessThan(1);
    expect(Math.abs(orders.x - id.x)).toBeLessThan(1);
    await stop(app, `the mine tab at ${width}`);
    await app.close();
  });
});

describe('settings', () => {
  it('清理缓存 on a fresh install, with no cache folder yet, says it was cleared', async () => {
    const app = await release({ path: '#/mine/setting' });
    const { page } = app;
    // Matched by its start, so any text after the title in the row does not matter.
    const row = page.getByRole('button', { name: /^清理缓存/ });
    await row.waitFor();
    await stop(app, 'the settings');
    // Nothing in this test has filled a cache before the tap, so success must be told even when
    // there is nothing to delete.
    await row.click();
    await expectToast(app, '清除缓存成功');
    await stop(app, 'the settings after clearing');
    await app.close();
  });
});
