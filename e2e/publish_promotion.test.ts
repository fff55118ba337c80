/*
 * Takes a merchant through the publishing form in a real browser and checks both what the page
 * says and what the in-process gateway has stored. The usual path is to open the tab, choose a
 * store, submit and confirm the costs; each platform then goes out as its own CreatePromotion
 * request, Meituan before Ele.me. Around that path the tests refuse a request, lose a reply, shift
 * the clock or reload the page, and check that a retry sends only what is still missing and that
 * the money moves once. Requests and rows are in fen and the page is in yuan. The rebate on the
 * page includes the store's charge while the one sent does not, so 18 on the form becomes 1500
 * with a charge of 3 yuan.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { promotionsOf, refuseNextCreate } from '../dev/gateway/services/promotion_publish';
import type { Json } from '../dev/gateway/types';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, expectSettled, startApp } from './harness';
import {
  bodiesOf,
  callsOf,
  chooseFirstPublishStore,
  expectToast,
  fault,
  gatewayBarrier,
  shortTimeouts,
  toast,
} from './support';
import { shownToasts } from './toasts';

afterAll(closeBrowser);

/**
 * The merchant of nearly all journeys here. The exact counts of created promotions depend on each
 * started app beginning without any that an earlier test has published.
 */
const PUBLISHER = { tamoId: 880002 };
/** The demo merchant, whose promotions read 满25返18 before the charge of 300 fen is added. */
const DEMO = { tamoId: 880004 };
/**
 * Parts of the console messages that provoked server errors and broken connections leave behind.
 * Tests that expect a journey without failures do not pass them, so such a message still counts
 * there.
 */
const TRANSPORT_ERRORS = ['500', 'ERR_', 'net::'];

/** The promotions the journey created: the publisher's, newer than its seeded ones. */
const created = (app: AppUnderTest): Json[] =>
  promotionsOf(app.gateway.state).rows.filter(
    (r) => r.tamo_id === PUBLISHER.tamoId && Number(r.promotion_id) >= 6001,
  );

/** Signed in as the publishing merchant, with the journeys' hooks. */
async function startPublisher(allowConsoleErrors?: string[]) {
  const app = await startApp({ signIn: PUBLISHER, allowConsoleErrors });
  // The journeys' handles load with the app.
  await app.page.waitForFunction(() => window.__lzm !== undefined && window.__lzTest !== undefined);
  return app;
}

/** Opens the publishing page for a stored promotion, as the promotion cards do. */
async function openStoredPromotion(app: AppUnderTest, promotionId: number) {
  // The tab shows that the home page is up, so the route pushed next lands on a running app.
  await app.page.getByRole('tab', { name: '发布' }).waitFor();
  await app.page.evaluate((path) => window.__lzm!.push(path), `/activity/publish?promotionId=${promotionId}`);
  // The publishing tab uses the same test ids as this page. Everything is looked up inside the
  // pushed route, so a form elsewhere in the document cannot be taken for it.
  const screen = app.page.locator('[data-route="/activity/publish"]');
  await screen.getByTestId('publish-submit').waitFor();
  return screen;
}

/**
 * Expects the home page with its bottom tabs. It returns once the store field is there, which is
 * the first thing the following steps tap.
 */
async function openPublishTab(app: AppUnderTest) {
  await app.page.getByRole('tab', { name: '发布' }).click();
  await app.page.getByTestId('publish-store').waitFor();
}

/** Chooses the store by name in the chooser sheet. */
async function chooseStore(page: Page, name: string) {
  await page.getByTestId('publish-store').click();
  const sheet = page.getByTestId('store-list-view-dialog');
  await sheet.getByRole('button', { name }).click();
  // The app-wide tap guard drops a tap that follows the one that opened the sheet too closely;
  // tap again, as a merchant would, until the sheet has gone.
  await expect
    .poll(
      async () => {
        // The sheet may close between the check and the tap, so the tap gets a short limit of its
        // own and cannot use up the whole poll. Rounds are 600 ms apart, which leaves the tap
        // guard time to accept the next one.
        if (await sheet.isVisible())
          await sheet.getByRole('button', { name: '确定' }).click({ timeout: 2_000 });
        return sheet.isVisible();
      },
      { timeout: 15_000, interval: 600 },
    )
    .toBe(false);
  // A closed sheet does not prove that the choice was taken. Callers go on to submit, so the
  // store's name has to be on the form first.
  await expect
    .poll(() => page.getByTestId('publish-store').textContent(), { timeout: 10_000 })
    .toContain(name);
}

/**
 * Goes as far as the confirming tap and does not wait for an outcome, because callers expect
 * different ones: the success dialog, a toast or a refusal. The form can be limited to one screen,
 * while the dialog is looked up in the whole page.
 */
async function submitAndConfirm(page: Page, screen: Page | Locator = page) {
  await screen.getByTestId('publish-submit').click();
  const dialog = page.getByTestId('cost-detail-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确认发布' }).click();
}

describe('publishing a free meal on both platforms', () => {
  it('shows the frozen amounts, then the success dialog; the gateway holds two promotions in fen', async () => {
    const app = await startApp({ signIn: PUBLISHER });
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    await page.getByTestId('publish-meituan').waitFor();
    await page.getByTestId('publish-eleme').waitFor();
    await expectAccessible(page);

    // The button's name grows by the chosen tags, so it is matched by its beginning and found both
    // before and after the choice.
    await page.getByRole('button', { name: /^活动标签/ }).click();
    await page.getByTestId('tag-dialog').waitFor();
    await expectAccessible(page);
    await page.getByTestId('tag-dialog').getByRole('button', { name: '味道好' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: /^活动标签/ }).textContent())
      .toContain('味道好');

    await page.getByTestId('publish-submit').click();
    const dialog = page.getByTestId('cost-detail-dialog');
    await dialog.getByRole('heading', { name: '活动发布确认' }).waitFor();
    // Each platform freezes 18 yuan for each of its 20 places, which is 360, and the total for the
    // two is 720.
    expect(await dialog.getByTestId('cost-meituan').textContent()).toBe('美团活动18元*20名360元');
    expect(await dialog.getByTestId('cost-eleme').textContent()).toBe('饿了么活动18元*20名360元');
    expect(await dialog.getByTestId('cost-total').textContent()).toBe('720元');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确认发布' }).click();

    const success = page.getByTestId('publish-success-dialog');
    await success.getByRole('heading', { name: '发布成功' }).waitFor();
    await expectAccessible(page);
    const rows = created(app);
    // One tap leaves two separate rows, each with a single platform switched on, and Meituan's is
    // the older one.
    expect(rows.map((r) => [r.store_id, r.meituan_status, r.eleme_status])).toEqual([
      [2001, 1, 0],
      [2001, 0, 1],
    ]);
    for (const [r, side] of [
      [rows[0], 'meituan'],
      [rows[1], 'eleme'],
    ] as const) {
      // The form's 18 yuan appears twice in fen: as the order money of 1800, and as a rebate of
      // 1500 once the store's charge of 3 yuan is taken off.
      expect([r[`${side}_order_money`], r[`${side}_rebate`], r[`${side}_number`]]).toEqual([1800, 1500, 20]);
      expect(r.tags).toEqual(['味道好']);
      // The user's rebate is left out for a form filled in from scratch. It does appear when a
      // stored promotion that has one is published again, as with 5001 further down.
      expect(r).not.toHaveProperty(`${side}_user_rebate`);
    }
    // Frozen from the balance: 18 yuan × 20 places on each platform.
    const merchant = app.gateway.state.merchants.find((m) => m.tamo_id === 880002);
    expect(merchant?.frozen_balance).toBe(72_000);

    // "继续发布推广" keeps the form; the same promotion again is refused by the backend.
    await success.getByRole('button', { name: '继续发布推广' }).click();
    expect(await page.getByTestId('publish-store').textContent()).toContain('栗舟双平台店');
    await submitAndConfirm(page);
    await expect.poll(() => toast(page).textContent()).toContain('该店铺在所选日期已有相同平台的活动');
    // The refused repeat leaves the two rows from before, so neither half of it was stored.
    expect(created(app)).toHaveLength(2);
    await app.close();
  });

  it('with the Ele.me request refused, its reason shows and a second tap creates only the Ele.me promotion', async () => {
    const app = await startApp({ signIn: PUBLISHER });
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    // The second argument picks the platform to refuse: 2 is Ele.me and 1 is Meituan. This is an
    // answer from the backend with a reason in it, unlike the transport failures made with fault.
    refuseNextCreate(app.gateway.state, 2);
    await submitAndConfirm(page);
    await expectToast(app, '美团活动已发布，饿了么活动发布失败：平台繁忙，请稍后重试');
    expect(await page.getByTestId('publish-success-dialog').count()).toBe(0);
    expect(created(app).map((r) => r.meituan_status)).toEqual([1]);

    // The same steps as the first time. The form has to remember by itself that Meituan is done,
    // since the test changes nothing in between.
    await submitAndConfirm(page);
    await page.getByTestId('publish-success-dialog').waitFor();
    expect(created(app).map((r) => [r.meituan_status, r.eleme_status])).toEqual([
      [1, 0],
      [0, 1],
    ]);
    // Meituan accepted, Ele.me refused, Ele.me accepted. A fourth call would mean that Meituan had
    // been sent again.
    expect(callsOf(app, 'CorvathService.CreatePromotion')).toHaveLength(3);
    await app.close();
  });

  it('Ele.me refused for the balance: places lowered, 提交 again creates Ele.me only', async () => {
    const app = await startApp({ signIn: PUBLISHER });
    const { page } = app;
    // Enough for Meituan's 18 yuan × 20 places and 14 yuan more.
    const merchant = app.gateway.state.merchants.find((m) => m.tamo_id === PUBLISHER.tamoId)!;
    // In fen. Meituan takes 36,000 and leaves 14,000, too little for Ele.me's 36,000. With 5
    // places Ele.me needs 1800 × 5 = 9,000, which fits and leaves 5,000.
    merchant.balance = 50_000;
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    await submitAndConfirm(page);
    await expectToast(app, '美团活动已发布，饿了么活动发布失败：余额不足，请先充值');
    expect(await page.getByTestId('publish-success-dialog').count()).toBe(0);
    expect(created(app).map((r) => [r.meituan_status, r.eleme_status])).toEqual([[1, 0]]);

    const places = page.getByTestId('eleme-number').getByRole('textbox');
    // Changing the places between the attempts must not make the form forget that Meituan went
    // out: only the part that is still open is edited and sent again.
    await places.fill('5');
    await places.blur();
    await submitAndConfirm(page);
    await page.getByTestId('publish-success-dialog').getByRole('heading', { name: '发布成功' }).waitFor();
    const sent = bodiesOf(app, 'CorvathService.CreatePromotion').map(
      (b) => (b.store_promotion as Json).eleme_status,
    );
    // Meituan once, Ele.me twice: never Meituan again.
    expect(sent).toEqual([0, 1, 1]);
    expect(created(app).map((r) => [r.meituan_status, r.eleme_status, r.eleme_number])).toEqual([
      [1, 0, 0],
      [0, 1, 5],
    ]);
    // The merchant is the gateway's own object, so its balance is the current one here. Both
    // platforms are paid for once, and the refused attempt took nothing.
    expect(merchant.balance).toBe(50_000 - 36_000 - 9_000);
    await app.close();
  });
});

describe('after a half failure', () => {
  it('the retry asks only for Ele.me, Meituan shows as published and takes no change, the wallet moves by Ele.me alone', async () => {
    const app = await startApp({ signIn: PUBLISHER, allowConsoleErrors: TRANSPORT_ERRORS });
    const { page } = app;
    const merchant = app.gateway.state.merchants.find((m) => m.tamo_id === PUBLISHER.tamoId)!;
    // The numbers are copied before anything is published, because the merchant object changes as
    // the gateway books. A merchant who has had nothing frozen may lack that field, which counts
    // as 0.
    const [balance, frozen] = [Number(merchant.balance), Number(merchant.frozen_balance ?? 0)];
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    // Lets one create through and fails the next. Meituan is sent first and succeeds, Ele.me gets
    // the 500, and the retry finds the fault used up.
    fault(app, { target: 'CorvathService.CreatePromotion', kind: '500', after: 1, times: 1 });
    await submitAndConfirm(page);
    await expectToast(app, '美团活动已发布，饿了么活动发布失败：请求失败，系统错误');
    expect([merchant.balance, merchant.frozen_balance]).toEqual([balance - 36_000, frozen + 36_000]);

    // Meituan went out: its section tells so, and nothing in it takes a change.
    const meituan = page.getByTestId('publish-meituan');
    await meituan.getByTestId('meituan-published').waitFor();
    expect(await meituan.getByRole('textbox').count()).toBe(0);
    expect(await meituan.getByRole('switch').count()).toBe(0);
    expect(await meituan.getByRole('button').count()).toBe(0);
    // The section is locked but still tells the merchant what was published.
    expect(await meituan.textContent()).toContain('20名');
    await expectAccessible(page);

    await page.getByTestId('publish-submit').click();
    const dialog = page.getByTestId('cost-detail-dialog');
    await dialog.getByRole('heading', { name: '活动发布确认' }).waitFor();
    // The costs to confirm are those still to come. Listing Meituan again would announce 720 yuan
    // for a step that freezes 360.
    expect(await dialog.getByTestId('cost-meituan').count()).toBe(0);
    expect(await dialog.getByTestId('cost-eleme').textContent()).toBe('饿了么活动18元*20名360元');
    expect(await dialog.getByTestId('cost-total').textContent()).toBe('360元');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确认发布' }).click();
    await page.getByTestId('publish-success-dialog').getByRole('heading', { name: '发布成功' }).waitFor();
    await expectAccessible(page);

    // Meituan once, Ele.me twice (the first refused); 360 yuan each moved to frozen.
    const sent = bodiesOf(app, 'CorvathService.CreatePromotion').map((b) => {
      const p = b.store_promotion as Json;
      return [p.meituan_status, p.eleme_status];
    });
    expect(sent).toEqual([
      [1, 0],
      [0, 1],
      [0, 1],
    ]);
    expect(created(app).map((r) => [r.meituan_status, r.eleme_status])).toEqual([
      [1, 0],
      [0, 1],
    ]);
    // Twice 36,000 in all. If the retry had sent Meituan again, 108,000 would have moved.
    expect([merchant.balance, merchant.frozen_balance]).toEqual([balance - 72_000, frozen + 72_000]);

    // The publication has finished: the form takes changes again.
    await page.getByTestId('publish-success-dialog').getByRole('button', { name: '继续发布推广' }).click();
    await meituan.getByRole('switch', { name: '配置美团活动' }).waitFor();
    expect(await meituan.getByTestId('meituan-published').count()).toBe(0);
    await app.close();
  });

  it('Meituan refused: Ele.me is not sent, and the retry sends both', async () => {
    const app = await startApp({ signIn: PUBLISHER });
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    refuseNextCreate(app.gateway.state, 1);
    await submitAndConfirm(page);
    await expectToast(app, '平台繁忙，请稍后重试');
    // Meant to let requests on their way arrive before they are counted. A count taken at once
    // could miss an Ele.me request that was sent a moment late.
    await gatewayBarrier(app);
    // The single call is Meituan's. Ele.me follows only after Meituan has been accepted, so a
    // refusal of the first leaves nothing half published and the retry starts with both.
    expect(callsOf(app, 'CorvathService.CreatePromotion')).toHaveLength(1);
    expect(created(app)).toHaveLength(0);
    await expectAccessible(page);

    await submitAndConfirm(page);
    await page.getByTestId('publish-success-dialog').waitFor();
    expect(created(app).map((r) => [r.meituan_status, r.eleme_status])).toEqual([
      [1, 0],
      [0, 1],
    ]);
    await app.close();
  });
});

describe("the business day is Shanghai's", () => {
  // 19:30 in UTC is 03:30 the next morning in Shanghai, where the backend keeps its days.
  const AT = new Date('2026-05-01T19:30:00Z');
  // Runs after a failed test too, so the faked clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('on a phone set to UTC the form starts on the Shanghai day, and both platforms publish', async () => {
    // The gateway runs in this process: its clock is set to the same moment as the browser's.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // Only Date is replaced, so the timers behind polls and requests keep running. The faked time
    // goes on from this moment instead of standing still. It is set before the app starts, so the
    // gateway never sees the real day.
    vi.setSystemTime(AT);
    const app = await startApp({ signIn: PUBLISHER, timezoneId: 'UTC', clockAt: AT });
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    // The phone's own calendar still says 2026-05-01. A form that used it would start on a day
    // that is already over for the backend.
    await page.getByText('2026-05-02').first().waitFor();
    await submitAndConfirm(page);
    await page.getByTestId('publish-success-dialog').getByRole('heading', { name: '发布成功' }).waitFor();
    const sent = bodiesOf(app, 'CorvathService.CreatePromotion').map((b) => {
      const p = b.store_promotion as Json;
      return [p.start_date, p.end_date];
    });
    expect(sent).toEqual([
      ['2026-05-02', '2026-05-02'],
      ['2026-05-02', '2026-05-02'],
    ]);
    expect(created(app)).toHaveLength(2);
    await app.close();
  });
});

describe('a double tap on 确认发布', () => {
  // The gaps cover a second tap that falls while the checks after 确认发布 are still waiting for the
  // delayed merchant reply, which takes 600 ms.
  it.each([50, 150, 300])('%i ms apart: one request, the success dialog, the form unchanged', async (gap) => {
    const app = await startApp({ signIn: PUBLISHER });
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    // With one platform left, a single publication makes exactly one request, so a second request
    // can only come from the second tap.
    await page.getByRole('switch', { name: '配置饿了么活动' }).click();
    await page.getByTestId('publish-submit').click();
    const confirm = page.getByTestId('cost-detail-dialog').getByRole('button', { name: '确认发布' });
    await confirm.waitFor();
    // The double tap comes once the dialog takes taps: none in its first moment up.
    await confirm.click({ trial: true });
    // The dialog's entry animation has ended once its button keeps its place.
    await expect
      .poll(async () => JSON.stringify(await confirm.boundingBox()), { interval: 100 })
      .toBe(JSON.stringify(await confirm.boundingBox()));
    // The form scrolled so that the feedback chip "需含图" lies under the button, where the rest of
    // a double tap falls once the dialog has gone; it may not scroll that far, so the tap goes
    // where the two overlap.
    const chipUnder = page.getByRole('button', { name: '需含图' });
    const box = (await confirm.boundingBox())!;
    await chipUnder.evaluate(
      (el, to) => {
        // Looks for the nearest ancestor that has something to scroll, then scrolls it by the
        // distance between the chip's centre and the button's. With the chip at 700 and the button
        // at 500, the scroll position grows by 200 and the chip moves up to 500.
        let scroller = el.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        const r = el.getBoundingClientRect();
        scroller!.scrollTop += r.top + r.height / 2 - to;
      },
      box.y + box.height / 2,
    );
    const chip = (await chipUnder.boundingBox())!;
    // The common area of the two boxes runs from the larger start to the smaller end. With the
    // button from 500 to 548 and the chip from 520 to 552, it is 520 to 548 and the tap goes to
    // 534. Boxes that do not meet give a negative size, which the checks below reject.
    const [top, bottom] = [Math.max(box.y, chip.y), Math.min(box.y + box.height, chip.y + chip.height)];
    const [left, right] = [Math.max(box.x, chip.x), Math.min(box.x + box.width, chip.x + chip.width)];
    expect(bottom - top).toBeGreaterThan(4);
    expect(right - left).toBeGreaterThan(4);
    const [x, y] = [(left + right) / 2, (top + bottom) / 2];
    // A slow network: the checks after 确认发布 take longer than the double tap.
    fault(app, { target: 'CorvathService.GetMerchantUserInfo', kind: 'delay_headers', ms: 600, times: 1 });
    // Both taps go to bare coordinates and not to an element, so the second one hits whatever lies
    // there by then, as a finger would.
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);

    const success = page.getByTestId('publish-success-dialog');
    await success.getByRole('heading', { name: '发布成功' }).waitFor();
    await gatewayBarrier(app);
    expect(callsOf(app, 'CorvathService.CreatePromotion')).toHaveLength(1);
    expect(await success.isVisible()).toBe(true);
    expect(created(app)).toHaveLength(1);
    // Stored as it was set on the form. Had the second tap fallen through to the chip under the
    // button, 需含图 would have been switched off, which the check of aria-pressed below would show
    // as well.
    expect(created(app)[0]).toMatchObject({ rebate_condition: 2, meituan_status: 1, eleme_status: 0 });
    await success.getByRole('button', { name: '继续发布推广' }).click();
    await success.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '需含图' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: '需含字' }).getAttribute('aria-pressed')).toBe('true');
    await app.close();
  });
});

describe('publishing other forms', () => {
  it('a rebate meal without tags on Meituan only, and a double tap publishes once', async () => {
    const app = await startApp({ signIn: PUBLISHER });
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    // The free meal is the form's first type, named as the app names it.
    expect(await page.getByRole('radio', { name: '霸王餐' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: '返利餐' }).click();
    expect(await page.getByText('用户实付金额').count()).toBe(0);
    await page.getByText('返现金额(7元起)').first().waitFor();
    expect(await page.getByRole('button', { name: /^活动标签/ }).count()).toBe(0);
    await page.getByRole('switch', { name: '配置饿了么活动' }).click();

    // The double tap is on 提交 here, one step before the costs. It must open one dialog, and
    // confirming that must leave one row.
    await page.getByTestId('publish-submit').dblclick();
    const dialog = page.getByTestId('cost-detail-dialog');
    await dialog.waitFor();
    // 20 places at 10 yuan each. The row below holds a rebate of 800 fen, and the other 2 yuan of
    // each place are the store's charge on a rebate meal.
    expect(await dialog.getByTestId('cost-total').textContent()).toBe('200元');
    await dialog.getByRole('button', { name: '确认发布' }).click();
    await page.getByTestId('publish-success-dialog').waitFor();
    const rows = created(app);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      promotion_rebate_type: 1,
      meituan_rebate: 800,
      meituan_order_money: 0,
      meituan_number: 20,
      rebate_condition: 99,
      tags: [],
      eleme_status: 0,
    });
    await app.close();
  });

  it('the rebate sent follows the charge of the chosen store', async () => {
    const app = await startApp({ signIn: PUBLISHER });
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟饿了么店');
    // This store is on Ele.me only, so there is no Meituan section and the submission makes a
    // single row.
    expect(await page.getByTestId('publish-meituan').count()).toBe(0);
    await submitAndConfirm(page);
    await page.getByTestId('publish-success-dialog').getByRole('button', { name: '继续发布推广' }).click();
    await chooseStore(page, '栗舟双平台店');
    // Ele.me is switched off for the second store, so each store contributes exactly one row to
    // compare.
    await page.getByRole('switch', { name: '配置饿了么活动' }).click();
    await submitAndConfirm(page);
    await page.getByTestId('publish-success-dialog').waitFor();
    // The form's figure is not touched between the two publications, yet 1300 and 1500 are sent.
    // The difference of 200 fen comes from the stores' charges, so a charge kept from the first
    // store would show up here.
    expect(created(app).map((r) => [r.store_id, r.eleme_rebate, r.meituan_rebate])).toEqual([
      [2002, 1300, 0],
      [2001, 0, 1500],
    ]);
    await app.close();
  });

  it('a store without a category gets the supplement dialog, which supplies it, and then publishes', async () => {
    const app = await startApp({ signIn: PUBLISHER });
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟待补充店');
    await page.getByTestId('publish-submit').click();
    const dialog = page.getByTestId('supplement-dialog');
    await dialog.getByRole('heading', { name: '请补充该店铺营业时间' }).waitFor();
    // It starts from the store's own hours.
    expect(await dialog.getByRole('radio', { name: '单时段' }).getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page);
    // The hours are already filled in from the store but the category is missing, so the dialog
    // refuses on its own and sends no update.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('请选择店铺类型');
    expect(callsOf(app, 'CorvathService.UpdateStore')).toHaveLength(0);

    await dialog.getByRole('button', { name: /^店铺类型/ }).click();
    const wheel = page.getByTestId('store-category-picker');
    // The wheel is confirmed without being turned, so the entry it rests on becomes the category.
    await wheel.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => dialog.getByRole('button', { name: /^店铺类型/ }).textContent())
      .toContain('包子粥铺');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    const [update] = callsOf(app, 'CorvathService.UpdateStore');
    // The update carries the new category together with the hours the store already had, so
    // supplying one does not wipe out the other.
    expect((update.body as { store: Json }).store).toMatchObject({
      store_id: 2003,
      store_category_sub_type: 1,
      opening_hours: '10:00-22:00',
    });

    // Submitting again now leads to the costs, which shows that the form knows about the supplied
    // category without a reload. The store is on both platforms, hence the two rows.
    await submitAndConfirm(page);
    await page.getByTestId('publish-success-dialog').waitFor();
    expect(created(app).map((r) => r.store_id)).toEqual([2003, 2003]);
    await app.close();
  });
});

describe('the rules shown to the merchant', () => {
  it('the rebate title shows the formula bubble; the tip page scrolls under its fixed note', async () => {
    const app = await startPublisher();
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟饿了么店');
    await page.getByTestId('publish-eleme').getByRole('button', { name: '返现金额(13元起)' }).click();
    await page.getByRole('note').filter({ hasText: '用户获得返利的计算公式' }).waitFor();
    await expectAccessible(page);

    await page.evaluate(() => window.__lzm!.push('/activity/publish_tip'));
    const tip = page.locator('[data-route="/activity/publish_tip"]');
    await tip.getByRole('heading', { name: '栗舟推荐' }).waitFor();
    await tip.getByText('注：返利餐返利金额超过13元符合霸王餐标准可同步展示至霸王餐区域').waitFor();
    await tip.getByRole('img', { name: '发布推荐' }).waitFor();
    await expectAccessible(page);
    await app.close();
  });
});

describe('publishing a stored promotion again', () => {
  it('4700 fen with charge 300 shows 50 yuan and sends 4700 again, the charge reply delayed', async () => {
    const app = await startPublisher();
    const { page } = app;
    // The rates arrive 1.5 seconds late, so the promotion can be there before the charge that
    // belongs on top of its rebate. The fault is set before the page opens, because opening it is
    // what asks for them.
    app.gateway.state.faults.push({
      target: 'CorvathService.GetMerchantServiceCharge',
      kind: 'delay_headers',
      ms: 1500,
      times: 1,
    });
    const screen = await openStoredPromotion(app, 5001);
    const rebate = screen.getByTestId('meituan-rebate').getByRole('textbox');
    // 4700 fen and a charge of 300 make 5000, shown as 50. Without the late charge the field would
    // stay at 47.
    await expect.poll(() => rebate.inputValue(), { timeout: 10_000 }).toBe('50');
    expect(await screen.getByTestId('meituan-money').getByRole('textbox').inputValue()).toBe('36');
    await expectAccessible(page);
    await submitAndConfirm(page, screen);
    await expect.poll(() => created(app).length).toBe(1);
    // On the way out the charge is taken off again: 50 yuan becomes 4700. If this did not mirror
    // the loading step, the rebate would drift by 3 yuan with every republication.
    expect(created(app)[0]).toMatchObject({
      meituan_rebate: 4700,
      meituan_user_rebate: 4300,
      meituan_order_money: 3600,
    });
    // The stored promotion's timestamps are not sent again: the backend takes them from the dates.
    const [sent] = bodiesOf(app, 'CorvathService.CreatePromotion');
    expect(sent.store_promotion).not.toHaveProperty('start_date_timestamp');
    // The backend's value is 10:00 Shanghai time on the start date, in whole seconds. The offset
    // is written out, so the result does not depend on the time zone of the machine that runs the
    // test.
    expect(created(app)[0].start_date_timestamp).toBe(
      Math.floor(new Date(`${String(created(app)[0].start_date)}T10:00:00+08:00`).getTime() / 1000),
    );
    await app.close();
  });

  it("yesterday's start date is refused", async () => {
    const app = await startPublisher();
    const { page } = app;
    const screen = await openStoredPromotion(app, 5002);
    // Waits until the stored promotion has filled the form. Submitting earlier would be refused
    // for the missing store and not for the date.
    await expect.poll(() => screen.getByTestId('publish-store').textContent()).toContain('栗舟双平台店');
    await screen.getByTestId('publish-submit').click();
    await expect.poll(() => toast(page).textContent()).toContain('时间不能早已今天');
    expect(callsOf(app, 'CorvathService.CreatePromotion')).toHaveLength(0);
    await app.close();
  });
});

describe("the gateway's faults", () => {
  it.each([
    ['HTTP 500', 'DataLakeService.GetMerchantPromotionDetail', '500', '请求失败，系统错误'],
    // The operation's own text follows the transport's "连接超时".
    ['a timeout', 'DataLakeService.GetMerchantPromotionDetail', 'delay_headers', '获取活动详情失败'],
    ['HTTP 500 on the charge', 'CorvathService.GetMerchantServiceCharge', '500', '获取活动详情失败'],
    ['a mistyped promotion', 'DataLakeService.GetMerchantPromotionDetail', 'mistyped', '获取活动详情失败'],
    ['a mistyped charge', 'CorvathService.GetMerchantServiceCharge', 'mistyped', '获取活动详情失败'],
  ])('loading a promotion, %s: its failure text, the page stays', async (_rule, target, kind, text) => {
    const app = await startPublisher(TRANSPORT_ERRORS);
    const { page } = app;
    await page.evaluate(() => window.__lzTest!.setTimeouts(800));
    // The 2500 ms matter to the delayed row, where they exceed the app's 800 ms and so become a
    // timeout. The cast is for the type checker only: the column is inferred as a plain string,
    // and the real kind is passed on unchanged.
    app.gateway.state.faults.push({ target, kind: kind as '500', ms: 2500, times: 1 });
    const screen = await openStoredPromotion(app, 5001);
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain(text);
    // The form keeps what it showed.
    expect(await screen.getByTestId('publish-store').textContent()).toContain('请选择活动店铺');
    await app.close();
  });

  it.each([
    ['HTTP 500', 'CorvathService.CreatePromotion', '500', '请求失败，系统错误'],
    // A merchant who has a phone is not told to bind one when the merchant fetch fails.
    ['HTTP 500 on the merchant', 'CorvathService.GetMerchantUserInfo', '500', '请求失败，系统错误'],
    [
      'a timeout on the merchant',
      'CorvathService.GetMerchantUserInfo',
      'delay_headers',
      '获取商家信息失败，请稍后重试',
    ],
    ['a mistyped merchant', 'CorvathService.GetMerchantUserInfo', 'mistyped', '获取商家信息失败，请稍后重试'],
    [
      'a mistyped charge',
      'CorvathService.GetMerchantServiceCharge',
      'mistyped',
      '获取服务费失败，请稍后重试',
    ],
    [
      'a charge reply that is no envelope',
      'CorvathService.GetMerchantServiceCharge',
      'malformed',
      '获取服务费失败，请稍后重试',
    ],
  ])('submitting, %s: its failure text, nothing created', async (_rule, target, kind, text) => {
    const app = await startApp({ signIn: PUBLISHER, allowConsoleErrors: TRANSPORT_ERRORS });
    const { page } = app;
    await openPublishTab(app);
    // Ten times and not once, because the same request can be made both when the store is chosen
    // and when the form is submitted. A later success would let the submission pass.
    app.gateway.state.faults.push({ target, kind: kind as '500', ms: 2500, times: 10 });
    await page.evaluate(() => window.__lzTest!.setTimeouts(800));
    await chooseStore(page, '栗舟饿了么店');
    await page.getByTestId('publish-submit').click();
    // Only a failing create gets as far as the costs. In the other rows the checks before the
    // dialog fail, so there is nothing to confirm.
    if (target.endsWith('CreatePromotion')) {
      await page.getByTestId('cost-detail-dialog').getByRole('button', { name: '确认发布' }).click();
    }
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain(text);
    // Looks through the toasts shown so far and not only the current one, since a wrong hint could
    // have been replaced already.
    expect(await shownToasts(page)).not.toContain('请先绑定手机号');
    expect(created(app)).toHaveLength(0);
    expect(await page.getByTestId('publish-submit').isEnabled()).toBe(true);
    expect(await page.getByTestId('publish-success-dialog').count()).toBe(0);
    await app.close();
  });

  /** Answers every CreatePromotion through the gateway, then drops the connection before the reply. */
  async function cutCreateReplies(page: Page, { reach }: { reach: boolean }): Promise<() => Promise<void>> {
    const handler = async (route: Route) => {
      // The calls share one address and are told apart by this header, whose name Playwright
      // reports in lower case. Other methods are passed on, so the rest of the app keeps working.
      if (route.request().headers().methodname !== 'CorvathService.CreatePromotion') return route.fallback();
      // route.fetch really performs the request, so the gateway creates the promotion and its
      // answer is thrown away. Without it the request never leaves the browser. To the app both
      // look the same: a connection that broke.
      if (reach) await route.fetch();
      return route.abort('connectionreset');
    };
    await page.route('**/rpc**', handler);
    // The caller gets a way to mend the connection. Playwright removes a route by its handler, so
    // it has to be the same function.
    return () => page.unroute('**/rpc**', handler);
  }

  it.each([
    [
      'a timeout',
      (app: AppUnderTest) =>
        fault(app, { target: 'CorvathService.CreatePromotion', kind: 'delay_headers', ms: 2500, times: 1 }),
    ],
    [
      'a reply that is no envelope',
      (app: AppUnderTest) =>
        fault(app, { target: 'CorvathService.CreatePromotion', kind: 'malformed', times: 1 }),
    ],
    ['a cut connection', (app: AppUnderTest) => void cutCreateReplies(app.page, { reach: true })],
  ])(
    'a create whose reply is lost to %s, done by the backend: read back as published, once',
    async (_rule, lose) => {
      const app = await startApp({ signIn: PUBLISHER, allowConsoleErrors: TRANSPORT_ERRORS });
      const { page } = app;
      await openPublishTab(app);
      await shortTimeouts(page);
      await chooseStore(page, '栗舟饿了么店');
      // The reply is lost only after the store has been chosen, directly before the submission it
      // is meant for.
      await lose(app);
      await submitAndConfirm(page);
      await page.getByTestId('publish-success-dialog').getByRole('heading', { name: '发布成功' }).waitFor();
      await expectAccessible(page);
      // The create did its work although the app never got a usable answer. Sending it again
      // without looking would have been refused or stored twice, so a single row and a success
      // dialog are required together.
      expect(created(app).map((r) => [r.store_id, r.eleme_status])).toEqual([[2002, 1]]);
      // The store's promotions were read back before anything was told.
      const reads = bodiesOf(app, 'DataLakeService.GetMerchantPromotionList').filter(
        (b) => b.store_id === 2002,
      );
      expect(reads.length).toBeGreaterThan(0);
      expect(await shownToasts(page)).not.toContain('发布活动失败，请稍后重试');
      await app.close();
    },
  );

  it('a create cut before it reached the backend: told as not published, the button busy while it is read back; the retry publishes', async () => {
    const app = await startApp({ signIn: PUBLISHER, allowConsoleErrors: TRANSPORT_ERRORS });
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟饿了么店');
    const mend = await cutCreateReplies(page, { reach: false });
    // Slows down the reading back of the store's promotions, so that the busy state lasts long
    // enough to be looked at.
    fault(app, {
      target: 'DataLakeService.GetMerchantPromotionList',
      kind: 'delay_headers',
      ms: 1500,
      times: 1,
    });
    // The list may have been asked for before. Only a request beyond this count is the reading
    // back that follows the broken create.
    const before = callsOf(app, 'DataLakeService.GetMerchantPromotionList').length;
    await submitAndConfirm(page);
    await expect
      .poll(() => callsOf(app, 'DataLakeService.GetMerchantPromotionList').length)
      .toBeGreaterThan(before);
    // Checked once, while the delayed list is still out. A button that took taps now could start a
    // second create before the fate of the first is known.
    expect(await page.getByTestId('publish-submit').isDisabled()).toBe(true);
    await page.getByTestId('overlay-loading').getByText('正在核对发布结果...').waitFor();
    await expectToast(app, '网络异常，活动未发布，请重新提交');
    expect(await page.getByTestId('publish-submit').isEnabled()).toBe(true);
    expect(created(app)).toHaveLength(0);
    await expectAccessible(page);

    await mend();
    await submitAndConfirm(page);
    await page.getByTestId('publish-success-dialog').waitFor();
    expect(created(app)).toHaveLength(1);
    await app.close();
  });

  it.each([
    ['HTTP 500', '500'],
    ['a timeout', 'delay_headers'],
    ['mistyped data', 'mistyped'],
  ])(
    'a lost create reply whose read-back fails with %s: the outcome is unknown, the form stays',
    async (_rule, kind) => {
      const app = await startApp({ signIn: PUBLISHER, allowConsoleErrors: TRANSPORT_ERRORS });
      const { page } = app;
      await openPublishTab(app);
      await shortTimeouts(page);
      await chooseStore(page, '栗舟饿了么店');
      fault(app, { target: 'CorvathService.CreatePromotion', kind: 'malformed', times: 1 });
      // No count is given, so every attempt to read the list back fails and the app never learns
      // whether the promotion exists. It must then say neither that it was published nor that it
      // was not, because either claim could mislead the merchant into a wrong next step.
      fault(app, { target: 'DataLakeService.GetMerchantPromotionList', kind: kind as '500', ms: 2500 });
      await submitAndConfirm(page);
      await expectToast(app, '网络异常，发布结果未知，请先查看活动列表再重新提交');
      expect(await page.getByTestId('publish-success-dialog').count()).toBe(0);
      expect(await page.getByTestId('publish-store').textContent()).toContain('栗舟饿了么店');
      expect(await page.getByTestId('publish-submit').isEnabled()).toBe(true);
      await expectAccessible(page);
      await app.close();
    },
  );

  it('the store list cannot be had: says it failed instead of inviting to bind a store, no page error', async () => {
    const app = await startPublisher(TRANSPORT_ERRORS);
    const { page } = app;
    // Every store list fails: the home tab asks for its own stores too.
    app.gateway.state.faults.push({ target: 'DataLakeService.GetStoreList', kind: '500' });
    await page.getByRole('tab', { name: '发布' }).click();
    const tab = page.getByTestId('home-tab-2');
    await tab.getByText('加载失败').waitFor();
    expect(await tab.getByText('还没绑定过店铺呢~').count()).toBe(0);
    await expectAccessible(page);
    await app.close();
  });

  it.each([
    ['HTTP 500', '500', '请求失败，系统错误'],
    ['a mistyped store', 'mistyped', '获取店铺数据失败'],
  ])(
    'the store detail in the check, %s: its toast, no supplement dialog, nothing sent',
    async (_rule, kind, text) => {
      const app = await startPublisher(TRANSPORT_ERRORS);
      const { page } = app;
      await openPublishTab(app);
      // This store lacks a category, so a successful detail would bring up the supplement dialog.
      // The dialog must stay away here, because after a failed reply nobody knows what is missing.
      await chooseStore(page, '栗舟待补充店');
      app.gateway.state.faults.push({
        target: 'DataLakeService.GetStoreDetail',
        kind: kind as '500',
        times: 1,
      });
      await page.getByTestId('publish-submit').click();
      await expect.poll(() => toast(page).textContent()).toContain(text);
      expect(await page.getByTestId('supplement-dialog').count()).toBe(0);
      expect(callsOf(app, 'CorvathService.UpdateStore')).toHaveLength(0);
      await app.close();
    },
  );
});

describe('on the release build', () => {
  // The platform switches of each create request in the order sent: [1, 0] is Meituan and [0, 1]
  // is Ele.me. It shows what was asked for, while created shows what was stored.
  const both = (app: AppUnderTest) =>
    bodiesOf(app, 'CorvathService.CreatePromotion').map((b) => {
      const p = b.store_promotion as Json;
      return [p.meituan_status, p.eleme_status];
    });

  it('both create replies no envelope: each read back as published, one promotion and 360 yuan frozen per platform', async () => {
    const app = await startApp({ release: true, signIn: PUBLISHER });
    const { page } = app;
    const merchant = app.gateway.state.merchants.find((m) => m.tamo_id === PUBLISHER.tamoId)!;
    const [balance, frozen] = [Number(merchant.balance), Number(merchant.frozen_balance ?? 0)];
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    // Spoils both replies, so Meituan has to be read back as published before Ele.me is sent, and
    // then Ele.me as well.
    fault(app, { target: 'CorvathService.CreatePromotion', kind: 'malformed', times: 2 });
    await submitAndConfirm(page);
    await page.getByTestId('publish-success-dialog').getByRole('heading', { name: '发布成功' }).waitFor();
    await expectSettled(app, 'published with both replies lost');
    await expectAccessible(page);
    // Two requests in all: a lost reply is cleared up by reading, not by sending the create again.
    expect(both(app)).toEqual([
      [1, 0],
      [0, 1],
    ]);
    expect(created(app).map((r) => [r.meituan_status, r.eleme_status])).toEqual([
      [1, 0],
      [0, 1],
    ]);
    expect([merchant.balance, merchant.frozen_balance]).toEqual([balance - 72_000, frozen + 72_000]);
    await app.close();
  });

  it('a half failure, then a reload of the form: Meituan is not sent again', async () => {
    const app = await startApp({ release: true, signIn: PUBLISHER, allowConsoleErrors: ['500'] });
    const { page } = app;
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    fault(app, { target: 'CorvathService.CreatePromotion', kind: '500', after: 1, times: 1 });
    await submitAndConfirm(page);
    await expectToast(app, '美团活动已发布，饿了么活动发布失败：请求失败，系统错误');
    await expectSettled(app, 'after the half failure');

    // Opens the app afresh with the same gateway. Whatever the form held in memory is gone, so it
    // has to learn from something that outlives the page that Meituan is already published.
    await app.open();
    await openPublishTab(app);
    await chooseStore(page, '栗舟双平台店');
    await page.getByTestId('publish-meituan').getByTestId('meituan-published').waitFor();
    await expectSettled(app, 'the form again after the reload');
    await expectAccessible(page);
    await page.getByTestId('publish-submit').click();
    const dialog = page.getByTestId('cost-detail-dialog');
    await dialog.getByRole('heading', { name: '活动发布确认' }).waitFor();
    // The cost of Ele.me alone. 720 would mean that the form had started over with both platforms.
    expect(await dialog.getByTestId('cost-total').textContent()).toBe('360元');
    await dialog.getByRole('button', { name: '确认发布' }).click();
    await page.getByTestId('publish-success-dialog').getByRole('heading', { name: '发布成功' }).waitFor();
    await expectSettled(app, 'published after the reload');
    // The third request is the one after the reload, and it is for Ele.me only.
    expect(both(app)).toEqual([
      [1, 0],
      [0, 1],
      [0, 1],
    ]);
    expect(created(app).map((r) => [r.meituan_status, r.eleme_status])).toEqual([
      [1, 0],
      [0, 1],
    ]);
    await app.close();
  });

  it.each([
    ['no charge at all', {}],
    ['a negative charge', { service_charge: -1000 }],
    ['no rebate-meal charge', { service_charge: 500 }],
  ])(
    'rates that answer %s: no rule on the cards, the failure text at 提交, nothing sent',
    async (_rule, payload) => {
      // The fault is there from the start and has no count, so no usable rates arrive at any time
      // during the test. The payloads stand for replies that come through without an error but
      // lack a figure or hold an impossible one.
      const app = await startApp({
        release: true,
        signIn: DEMO,
        faults: [{ target: 'CorvathService.GetMerchantServiceCharge', kind: 'mistyped', payload }],
      });
      const { page } = app;
      await page.getByTestId('bottom-bar').getByRole('tab', { name: '推广', exact: true }).click();
      const card = page.getByTestId('home-tab-1').getByTestId('promotion-card').first();
      await card.waitFor();
      await expectSettled(app, 'the promotion tab without rates');
      // Read after the page has settled, so the blank is final. A rule worked out from these
      // replies would show the rebate without the charge, or with a negative one.
      expect(await card.getByTestId('promotion-rule').textContent()).toBe('');
      await expectAccessible(page);

      await openPublishTab(app);
      await page.getByTestId('publish-store').click();
      await chooseFirstPublishStore(page.getByTestId('store-list-view-dialog'));
      await page.getByTestId('publish-submit').click();
      // The same rates are needed to work out the costs, so the submission ends in this text
      // before the cost dialog, and no create is sent.
      await expectToast(app, '获取服务费失败，请稍后重试');
      await expectSettled(app, 'the publish form without rates');
      expect(await page.getByTestId('cost-detail-dialog').count()).toBe(0);
      await expectAccessible(page);
      expect(callsOf(app, 'CorvathService.CreatePromotion')).toHaveLength(0);
      await app.close();
    },
  );
});
