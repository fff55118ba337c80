/*
 * Drives the merchant's money pages in a browser: the mine tab's figures and wallet card, the
 * wallet's paged records and withdrawals, signing out in the settings, and the bill export. Every
 * test starts its own app, and many expected values are worked out from the gateway's state, so
 * they follow the seeded books. A fault is queued ahead of the action whose request should meet
 * it, and an empty fault list then shows that it was used. Gateway amounts are whole hundredths of
 * a yuan, while the pages show yuan.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { balanceRecordsOf, frozenRecordsOf } from '../dev/gateway/services/books';
import { storesOf } from '../dev/gateway/services/stores';
import { signedHeaders } from '../dev/gateway/test_client';
import type { Json } from '../dev/gateway/types';
import type {} from '../src/common/utils/xHttp/test_entry';
import type {} from '../src/init/test_hooks';
import type {} from '../src/plugins/wechat_sdk/simulator';
import { expectAccessible } from './axe';
import { rowAmount, todayFigures } from './books_support';
import { closeBrowser, startApp } from './harness';
import {
  bodies,
  button,
  expectToast,
  fault,
  FAULTS,
  picturesDrawn,
  poll,
  pullDownList,
  shortTimeouts,
} from './support';

afterAll(closeBrowser);

/**
 * The tests reach this merchant's record as `state.merchants[1]`; `state.merchants[0]` is 880001,
 * the one signed in by `signIn: true`.
 */
const SECOND = { tamoId: 880002 };
const ALLOWED = ['Failed to load resource'];
/** The second merchant, with the mine tab's once-only guide already seen. */
const START = { signIn: SECOND, allowConsoleErrors: ALLOWED, preferences: { mine_guide_view_tag: 'false' } };
/**
 * Full operation names, used both as fault targets and to pick calls out of the gateway's record.
 */
const RECORDS = 'CorvathService.GetMerchantBalanceRecordList';
const WITHDRAW = 'CorvathService.MerchantWithdraw';
const STAT = 'DataLakeService.GetMerchantDataStat';
const MERCHANT = 'CorvathService.GetMerchantUserInfo';
const FROZEN = 'CorvathService.GetMerchantBalanceFrozenRecordList';

/** The wallet as the merchant reaches it: the mine tab's wallet card. */
async function openWallet(page: Page) {
  // Passing through the mine tab also sends that tab's own requests, so a fault meant for the
  // wallet should name an operation that the mine tab does not use.
  await openMineTab(page);
  await page.getByTestId('home-tab-4').getByRole('button', { name: '我的钱包', exact: true }).click();
  await page.getByTestId('wallet-list').waitFor();
}

/** A pull-down on the wallet's record list by touch, from its top. */
const pullDown = (page: Page) => pullDownList(page, page.getByTestId('wallet-list'));

/**
 * Also used to come back to the tab, which makes it ask for its statistics again.
 */
async function openMineTab(page: Page) {
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-page').first().waitFor();
}

/** Today's figures end above the wallet card, which overlaps the header's lower part. */
async function expectFiguresClear(page: Page) {
  const mine = page.getByTestId('home-tab-4');
  const card = (await mine.getByRole('region', { name: '我的钱包' }).boundingBox())!;
  for (const id of ['mine-today-orders', 'mine-today-spend']) {
    const figure = (await mine.getByTestId(id).boundingBox())!;
    // A collapsed figure would pass the position check below without being visible.
    expect(figure.height).toBeGreaterThan(0);
    // Compares the figure's lower edge with the card's upper edge; touching is allowed,
    // overlapping is not.
    expect(figure.y + figure.height).toBeLessThanOrEqual(card.y);
  }
}

/**
 * The guide's two pictures, drawn with their words, where the wallet card's help icon and the
 * screen's middle are.
 */
async function expectGuideLaidOut(page: Page) {
  const guide = page.getByRole('dialog', { name: '我的钱包' });
  const pictures = guide.locator('[data-asset]');
  // Looks for words drawn inside an inline SVG, so a picture that is missing or not yet inserted
  // gives false. Polled because the dialog can be there before its pictures.
  await poll(() =>
    pictures.evaluateAll((drawn) => drawn.map((d) => d.querySelector('svg text') !== null)),
  ).toEqual([true, true]);
  // What the pictures say, in the app's own font.
  for (const words of ['钱包说明在这里', '查看账户余额与冻结金额'])
    await guide.getByText(words, { exact: true }).waitFor();
  expect((await page.getByTestId('mine-guide-button').textContent())?.trim()).toBe('我知道了');
  const font = await guide
    .getByText('我知道了', { exact: true })
    .evaluate((t) => getComputedStyle(t).fontFamily);
  // The computed value is the whole font list, hence a containment check. It shows which font is
  // asked for, not which glyphs were drawn.
  expect(font).toContain('Noto Sans CJK SC');
  // No status bar in the browser: the layout takes Android's 24.
  const top = (await pictures.first().boundingBox())!;
  // Position and size in CSS pixels, rounded: left 40, top 224, 185 wide and 172 high. The checks
  // below build on this box.
  expect([top.x, top.y, top.width, top.height].map(Math.round)).toEqual([40, 224, 185, 172]);
  // The picture's ring (62, 14 inside it) circles the card's help icon.
  const help = (await page
    .getByTestId('home-tab-4')
    .getByRole('button', { name: '钱包说明' })
    .boundingBox())!;
  // With the picture at (40, 224), the ring's centre is at (102, 238). The icon's centre may be
  // off by less than 4 pixels in each direction.
  expect(Math.abs(help.x + help.width / 2 - (top.x + 62))).toBeLessThan(4);
  expect(Math.abs(help.y + help.height / 2 - (top.y + 14))).toBeLessThan(4);
  const button = (await page.getByTestId('mine-guide-button').boundingBox())!;
  // The middle of a 375-wide screen is 187.5, which Math.round takes to 188.
  expect(Math.round(button.x + button.width / 2)).toBe(188);
  // 224 + 172 is the first picture's lower edge, and the button starts 149 below it, at 545.
  expect(Math.round(button.y)).toBe(224 + 172 + 149);
}

/** The control's picture has loaded and is drawn `size` by `size`. */
async function expectPicture(control: Locator, size: number) {
  expect(await picturesDrawn(control)).toBe(1);
  // Accepts a plain image as well as an inline SVG, and measures the first one found in the
  // control.
  const box = (await control.locator('img, [data-asset] svg').first().boundingBox())!;
  expect([box.width, box.height].map(Math.round)).toEqual([size, size]);
}

/** Each row of the service menu shows its drawn icon, 20 by 20, and the arrow. */
async function expectMenuPictures(page: Page) {
  const rows = page.getByTestId('home-tab-4').getByRole('region', { name: '我的服务' }).getByRole('button');
  const count = await rows.count();
  // Keeps the loop below from passing on an empty or half-loaded menu.
  expect(count).toBeGreaterThanOrEqual(4);
  // Two pictures to a row: its icon and the arrow.
  for (let i = 0; i < count; i++) expect(await picturesDrawn(rows.nth(i))).toBe(2);
  // The size is measured on the 设置 row, as a sample for the menu.
  const icon = (await rows.filter({ hasText: '设置' }).locator('[data-asset] svg').first().boundingBox())!;
  expect([icon.width, icon.height].map(Math.round)).toEqual([20, 20]);
}

describe('mine tab', () => {
  it('shows the seeded merchant’s figures, wallet and stores, and passes the scan', async () => {
    // Started without the preference that START sets, because this test needs the wallet guide
    // still to come.
    const app = await startApp({ signIn: SECOND, allowConsoleErrors: ALLOWED });
    const { page } = app;
    await openMineTab(page);
    const mine = page.getByTestId('home-tab-4');
    const figures = todayFigures(app, 880002);
    // Orders completed today, so the figures are not the empty record's.
    expect(figures.orders).not.toBe('0');
    await poll(() => mine.getByTestId('mine-today-orders').textContent()).toBe(figures.orders);
    await poll(() => mine.getByTestId('mine-today-spend').textContent()).toBe(figures.spend);
    // The gateway holds 2,000,000 hundredths. The mine tab shows two decimals here, while the
    // wallet page shows the same balance with one, as 20000.0.
    await poll(() => mine.getByTestId('mine-balance').textContent()).toBe('20000.00');
    await poll(() => mine.getByText('栗舟发布商家').count()).toBe(1);
    await expectFiguresClear(page);
    await expectPicture(mine.getByRole('button', { name: '钱包说明' }), 18);
    await expectMenuPictures(page);
    await expectAccessible(page);
    // The first switch to the tab after its first load offers the wallet guide, once.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '首页' }).click();
    // The second opening of the tab. The guide appears now, and not on the first visit above.
    await openMineTab(page);
    await expectGuideLaidOut(page);
    await expectAccessible(page);
    await button(page, '资产详解').click();
    await poll(() => page.getByText('资产详解').count()).toBe(1);
    await expectPicture(button(page, '关闭'), 19);
    await expectAccessible(page);
    await button(page, '关闭').click();
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '首页' }).click();
    await openMineTab(page);
    // The mine tab's own figures (store 0); the home tab's market asks the same operation for itself.
    await poll(
      () =>
        app.gateway.state.calls.filter((c) => c.methodname === STAT && (c.body as Json).store_id === 0)
          .length,
    ).toBe(3);
    // `count` does not wait, so it is read after the third statistics call has been recorded,
    // which shows that the third visit took place.
    expect(await page.getByTestId('mine-guide-button').count()).toBe(0);
    await app.close();
  });

  it.each(FAULTS)('keeps today’s figures through %s of the statistics', async (_what, make) => {
    const app = await startApp(START);
    const { page } = app;
    await openMineTab(page);
    const spend = page.getByTestId('home-tab-4').getByTestId('mine-today-spend');
    const { spend: shown } = todayFigures(app, 880002);
    // Were the figure 0.0 to begin with, a page that dropped its figures on failure would look the
    // same as one that kept them.
    expect(shown).not.toBe('0.0');
    await poll(() => spend.textContent()).toBe(shown);
    // Counts calls for any store, the home tab's among them, so the check below asks for growth
    // and not for an exact number.
    const before = app.gateway.state.calls.filter((c) => c.methodname === STAT).length;
    fault(app, make(STAT));
    // Leaving the tab and returning is what makes it ask for the statistics again and so meet the
    // fault.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '首页' }).click();
    await openMineTab(page);
    await poll(() => app.gateway.state.calls.filter((c) => c.methodname === STAT).length).toBeGreaterThan(
      before,
    );
    // An empty list means that the fault was handed out; before that, the unchanged figure would
    // prove nothing.
    await poll(() => app.gateway.state.faults.length).toBe(0);
    expect(await spend.textContent()).toBe(shown);
    await app.close();
  });
});

describe('wallet', () => {
  it('pages the balance records by 20 and switches to the frozen ones', async () => {
    const app = await startApp(START);
    const { page } = app;
    await openWallet(page);
    const rows = page.getByTestId('wallet-record');
    await poll(() => rows.count()).toBe(20);
    // Reaching the end of the list makes the app load the next page.
    await page.getByTestId('wallet-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await poll(() => rows.count()).toBe(25);
    // 25 records in pages of 20: offset 0 brings 20 rows and offset 20 the remaining 5.
    expect(bodies(app, RECORDS).map((b) => b.offset)).toEqual([0, 20]);
    await expectAccessible(page);
    // The balance records are the books' own, newest first, with their signs.
    const books = balanceRecordsOf(app.gateway.state, 880002);
    // Comparing whole arrays checks the number and the order of the rows as well as their words.
    // The cast is for the type checker; at run time each entry is a matcher.
    expect(await rows.allTextContents()).toEqual(
      books.map((r) => expect.stringContaining(`${r.title}${r.desc}`) as unknown as string),
    );
    for (const [i, r] of books.entries())
      expect(await rows.nth(i).textContent()).toContain(rowAmount(r, '成功'));
    // Switching tabs reuses the same row test id, so `rows` now stands for the frozen records.
    await page.getByRole('tab', { name: '冻结明细(元)' }).click();
    const frozen = frozenRecordsOf(app.gateway.state, 880002);
    await poll(() => rows.count()).toBe(frozen.length);
    // A freeze reads +, a settlement -, and every row of the tab 冻结中.
    expect(frozen.map((r) => Math.sign(r.number))).toEqual(expect.arrayContaining([1, -1]));
    // Row i is held against record i of the books, so a wrong order fails here as well as a wrong
    // sign or amount.
    for (const [i, r] of frozen.entries())
      expect(await rows.nth(i).textContent()).toContain(rowAmount(r, '冻结中'));
    await expectAccessible(page);
    await app.close();
  });

  it.each(FAULTS)(
    'says the records failed after %s, not 暂无记录, without a page error',
    async (_what, make) => {
      const app = await startApp(START);
      const { page } = app;
      // Timeouts and fault are both set before the wallet opens, because opening it sends the
      // first record request.
      await shortTimeouts(page);
      fault(app, make(RECORDS));
      await openWallet(page);
      await poll(() => page.getByText('获取明细失败').count()).toBe(1);
      // Read after the failure text is up, when the list has settled; an empty-list text would
      // wrongly tell the merchant that there are no records.
      expect(await page.getByText('暂无记录').count()).toBe(0);
      await expectAccessible(page);
      await app.close();
    },
  );

  it.each(FAULTS)(
    'says the frozen records failed after %s of them, not 暂无记录, without a page error',
    async (_what, make) => {
      const app = await startApp(START);
      const { page } = app;
      await openWallet(page);
      // The balance records have to be in before the timeouts are shortened, so the first load is
      // not the one that suffers.
      await poll(() => page.getByTestId('wallet-record').count()).toBe(20);
      await shortTimeouts(page);
      fault(app, make(FROZEN));
      await page.getByRole('tab', { name: '冻结明细(元)' }).click();
      await poll(() => app.gateway.state.faults.length).toBe(0);
      await poll(() => page.getByText('获取明细失败').count()).toBe(1);
      expect(await page.getByText('暂无记录').count()).toBe(0);
      await expectAccessible(page);
      await app.close();
    },
  );

  it('opened straight at /wallet while the start restores the merchant, shows the merchant’s own balance', async () => {
    const app = await startApp({ ...START, path: '#/wallet' });
    const { page } = app;
    await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('20000.0');
    // The first lookup already carries the signed-in user's id, though the page was opened while
    // the start was still restoring the merchant.
    expect(bodies(app, MERCHANT)[0]).toMatchObject({ user_id: 10002 });
    await poll(() => page.getByTestId('wallet-record').count()).toBe(20);
    await expectPicture(page.getByRole('button', { name: '返回' }), 24);
    await expectPicture(page.getByRole('button', { name: '钱包说明' }), 18);
    await expectAccessible(page);
    await app.close();
  });

  it('with the merchant lookup hanging before any balance was had, shows "--" and the timeout, no 0', async () => {
    // The start's lookups fail, so no balance is known; then the wallet's own lookup hangs.
    const app = await startApp({ ...START, faults: [{ target: MERCHANT, kind: '500' }] });
    const { page } = app;
    await shortTimeouts(page);
    // Assigned and not pushed: the earlier fault has no `times`, so it would go on answering with
    // 500 ahead of the delay.
    app.gateway.state.faults = [{ target: MERCHANT, kind: 'delay_headers', ms: 2500 }];
    // Goes to the wallet through the test hook, without visiting the mine tab first.
    await page.evaluate(() => window.__lzm!.push('/wallet'));
    await expectToast(page, '连接超时');
    await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('--');
    // The frozen amount follows the same rule as the balance: an unknown amount is shown as
    // dashes, since 0 would read as a real figure.
    expect(await page.getByTestId('wallet-frozen').textContent()).toBe('--');
    await expectAccessible(page);
    // Lets lookups succeed again, so the rest of the test can show that the app recovers without a
    // restart.
    app.gateway.state.faults = [];
    await page.getByRole('button', { name: '返回' }).click();
    await openMineTab(page);
    await poll(() => page.getByTestId('home-tab-4').getByTestId('mine-balance').textContent()).toBe(
      '20000.00',
    );
    await app.close();
  });

  // A balance fetched earlier in the run stays; the failure is told.
  it.each([
    ['HTTP 500', '500', '请求失败，系统错误'],
    ['a timeout', 'delay_headers', '连接超时'],
    ['mistyped data', 'mistyped', '获取商家信息失败，请稍后重试'],
  ] as const)('keeps the balance shown after %s of the merchant lookup', async (_what, kind, text) => {
    const app = await startApp(START);
    const { page } = app;
    await openMineTab(page);
    await poll(() => page.getByTestId('home-tab-4').getByTestId('mine-balance').textContent()).toBe(
      '20000.00',
    );
    // Shortened after the balance has been shown, so that the first lookup is not cut off.
    await shortTimeouts(page);
    // Makes a kept balance distinguishable from a fetched one: a lookup that got through would
    // show 10.0, not 20000.0.
    app.gateway.state.merchants[1].balance = 1_000;
    // `ms` is given for all three kinds but matters to the delayed reply.
    fault(app, { target: MERCHANT, kind, ms: 2500, times: 1 });
    await page.getByTestId('home-tab-4').getByRole('button', { name: '我的钱包', exact: true }).click();
    await page.getByTestId('wallet-list').waitFor();
    await poll(() => app.gateway.state.faults.length).toBe(0);
    await expectToast(page, text);
    // The record list loads even though the merchant lookup failed.
    await poll(() => page.getByTestId('wallet-record').count()).toBe(20);
    expect(await page.getByTestId('wallet-balance').textContent()).toBe('20000.0');
    await app.close();
  });

  it.each(FAULTS)(
    'a reload under %s while a load-more is on its way drops the late page; the next load asks for offset 20 again',
    async (_what, make) => {
      const app = await startApp(START);
      const { page } = app;
      await openWallet(page);
      const rows = page.getByTestId('wallet-record');
      await poll(() => rows.count()).toBe(20);
      // The second page answers late, after the reload has settled; the default timeouts let it come.
      fault(app, { target: RECORDS, kind: 'delay_headers', ms: 4000, times: 1 });
      await page.getByTestId('wallet-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The fault is gone once the load-more request has reached the gateway. Going on earlier
      // could let the reload take the delay meant for the second page.
      await poll(() => app.gateway.state.faults.length).toBe(0);
      // Taken after the fault was used, so the late reply is due by this moment at the latest,
      // give or take the trip to the page.
      const lateAt = Date.now() + 4000;
      // Shortened after the load-more has left, so this applies to the reload and not to the
      // request already waiting.
      await shortTimeouts(page);
      fault(app, make(RECORDS));
      await pullDown(page);
      await poll(() => app.gateway.state.faults.length).toBe(0);
      // A failed reload says so; the late second page does not land on it.
      await poll(() => page.getByText('获取明细失败').count()).toBe(1);
      // Waits until half a second past the late reply. When the reload itself took longer than the
      // delay, the difference is negative and Math.max leaves just the 500 ms.
      await page.waitForTimeout(Math.max(0, lateAt - Date.now()) + 500);
      // A late page that was still accepted would show up here as rows under a failed reload.
      expect(await rows.count()).toBe(0);
      expect(await page.getByText('获取明细失败').count()).toBe(1);
      // A reload that succeeds must start from offset 0 again, and the next scroll from offset 20.
      await pullDown(page);
      await poll(() => rows.count()).toBe(20);
      await page.getByTestId('wallet-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await poll(() => rows.count()).toBe(25);
      // This matcher asks that 0 and 20 occur, whatever their order or number; the next line pins
      // the last request to offset 20.
      expect(bodies(app, RECORDS).map((b) => b.offset)).toEqual(expect.arrayContaining([0, 20, 0, 20]));
      expect(bodies(app, RECORDS).at(-1)?.offset).toBe(20);
      await app.close();
    },
  );

  it('withdraws 3 yuan through the dialogs; the balance is lower after a reload', async () => {
    const app = await startApp(START);
    const { page } = app;
    await openWallet(page);
    await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('20000.0');
    await button(page, '提现').click();
    await button(page, '去关注').click();
    // The field takes yuan; the request below carries the same amount as 300.
    await page.getByRole('textbox', { name: '提现金额', exact: true }).fill('3');
    await button(page, '立即申请').click();
    const dialog = page.getByTestId('real-name-dialog');
    // Submitted with the name still empty: the app must answer with a hint and keep the dialog
    // open for the name.
    await button(page, '提交').click();
    await expectToast(page, '请输入真实姓名');
    await expectAccessible(page);
    await dialog.getByRole('textbox', { name: '真实姓名', exact: true }).fill('王小明');
    await button(page, '提交').click();
    await expectToast(page, '提现申请已提交');
    // Compares the complete list of withdrawals, so it also shows that the attempt without a name
    // sent nothing.
    expect(bodies(app, WITHDRAW)).toEqual([{ tamo_id: 880002, amount: 300 }]);
    // The name given in the dialog is stored with the merchant, so the gateway knows it from now
    // on.
    expect(app.gateway.state.merchants[1].real_name).toBe('王小明');
    await poll(() => page.getByRole('textbox', { name: '提现金额', exact: true }).inputValue()).toBe('');
    // Opening the app afresh makes it fetch the balance again: 2,000,000 - 300 = 1,999,700, shown
    // as 19997.0.
    await app.open('');
    await openWallet(page);
    await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('19997.0');
    // Records are listed newest first, so the withdrawal is the first row.
    await poll(() => page.getByTestId('wallet-record').first().textContent()).toContain('提现');
    await app.close();
  });

  // The columns after the fault are the text shown, what is left in the amount field, and how many
  // withdrawals the gateway booked. After HTTP 500 nothing was booked, so the 3 stays for another
  // try; in the other two cases the field is emptied, so the same amount is not sent twice by
  // mistake.
  it.each([
    // The backend took it before its reply was lost: read again, it is told as taken, once.
    ['a timeout of the reply', 'delay_headers', '提现申请已提交', '', 1],
    ['HTTP 500', '500', '请求失败，系统错误', '3', 0],
    ['mistyped data', 'mistyped', '提现申请已提交', '', 1],
  ] as const)('after %s: its text, the amount as it should be', async (_what, kind, text, left, taken) => {
    const app = await startApp(START);
    const { page } = app;
    await openWallet(page);
    await button(page, '提现').click();
    await button(page, '去关注').click();
    // Shortened once the withdrawal page is open, so that the pages before it load with normal
    // timeouts.
    await shortTimeouts(page);
    fault(app, { target: WITHDRAW, kind, ms: 2500, times: 1 });
    await page.getByRole('textbox', { name: '提现金额', exact: true }).fill('3');
    await button(page, '立即申请').click();
    await page
      .getByTestId('real-name-dialog')
      .getByRole('textbox', { name: '真实姓名', exact: true })
      .fill('王小明');
    await button(page, '提交').click();
    await expectToast(page, text);
    await poll(() => page.getByRole('textbox', { name: '提现金额', exact: true }).inputValue()).toBe(left);
    // One booked withdrawal leaves 1,999,700; none leaves the full 2,000,000.
    expect(app.gateway.state.merchants[1].balance).toBe(2_000_000 - taken * 300);
    await expectAccessible(page);
    await app.close();
  });

  it('the gateway itself refuses 501 yuan, more than the balance and unsettled costs', async () => {
    const app = await startApp(START);
    const { gateway, session } = app;
    // This is the gateway's live record, so the changes made to it below take effect on the next
    // request.
    const merchant = gateway.state.merchants[1];
    merchant.real_name = '王小明';
    // Straight to the gateway, as a client without the app's checks would.
    const withdraw = async (amount: number) => {
      // Uses the running app's session and properly signed headers, so the refusals come from the
      // withdrawal rules and not from the sign-in or signature checks.
      const res = await fetch(`${gateway.url}/rpc`, {
        method: 'POST',
        headers: signedHeaders({
          servername: 'Corvath',
          methodname: WITHDRAW,
          token: session!.token,
          uid: session!.uid,
          tamoId: session!.tamoId,
        }),
        body: JSON.stringify({ tamo_id: session!.tamoId, amount }),
      });
      // The refusal is read from the reply's envelope, not from the HTTP status.
      return ((await res.json()) as { status: { code: number } }).status.code;
    };
    // 501 yuan is well within the balance of 20000, so the amount itself is what is refused.
    expect(await withdraw(50_100)).toBe(2103);
    // One hundredth short of 500 yuan. The next request asks for exactly 500, which passes the
    // amount limit and fails on the balance, as the different code shows.
    merchant.balance = 49_999;
    expect(await withdraw(50_000)).toBe(2104);
    // 300 is an allowed amount and the balance covers it, so the changed status is the one thing
    // left to refuse it.
    merchant.status = 1;
    expect(await withdraw(300)).toBe(2101);
    // The refusals since the balance was set have taken nothing from it.
    expect(merchant.balance).toBe(49_999);
    await app.close();
  });
});

describe('settings', () => {
  it('signs out to a signed-out home with nothing of the merchant left; a second merchant sees only their own', async () => {
    const app = await startApp(START);
    const { page } = app;
    await openMineTab(page);
    const mine = page.getByTestId('home-tab-4');
    await poll(() => mine.getByTestId('mine-balance').textContent()).toBe('20000.00');
    // Matches the start of the name, because the row's accessible name may go on after the label.
    await mine.getByRole('button', { name: /^设置/ }).click();
    await poll(() => page.getByText('13800000002').count()).toBe(1);
    await expectAccessible(page);
    await button(page, '退出登录').click();
    await button(page, '确定').click();
    await expectToast(page, '成功退出登录');
    // Signing out must land on the home tab, so the mine tab is opened again to see what it still
    // shows.
    await poll(() => page.getByTestId('home-tab-0').isVisible()).toBe(true);
    await openMineTab(page);
    await poll(() => mine.getByRole('button', { name: '注册/登录' }).count()).toBe(1);
    // A signed-out 0.00 replaces the balance of 20000.00 seen before.
    expect(await mine.getByTestId('mine-balance').textContent()).toBe('0.00');
    expect(await mine.getByText('栗舟发布商家').count()).toBe(0);
    expect(await mine.getByTestId('mine-store-row').count()).toBe(0);
    await app.close();
  });
});

describe('a second merchant', () => {
  it('signed in after the first signed out, sees nothing of the first on the mine tab, wallet, records, withdrawal or settings', async () => {
    const app = await startApp(START);
    const { page, gateway } = app;
    const mine = page.getByTestId('home-tab-4');
    const rows = page.getByTestId('wallet-record');
    const amount = page.getByRole('textbox', { name: '提现金额', exact: true });
    // Gives the first merchant a legal name that would be noticed if it turned up in the second
    // one's dialog; that dialog is checked to be empty near the end.
    gateway.state.merchants[1].real_name = '王小明';
    // The second one without unsettled costs, so the withdrawal reaches the real-name dialog.
    gateway.state.merchants[0].status = 0;
    // The first merchant leaves figures, stores, records on the second tab, an amount and a legal name.
    await openWallet(page);
    await poll(() => rows.count()).toBe(20);
    // Leaves the frozen tab selected on purpose: the second merchant must find the wallet back on
    // its balance tab.
    await page.getByRole('tab', { name: '冻结明细(元)' }).click();
    await poll(() => rows.count()).toBe(frozenRecordsOf(gateway.state, 880002).length);
    await button(page, '提现').click();
    await button(page, '去关注').click();
    // Typed but not sent, to see whether the draft outlives the sign-out.
    await amount.fill('3');
    // Back twice: from the withdrawal page to the wallet, then to the mine tab.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await poll(() => mine.getByTestId('mine-today-orders').textContent()).toBe(
      todayFigures(app, 880002).orders,
    );
    await mine.getByRole('button', { name: /^设置/ }).click();
    await poll(() => page.getByText('13800000002').count()).toBe(1);
    await button(page, '退出登录').click();
    await button(page, '确定').click();
    await poll(() => page.getByTestId('home-tab-0').isVisible()).toBe(true);

    // The second one signs in by WeChat, from the mine tab; their records answer late.
    await openMineTab(page);
    // Tells the simulated WeChat how to answer, so it has to be set before the sign-in button is
    // tapped.
    await page.evaluate(() => window.__lzmWechat!.setAuthAnswer({ account: 'merchant' }));
    await mine.getByRole('button', { name: '注册/登录' }).click();
    const tick = page.getByRole('checkbox', { name: '同意协议' });
    // A tap toggles the box, so one that is already ticked is left alone.
    if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
    await button(page, '微信登录').click();
    await poll(() => mine.getByText('栗舟测试商家').count()).toBe(1);
    // A merchant who signs in later gets the tab's figures on the next switch to it.
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '首页' }).click();
    await openMineTab(page);
    const theirs = todayFigures(app, 880001);
    // If both merchants had the same figures, the checks below could not tell whose are shown.
    expect(theirs).not.toEqual(todayFigures(app, 880002));
    await poll(() => mine.getByTestId('mine-today-orders').textContent()).toBe(theirs.orders);
    await poll(() => mine.getByTestId('mine-today-spend').textContent()).toBe(theirs.spend);
    await poll(() => mine.getByTestId('mine-balance').textContent()).toBe('12500.00');
    expect(await mine.getByText('栗舟发布商家').count()).toBe(0);
    const own = gateway.state.merchants[0].tamo_id;
    const names = (await mine.getByTestId('mine-store-row').allTextContents()).join('|');
    const stores = storesOf(gateway.state).rows;
    // Goes through every store in the gateway that is not this merchant's, so a leftover row from
    // any other merchant is caught.
    for (const s of stores.filter((x) => x.tamo_id !== own)) expect(names).not.toContain(String(s.name));

    // Holds the records back for 1.5 seconds, which leaves time to see the wallet before they
    // come; rows kept from the first merchant would be visible then.
    fault(app, { target: RECORDS, kind: 'delay_headers', ms: 1500, times: 1 });
    await mine.getByRole('button', { name: '我的钱包', exact: true }).click();
    await page.getByTestId('wallet-list').waitFor();
    // Read at once and without polling, as a poll would forgive rows that were there for a moment.
    expect(await rows.count()).toBe(0);
    expect(await page.getByRole('tab', { name: '余额明细(元)' }).getAttribute('aria-selected')).toBe('true');
    await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('12500.0');
    // Their own records when the late reply comes, none of the first merchant's.
    const theirRecords = balanceRecordsOf(gateway.state, Number(own));
    await poll(() => rows.count()).toBe(theirRecords.length);
    expect(await rows.first().textContent()).toContain(`${theirRecords[0].title}${theirRecords[0].desc}`);
    expect((await rows.allTextContents()).join('|')).not.toContain('栗舟双平台店');
    // The last record request carries the new merchant's id and starts from the first page, not
    // from the offset that the first merchant had reached.
    expect(bodies(app, RECORDS).at(-1)).toMatchObject({ tamo_id: own, offset: 0 });
    await button(page, '提现').click();
    // The follow prompt is handled if it is up, and skipped otherwise.
    if (await button(page, '去关注').count()) await button(page, '去关注').click();
    await poll(() => page.getByText('您有可提现12500.0元').count()).toBe(1);
    // The 3 that the first merchant typed must be gone.
    expect(await amount.inputValue()).toBe('');
    await amount.fill('1');
    await button(page, '立即申请').click();
    const name = page.getByTestId('real-name-dialog').getByRole('textbox', { name: '真实姓名', exact: true });
    // The real-name dialog opens because this merchant has given no name yet, and its field must
    // not be filled with the first one's.
    expect(await name.inputValue()).toBe('');
    // Cancelled, so this test sends no withdrawal for the second merchant.
    await button(page, '取消').click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await mine.getByRole('button', { name: /^设置/ }).click();
    await poll(() => page.getByText('13800000000').count()).toBe(1);
    expect(await page.getByText('13800000002').count()).toBe(0);
    await app.close();
  });
});

describe('bill export', () => {
  const EXPORT = 'CorvathService.MerchantExportPromotionOrderExcel';
  // `signIn: true` gives merchant 880001 here, as the exported request below confirms, and the app
  // opens straight at the bill page.
  const FIRST = { signIn: true, path: '#/mine/bill', allowConsoleErrors: ALLOWED } as const;

  /** Chooses the store and today as start and end. */
  async function fillIn(page: Page) {
    // The button's name is its label followed by the current choice, so this finds the untouched
    // state, and the wait after 确定 proves that the choice was taken over.
    await page.getByRole('button', { name: '店铺 全部店铺' }).click();
    const sheet = page.getByTestId('store-list-view-dialog');
    const first = sheet.getByTestId('store-list-area').getByRole('button', { pressed: false }).first();
    await poll(() => first.isVisible()).toBe(true);
    // The tap guard may drop a tap, so tapping and counting are repeated until exactly one store
    // is marked as pressed.
    await poll(async () => {
      await first.click();
      return sheet.getByRole('button', { pressed: true }).count();
    }).toBe(1);
    // Read from the store that is pressed now, not from the locator above, which matches unpressed
    // ones and so no longer points at it.
    const name = (await sheet.getByRole('button', { pressed: true }).textContent()) ?? '';
    await sheet.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByRole('button', { name: `店铺 ${name}` }).waitFor();
    // The names include the placeholder, so each row is found while still empty. Confirming the
    // picker without turning it takes today.
    for (const row of ['开始时间 请选择开始时间', '结束时间 请选择结束时间']) {
      await page.getByRole('button', { name: row }).click();
      const picker = page.getByTestId('date-picker');
      await picker.waitFor();
      // The kit's tap guard drops a tap within 500 ms of the last one: tap until the sheet has gone.
      await poll(async () => {
        // Visibility is checked on every round, since the sheet may have closed after the previous
        // tap.
        if (await picker.isVisible()) await picker.getByRole('button', { name: '确定', exact: true }).click();
        return picker.isVisible();
      }).toBe(false);
    }
  }

  it('refuses an export without a store, then shares the link to a chat and to Moments', async () => {
    const app = await startApp(FIRST);
    const { page } = app;
    // Tried before anything is filled in: the app must ask for the store instead of exporting.
    await button(page, '导出数据').click();
    await expectToast(page, '请选择店铺');
    await fillIn(page);
    await expectAccessible(page);
    // Empties the simulator's record, so the list read at the end holds this test's shares alone.
    await page.evaluate(() => window.__lzmWechat!.clearCalls());
    for (const [label, scene] of [
      ['微信好友', 'session'],
      ['朋友圈', 'timeline'],
    ] as const) {
      await button(page, '导出数据').click();
      await page.getByRole('dialog', { name: '分享至' }).getByRole('button', { name: label }).click();
      // Calls add up over the two rounds, so each round looks for its own scene among them.
      await poll(() =>
        page.evaluate(() => window.__lzmWechat!.calls().map((c) => c.request?.scene)),
      ).toContain(scene);
    }
    // Takes the first export request; the store and dates do not change between the two rounds.
    const [body] = bodies(app, EXPORT);
    // A day has 86,400 seconds, so choosing today twice covers it from its first second to its
    // last.
    expect((body.end_time as number) - (body.start_time as number)).toBe(86_399);
    expect(body).toMatchObject({ tamo_id: 880001, store_id: expect.any(Number), excel_id: 0 });
    const shared = await page.evaluate(() => window.__lzmWechat!.calls());
    // Exactly two shares, one for each scene, both linking to a spreadsheet under this merchant's
    // id.
    expect(shared.map((c) => c.request?.webpageUrl)).toEqual([
      expect.stringMatching(/\/bill\/880001\/\d+-\d+-\d+\.xlsx$/),
      expect.stringMatching(/\/bill\/880001\/\d+-\d+-\d+\.xlsx$/),
    ]);
    await app.close();
  });

  it.each([
    ['HTTP 500', { kind: '500' }, '请求失败，系统错误'],
    ['a timeout', { kind: 'delay_headers', ms: 2500 }, '暂无店铺数据'],
    ['mistyped data', { kind: 'mistyped' }, '生成账单失败'],
  ] as const)('shows its failure after %s', async (_what, f, text) => {
    const app = await startApp(FIRST);
    const { page } = app;
    await shortTimeouts(page);
    // Filled in before the fault is queued, so the store and date choices are made normally and
    // the export is the request that fails.
    await fillIn(page);
    // The row's own fields are spread in last, so `ms` is present for the timeout case alone.
    fault(app, { target: EXPORT, times: 1, ...f });
    await button(page, '导出数据').click();
    await expectToast(page, text);
    // Without a bill there is no link to share, so the share board must stay closed.
    expect(await page.getByRole('dialog', { name: '分享至' }).count()).toBe(0);
    await app.close();
  });
});
