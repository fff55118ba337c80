/*
 * Drives the app in a browser against a gateway whose state the tests read and change directly,
 * covering the store list, the store chooser, the add and edit forms and the place search. A test
 * starts its own app, acts on the page, waits for a visible result, and then compares the request
 * bodies the gateway recorded. Failures are made by pushing a fault onto the gateway's state
 * shortly before the action that should meet it, so earlier calls to the same method must be
 * finished by then. Waits of TAP_GUARD_MS and repeated taps are part of the flow, since the app
 * drops taps that follow too closely.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { Fault } from '../dev/gateway/state';
import type { Json } from '../dev/gateway/types';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import type {} from '../src/common/utils/xHttp/test_entry';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, expectSettled, startApp } from './harness';
import {
  addStoreStart,
  bodies,
  bodiesOf,
  button,
  expectToast,
  fault,
  FAULTS,
  fillStoreStepOne,
  goTo,
  LASTING_FAULTS,
  poll,
  shortTimeouts,
} from './support';

afterAll(closeBrowser);

/**
 * These names are compared with a recorded call's methodname by strict equality and also serve as
 * fault targets, so the service prefix has to be there.
 */
const LIST = 'DataLakeService.GetStoreList';
const DETAIL = 'DataLakeService.GetStoreDetail';
const CREATE = 'CorvathService.CreateStore';
const UPDATE = 'CorvathService.UpdateStore';
const SUGGEST = 'CorvathLbsService.Suggestion';
const GEOCODER = 'CorvathLbsService.Geocoder';
/**
 * Browsers log this text for a response with an error status, which the injected HTTP 500s cause
 * on purpose.
 */
const ALLOWED = ['Failed to load resource'];

const cards = (page: Page) => page.getByTestId('store-card');

/** Scrolls the list to its end, where the load-more footer asks for the next page. */
async function scrollToEnd(page: Page, testId: string) {
  // scrollHeight is more than the largest possible scroll offset; the browser clamps it, so the
  // list lands exactly at its end.
  await page.getByTestId(testId).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Read once when the module loads and reused for all uploads; the path is resolved from this
 * module, so the working directory does not matter.
 */
const PHOTO = readFileSync(
  new URL('../dev/gateway/web/oss/qiniu/business/shop-default-avatar.png', import.meta.url),
);
/**
 * Anchored at both ends, so a blob or data address of a local preview would not match: the store
 * must carry the address the upload gave. The port is left open.
 */
const UPLOADED = /^http:\/\/cdn\.localhost:\d+\/lzapp\/\d+\.jpg$/;

/** One photo through the picture sheet's album row and the upload; waits until its tile shows it. */
async function upload(page: Page, label: string) {
  // The label is used twice, in the button's name and in the tile's test id, so it has to be
  // written exactly as the form writes it.
  await button(page, `上传${label}`).click();
  await page.getByTestId('pic-picker').waitFor();
  // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
  // chooser that opened at once.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '从手机相册选择').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await page.getByTestId(`photo-${label}`).waitFor();
}

/** Taps a sheet's button until the sheet has gone (the kit's tap guard drops a second tap within 500 ms). */
async function confirmSheet(page: Page, testId: string) {
  const sheet = page.getByTestId(testId);
  // Visibility is read before the tap, so a sheet that has gone is not tapped again, and once more
  // after it. A dropped tap leaves the result true and the poll goes round again; a sheet already
  // gone ends it without a tap.
  await poll(async () => {
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: '确定', exact: true }).click();
    return sheet.isVisible();
  }).toBe(false);
}

/** Turns a wheel to the item with exactly `text`. */
async function turnWheel(page: Page, testId: string, column: number, text: string) {
  // Columns count from 0: in the time picker 0 holds the hours and 1 the minutes.
  const col = page.getByTestId(testId).locator('.adm-picker-view-column').nth(column);
  // The anchors keep an item that merely contains the text from matching. The text enters the
  // pattern unescaped, so it must hold no regular expression characters. A dispatched click needs
  // no scrolling or hit test, so it reaches items turned out of the wheel's view.
  await col
    .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${text}$`) })
    .dispatchEvent('click');
  // The wheel must have settled on the item before the caller confirms, or the sheet could hand
  // back the item it stood on before.
  await poll(() => col.locator('.adm-picker-view-column-item-active').textContent()).toBe(text);
}

/**
 * Sets one end of an opening period: opens the row inside the named group, turns both wheels,
 * confirms, and returns once a button of that group shows the time. The group is needed because
 * both periods have rows with the same names.
 */
async function pickTime(page: Page, card: string, row: RegExp, time: string) {
  await page.getByRole('group', { name: card }).getByRole('button', { name: row }).click();
  // The parts stay strings, so 14:00 gives "14" and "00"; as a number the minutes would be 0 and
  // match no wheel item that reads 00.
  const [hh, mm] = time.split(':');
  await turnWheel(page, 'time-picker', 0, hh);
  await turnWheel(page, 'time-picker', 1, mm);
  await confirmSheet(page, 'time-picker');
  await page
    .getByRole('group', { name: card })
    .getByRole('button', { name: new RegExp(time) })
    .waitFor();
}

/** Loads the app afresh at a route with a fault aimed at its first call. */
async function openFresh(app: AppUnderTest, hash: string, f: Fault) {
  // Away to a plain file of the same origin, so the app starts again from nothing.
  await app.page.goto(`${app.gateway.url}/oss/qiniu/mealdrop/upload-img.png`);
  // Pushed between leaving the old page and opening the new one: pushed sooner, a fault with times
  // 1 could be used up by a call of the page being left.
  fault(app, f);
  await app.open(hash);
}

describe('the store list', () => {
  it('pages past the first 20 stores of a tab, filters by audit state, and shows no other tab’s rows through failures', async () => {
    const app = await startApp({ signIn: true, path: '#/store/list', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await poll(() => cards(page).count()).toBe(20);
    await expectAccessible(page);
    await app.screenshot('store-list');

    await page.getByRole('tab', { name: '审核通过' }).click();
    // Waits for the answered request of the new tab first. The tab before also shows 20 cards, so
    // the count on the next line could otherwise be met by its rows.
    await poll(() => bodies(app, LIST).at(-1)?.status).toBe(1);
    await poll(() => cards(page).count()).toBe(20);
    await scrollToEnd(page, 'store-list');
    // The second page adds the last 3 of this tab's 23 stores.
    await poll(() => cards(page).count()).toBe(23);
    await page.getByText('没有更多了').waitFor();
    // The second request's offset is the number of rows already loaded, 20. A third request after
    // the end of the list would push the offset 0 entry out of this slice and fail the check.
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
    await poll(() => cards(page).count()).toBe(2);
    await cards(page).first().getByText('已驳回').waitFor();
    await cards(page).first().getByText('栗舟备注').waitFor();

    // Cuts the app's timeouts to 800 ms, so the 2500 ms delay among the faults counts as a
    // timeout. Done here so the loads above keep their normal limits.
    await shortTimeouts(page);
    for (const [name, make] of FAULTS) {
      // The fault hits once and is met by the tap on 全部. The return to 审核失败 is then answered
      // normally and brings back its 2 rows, so the next round again starts from rows that could
      // wrongly linger.
      fault(app, make(LIST));
      await page.getByRole('tab', { name: '全部' }).click();
      // None of the tab before's rows stay under 全部: the list says it failed.
      await page.getByTestId('store-list').getByRole('button', { name: '加载失败' }).waitFor();
      // The fault's name is the assertion message, which tells the rounds of the loop apart when
      // one fails.
      expect(await cards(page).count(), name).toBe(0);
      await expectAccessible(page);
      await page.getByRole('tab', { name: '审核失败' }).click();
      await poll(() => cards(page).count()).toBe(2);
    }
    await app.close();
  });

  it.each(LASTING_FAULTS)(
    'an audit tab tapped while the list keeps failing with %s (release build: %s) shows no store of the tab before; a tap asks again',
    async (_name, release, make) => {
      const app = await startApp({
        release,
        signIn: { tamoId: 880004 },
        path: '#/store/list',
        allowConsoleErrors: [...ALLOWED, '500'],
      });
      const { page } = app;
      await poll(() => cards(page).count()).toBe(2);
      // The release build has no test entry to shorten timeouts with, and shortTimeouts would wait
      // for it in vain; the timeout case therefore comes with release false.
      if (!release) await shortTimeouts(page);
      // Lets the opening requests finish, so that a list call still under way neither meets the
      // fault nor gets recorded after the tab's own call.
      await page.waitForLoadState('networkidle');
      fault(app, make(LIST));
      await page.getByRole('tab', { name: '审核失败' }).click();
      const failed = page.getByTestId('store-list').getByRole('button', { name: '加载失败' });
      await failed.waitFor();
      expect(await cards(page).count()).toBe(0);
      // A failed load must not pass for an empty tab: the merchant would believe there are no
      // stores.
      expect(await page.getByText('暂无记录').count()).toBe(0);
      // bodiesOf also includes calls answered with an error; bodies keeps just those answered with
      // 200 and would miss an HTTP 500 here.
      expect(bodiesOf(app, LIST).at(-1)).toMatchObject({ status: 2, offset: 0 });
      await expectSettled(app, 'the failed tab');
      await expectAccessible(page);

      // These faults carry no times and would go on for good, so the list is emptied before the
      // retry. The retry must ask for the same tab from offset 0, and this merchant has no
      // rejected stores, hence 暂无记录.
      app.gateway.state.faults = [];
      await failed.click();
      await page.getByText('暂无记录').waitFor();
      expect(await cards(page).count()).toBe(0);
      expect(bodiesOf(app, LIST).at(-1)).toMatchObject({ status: 2, offset: 0 });
      await app.close();
    },
  );

  it('a first load that fails says so instead of "暂无记录"; a tap brings the stores', async () => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ALLOWED });
    // The fault is spent on the first load, so the tap on 加载失败 below is answered normally.
    await openFresh(app, '#/store/list', { target: LIST, kind: '500', times: 1 });
    await app.page.getByText('加载失败').waitFor();
    expect(await app.page.getByText('暂无记录').count()).toBe(0);
    await app.page.getByRole('button', { name: '加载失败' }).click();
    await poll(() => cards(app.page).count()).toBe(20);
    await app.close();
  });
});

/** Taps the kit's store button until the chooser shows (the tap guard drops a tap within 500 ms). */
async function openChooser(page: Page) {
  const sheet = page.getByTestId('store-list-view-dialog');
  // The reverse of confirmSheet: taps while the sheet is hidden and stops once it shows. Looking
  // first matters, since a tap with the sheet already open would aim at a button behind it.
  await poll(async () => {
    if (!(await sheet.isVisible())) await page.getByTestId('kit-store').click();
    return sheet.isVisible();
  }).toBe(true);
}

describe('the store chooser', () => {
  it('filters approved stores by keyword and gives back the chosen one', async () => {
    const app = await startApp({ signIn: true, path: '#/dev/kit', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await openChooser(page);
    const sheet = page.getByTestId('store-list-view-dialog');
    await sheet.getByRole('button', { name: '栗舟简餐01号店' }).waitFor();
    // The kit page around the sheet is a development page; the sheet is what is scanned.
    await expectAccessible(page, '[data-testid="store-list-view-dialog"]');
    await app.screenshot('store-chooser');

    await sheet.getByLabel('店铺关键字').fill('05号');
    await sheet.getByRole('button', { name: '搜索', exact: true }).click();
    await poll(() => sheet.getByRole('listitem').count()).toBe(1);
    // The chooser sends status 1 along with the keyword, so stores that are not approved are left
    // out by the request itself.
    expect(bodies(app, LIST).at(-1)).toMatchObject({ status: 1, keyword: '05号', offset: 0 });
    await sheet.getByRole('button', { name: '栗舟简餐05号店' }).click();
    await sheet.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByTestId('kit-store').getByText('栗舟简餐05号店').waitFor();

    // Opened again with that store preset: it stays chosen; a failed search shows none of the rows.
    await openChooser(page);
    // The pressed filter reads the button's accessible state, so the row has to be marked as
    // chosen and not merely be listed.
    await sheet.getByRole('button', { name: '栗舟简餐05号店', pressed: true }).waitFor();
    // The sheet's own reload has come (the search's one row gave way to the first page).
    await poll(() => sheet.getByRole('listitem').count()).toBe(20);
    // Pushed after the reload has come, because the reload calls the same method and would
    // otherwise use up the single fault meant for the search.
    fault(app, { target: LIST, kind: '500', times: 1 });
    await sheet.getByLabel('店铺关键字').fill('x');
    await sheet.getByRole('button', { name: '搜索', exact: true }).click();
    const failed = sheet.getByRole('button', { name: '加载失败' });
    await failed.waitFor();
    expect(await sheet.getByRole('listitem').count()).toBe(0);
    await expectAccessible(page, '[data-testid="store-list-view-dialog"]');
    // A tap asks for that search again.
    await failed.click();
    await sheet.getByText('暂无记录').waitFor();
    // The failed search was not answered with 200 and so is absent from bodies; a match here
    // proves that the tap sent keyword x again.
    expect(bodies(app, LIST).at(-1)).toMatchObject({ status: 1, keyword: 'x', offset: 0 });
    // Cancelling must leave the earlier choice in place, which the kit button's text shows on the
    // next line.
    await sheet.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByTestId('kit-store').getByText('栗舟简餐05号店').waitFor();
    await app.close();
  });
});

describe('adding a store, then editing it', () => {
  it('two steps with a searched place, a category, two periods and four photos; resubmitted after an edit', async () => {
    const app = await startApp({
      signIn: true,
      allowConsoleErrors: ALLOWED,
      geolocation: { latitude: 31.19, longitude: 121.437 },
    });
    const { page } = app;
    // From the home screen, as the merchant comes: it has read the consent the location needs.
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    // Moves inside the running app without a reload, so what the home screen has already read
    // stays in memory.
    await goTo(page, '#/store/list');
    await cards(page).first().waitFor();
    await button(page, '新增店铺').click();

    // The name tip, ticked away for good.
    await page
      .getByText(/店铺名称必须和平台名称一致/)
      .first()
      .waitFor();
    await expectAccessible(page);
    await page.getByRole('checkbox', { name: '下次不再提示' }).click();
    await button(page, '我知道了').click();
    // Capacitor's Preferences plugin keeps its values in localStorage on the web, under this
    // prefix and as strings, hence 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sp_add_store_dialog_tip'))).toBe(
      'true',
    );

    await page.getByLabel('店铺名称').fill('栗舟新店(漕溪北路店)');
    await page.getByRole('button', { name: /^店铺类型/ }).click();
    await turnWheel(page, 'store-category-picker', 0, '火锅烧');
    await confirmSheet(page, 'store-category-picker');
    await page.getByRole('button', { name: '店铺类型 火锅烧' }).waitFor();
    await page.getByLabel('联系人').fill('李店长');
    // Ten digits, one short of a mobile number. The check comes when the field loses focus, which
    // the next line brings about by focusing another field.
    await page.getByLabel('手机号码').fill('1391234567');
    await page.getByLabel('联系人').focus();
    await expectToast(page, '手机号码格式不正确');
    await page.getByLabel('手机号码').fill('13912345678');

    // The place search: a failed page shows nothing new; another city is refused; then a place here.
    await page.getByRole('button', { name: /^店铺定位/ }).click();
    await page.getByLabel('搜索地点').waitFor();
    fault(app, { target: SUGGEST, kind: '500', times: 1 });
    await page.getByLabel('搜索地点').fill('西湖');
    // Counts the recorded calls whatever their status, since the one awaited here is answered with
    // 500 and would not show up in bodies.
    await poll(() => app.gateway.state.calls.filter((c) => c.methodname === SUGGEST).length).toBe(1);
    expect(await page.getByTestId('place-list').getByRole('listitem').count()).toBe(0);
    await page.getByText('暂无记录').waitFor();
    // The text is unchanged, so the button is what repeats the search; the single fault is spent
    // and the results arrive.
    await button(page, '搜索').click();
    await page.getByRole('button', { name: /西湖美食城/ }).click();
    await page.getByText('不能切换到定位之外的其他城市').waitFor();
    await expectAccessible(page);
    await button(page, '知道了').click();
    await page.getByLabel('搜索地点').fill('美食广场');
    await page.getByRole('button', { name: /漕溪北路美食广场3号铺/ }).click();
    await page.getByRole('button', { name: /^店铺定位 上海市徐汇区/ }).waitFor();
    // The picked place's own address, 漕溪北路302号.
    expect(await page.getByLabel('店铺地址').inputValue()).toBe('徐汇区漕溪北路302号');

    await upload(page, '店铺LOGO');
    await page.getByRole('radio', { name: '多时段' }).click();
    await pickTime(page, '时段一', /每日开始时间/, '10:30');
    await pickTime(page, '时段一', /每日结束时间/, '14:00');
    await pickTime(page, '时段二', /每日开始时间/, '17:00');
    await pickTime(page, '时段二', /每日结束时间/, '21:30');
    await expectAccessible(page);
    await app.screenshot('add-store-step-1');
    await page.getByTestId('add-store-next').click();

    await page.getByText('第2步').waitFor();
    // The upload tile's cross lies on the tile itself: its picture is clear around the cross.
    const alpha = await page
      .getByTestId('upload-营业执照')
      .locator('img')
      .evaluate(async (img: HTMLImageElement) => {
        // Drawing before the picture is decoded could leave the canvas blank, and a blank canvas
        // has alpha 0 everywhere.
        await img.decode();
        const canvas = Object.assign(document.createElement('canvas'), {
          width: img.naturalWidth,
          height: img.naturalHeight,
        });
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // A pixel is four bytes, red, green, blue and alpha; index 3 is the alpha, 0 for clear and
        // 255 for opaque.
        const at = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
        // One point near the corner, expected clear, and one at the centre, expected on the cross.
        // The shift halves and drops the fraction, so a width of 45 gives 22.
        return [at(1, 1), at(canvas.width >> 1, canvas.height >> 1)];
      });
    expect(alpha).toEqual([0, 255]);
    // The two examples of a store's code are pictures that load.
    for (const name of ['美团示例', '饿了么示例']) {
      const example = page.getByRole('button', { name }).locator('img');
      // complete is also true for a picture that failed to load, so the width decides: it is 0
      // then, and the poll asks for more than 0.
      await poll(() =>
        example.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
      ).toBeGreaterThan(0);
    }
    // One after another, as upload waits for the photo's tile before returning; the picture sheet
    // is shared by all of them.
    for (const label of ['营业执照', '美团小程序二维码', '饿了么小程序二维码']) await upload(page, label);
    await expectAccessible(page);
    await app.screenshot('add-store-step-2');

    // A refused creation keeps the page; the next 提交 goes through.
    fault(app, { target: CREATE, kind: '500', times: 1 });
    await page.getByTestId('add-store-submit').click();
    await expectToast(page, '请求失败，系统错误');
    // A tap at once where the last one was would be a double tap's second.
    await page.waitForTimeout(TAP_GUARD_MS);
    await page.getByTestId('add-store-submit').click();
    await page.getByText('资料提交成功').waitFor();
    await expectAccessible(page);

    const created = bodies(app, CREATE);
    // bodies leaves out the creation refused with 500, so one entry means that exactly one was
    // accepted.
    expect(created).toHaveLength(1);
    const sent = created[0].store as Json;
    // A new store has no id yet: it goes as 0.
    expect(sent.store_id).toBe(0);
    // The four picked times come out as one string, with a dash inside a period and a comma
    // between periods: 10:30, 14:00, 17:00 and 21:30 give 10:30-14:00,17:00-21:30. address carries
    // the city in front, while address_detail is the same place without 上海市, as the form shows it.
    expect(sent).toMatchObject({
      name: '栗舟新店(漕溪北路店)',
      category: '火锅烧',
      store_category_sub_type: 5,
      store_category_type: [2, 5, 4],
      contact_name: '李店长',
      contact_phone: '13912345678',
      opening_hours: '10:30-14:00,17:00-21:30',
      address: '上海市徐汇区漕溪北路302号',
      address_detail: '徐汇区漕溪北路302号',
      province: '上海市',
      city_code: 310104,
    });
    // The browser's position is 31.19 and the picked place lies at 31.191, so this tells the
    // place's coordinates from the phone's. Six digits allow a difference below 0.0000005.
    expect(sent.latitude).toBeCloseTo(31.191, 6);
    expect(sent.longitude).toBeCloseTo(121.437, 6);
    for (const key of ['icon', 'license', 'meituan_id', 'eleme_id']) expect(sent[key]).toMatch(UPLOADED);

    // Back from the success page, 提交 again creates nothing.
    await page.goBack();
    await page.getByText('第2步').waitFor();
    await page.getByTestId('add-store-submit').click();
    await expectToast(page, '店铺资料已提交，请勿重复提交');
    expect(bodies(app, CREATE)).toHaveLength(1);

    // Under review in the list; opened, the contact changed and resubmitted.
    await goTo(page, '#/store/list');
    await page.getByRole('tab', { name: '审核中' }).click();
    const card = page.getByRole('article', { name: '栗舟新店(漕溪北路店)' });
    await card.getByText('待审核').waitFor();
    await card.getByRole('button', { name: '查看详情' }).click();
    // The form is filled when the detail arrives, so the value is polled; editing before that
    // could be overwritten by the load.
    await poll(() => page.getByLabel('店铺名称').inputValue()).toBe('栗舟新店(漕溪北路店)');
    await page.getByRole('radio', { name: '多时段', checked: true }).waitFor();
    await expectAccessible(page);
    await app.screenshot('store-detail');
    await page.getByLabel('联系人').fill('赵店长');
    await shortTimeouts(page);
    // The 2500 ms delay outlasts the 800 ms limit just set, so the page reports a failure. The
    // fault works once, and the second submit gets through.
    fault(app, { target: UPDATE, kind: 'delay_headers', ms: 2500, times: 1 });
    await page.getByTestId('store-detail-submit').click();
    await expectToast(page, '更新店铺失败，请稍后重试');
    await page.getByTestId('store-detail-submit').click();
    await expectToast(page, '更新店铺成功');
    await page.getByRole('tab', { name: '审核中' }).waitFor();

    // The id the gateway gave the store is not known from the creation, which was sent with 0; the
    // accepted update carries the real one.
    const id = (bodies(app, UPDATE).at(-1)!.store as Json).store_id as number;
    await app.open(`#/store/detail?store_id=${id}`);
    // The reload drops what the page holds in memory, so the contact read next has come from the
    // gateway.
    await page.reload();
    await poll(() => page.getByLabel('联系人').inputValue()).toBe('赵店长');
    const stored = (app.gateway.state.tables.get('stores') as { rows: Json[] }).rows.find(
      (s) => s.store_id === id,
    )!;
    // store_id is taken out because 0 was sent and the stored row has its real id.
    const { store_id: _new, ...fields } = sent;
    // Puts the old contact back on the stored row, so that every other field must equal what was
    // first created: an edit of one field may not lose or alter the rest. Extra fields on the
    // stored row are allowed.
    expect({ ...stored, contact_name: '李店长' }).toMatchObject(fields);
    expect(await page.getByLabel('手机号码').inputValue()).toBe('13912345678');
    await app.close();
  });

  it.each([
    ['HTTP 500', { kind: '500' }, '请求失败，系统错误'],
    ['mistyped data', { kind: 'mistyped' }, '获取店铺数据失败'],
  ] as const)('a detail that fails to load (%s) says so and cannot be submitted', async (_what, f, text) => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ALLOWED });
    await openFresh(app, '#/store/detail?store_id=1001', { target: DETAIL, times: 1, ...f });
    await expectToast(app.page, text);
    // With submit enabled, the empty form left by the failed load could be sent and overwrite the
    // real store with blanks.
    await poll(() => app.page.getByTestId('store-detail-submit').isDisabled()).toBe(true);
    expect(await app.page.getByLabel('店铺名称').inputValue()).toBe('');
    await app.close();
  });
});

describe('no blank store reaches the backend, on the release build', () => {
  it('a reload at step 2 goes back to step 1; a name of spaces does not pass it; the store goes with id 0', async () => {
    const app = await startApp(addStoreStart(true, ALLOWED));
    const { page } = app;
    await page.getByText('第1步').waitFor();
    await fillStoreStepOne(page, '栗舟重载店');
    await page.getByTestId('add-store-next').click();
    await page.getByText('第2步').waitFor();

    // The working copy is gone with the reload: its step 1 asks for the store again.
    await page.reload();
    await page.getByText('第1步').waitFor();
    expect(await page.getByText('第2步').count()).toBe(0);
    expect(await page.getByLabel('店铺名称').inputValue()).toBe('');
    await expectAccessible(page);

    // Spaces are not an empty string, so a plain check for emptiness would let this name through.
    // The other fields are valid, which leaves the name as the sole reason for the refusal.
    await fillStoreStepOne(page, '   ');
    await page.getByTestId('add-store-next').click();
    await expectToast(page, '店铺名称不能为空');
    expect(await page.getByText('第2步').count()).toBe(0);
    await expectAccessible(page);

    // The refused step keeps the other fields, so the name alone is filled again.
    await page.getByLabel('店铺名称').fill('栗舟重载店');
    // The refused tap was on this same button; a new one within the guard's time would be dropped
    // and step 2 would not come.
    await page.waitForTimeout(TAP_GUARD_MS);
    await page.getByTestId('add-store-next').click();
    await page.getByText('第2步').waitFor();
    await page.waitForTimeout(TAP_GUARD_MS);
    await page.getByTestId('add-store-submit').click();
    await page.getByText('资料提交成功').waitFor();
    await expectAccessible(page);
    const created = bodies(app, CREATE);
    expect(created).toHaveLength(1);
    expect(created[0].store).toMatchObject({ store_id: 0, name: '栗舟重载店', contact_phone: '13912345678' });
    await app.close();
  });
});

describe('the mine tab after adding a store', () => {
  it('shows the new store and the new count without the tab being entered again', async () => {
    const app = await startApp({
      signIn: true,
      allowConsoleErrors: ALLOWED,
      geolocation: { latitude: 31.19, longitude: 121.437 },
      preferences: { sp_add_store_dialog_tip: 'true', mine_guide_view_tag: 'false' },
    });
    const { page } = app;
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    const mine = page.getByTestId('home-tab-4');
    // The count before the addition; the same heading must read 29 at the end.
    await mine.getByText('我的店铺 (28)').waitFor();

    // Requests with number 3 are counted to tell the mine tab's loads from other list requests;
    // the count taken now is the baseline for the check after the creation.
    const mineLoads = bodies(app, LIST).filter((b) => b.number === 3).length;
    // The route is pushed on top without a reload, so the running app keeps its mine tab while the
    // form is open.
    await goTo(page, '#/store/add');
    await page.getByLabel('店铺名称').fill('栗舟最新店');
    await page.getByRole('button', { name: /^店铺类型/ }).click();
    await page.getByTestId('store-category-picker').waitFor();
    // No wheel is turned here: the sheet is confirmed with the item it opens on, as the category
    // does not matter to this test.
    await confirmSheet(page, 'store-category-picker');
    await page.getByLabel('联系人').fill('李店长');
    await page.getByLabel('手机号码').fill('13912345678');
    await page.getByRole('button', { name: /^店铺定位/ }).click();
    await page.getByLabel('搜索地点').fill('美食广场');
    await page.getByRole('button', { name: /漕溪北路美食广场3号铺/ }).click();
    await page.getByRole('button', { name: /^店铺定位 上海市徐汇区/ }).waitFor();
    await page.getByRole('radio', { name: '全天' }).click();
    await page.getByTestId('add-store-next').click();
    await page.getByText('第2步').waitFor();
    // 提交 sits where 下一步 was: a tap there at once would be the same finger's second.
    await page.waitForTimeout(TAP_GUARD_MS);
    await page.getByTestId('add-store-submit').click();
    await page.getByText('资料提交成功').waitFor();
    // The tab under the success page has its stores already, not only once it is entered again.
    await poll(() => bodies(app, LIST).filter((b) => b.number === 3).length).toBe(mineLoads + 1);
    await button(page, '返回首页').click();

    await mine.getByText('我的店铺 (29)').waitFor();
    // The new store has to be in the first row, not just somewhere in the list.
    await poll(() => mine.getByTestId('mine-store-row').first().textContent()).toContain('栗舟最新店');
    await app.close();
  });
});

describe('the place search', () => {
  /**
   * Opens the picker from the form and picks the searched place whose title matches; `before`
   * runs once the picker's own fix has been looked up, just before the tap.
   */
  async function pick(app: AppUnderTest, title: RegExp, before?: () => void) {
    const { page } = app;
    await page.getByRole('button', { name: /^店铺定位/ }).click();
    await page.getByLabel('搜索地点').fill('美食广场');
    await page.getByRole('button', { name: title }).waitFor();
    // The picker's own fix, looked up: its current-position row.
    await page.getByText('使用当前定位').waitFor();
    // Looking up the picker's own position uses the geocoder too. A single fault pushed before
    // that finished would be spent on it, and the pick would succeed.
    before?.();
    await page.getByRole('button', { name: title }).click();
  }

  it.each(FAULTS)(
    'a picked place keeps its own address; a pick whose address lookup fails with %s is refused and changes nothing',
    async (_what, make) => {
      const app = await startApp({
        signIn: true,
        allowConsoleErrors: ALLOWED,
        geolocation: { latitude: 31.19, longitude: 121.437 },
        preferences: { sp_add_store_dialog_tip: 'true' },
      });
      const { page } = app;
      await page.getByRole('navigation', { name: '底部导航' }).waitFor();
      await goTo(page, '#/store/add');
      const address = page.getByLabel('店铺地址');
      await pick(app, /漕溪北路美食广场3号铺/);
      // This first pick sets the address that the refused pick further down must leave alone.
      await poll(() => address.inputValue()).toBe('徐汇区漕溪北路302号');

      await shortTimeouts(page);
      await pick(app, /漕溪北路美食广场6号铺/, () => fault(app, make(GEOCODER)));
      // Without an address the place's city cannot be confirmed, and the pick is refused with the
      // same dialog as a place in another city.
      await page.getByText('不能切换到定位之外的其他城市').waitFor();
      // An empty list shows that the fault was met by a call, so the refusal came from the failed
      // lookup and not from something else.
      expect(app.gateway.state.faults).toEqual([]);
      await expectAccessible(page);
      await button(page, '知道了').click();
      await page.getByRole('button', { name: '返回' }).click();
      await poll(() => address.inputValue()).toBe('徐汇区漕溪北路302号');
      await expectAccessible(page);

      // Another place, another address.
      await pick(app, /漕溪北路美食广场6号铺/);
      await poll(() => address.inputValue()).toBe('徐汇区漕溪北路305号');
      expect(await page.getByRole('button', { name: /^店铺定位/ }).textContent()).toContain(
        '上海市徐汇区漕溪北路305号',
      );
      await app.close();
    },
  );

  it('keeps its results when a search fails, whatever the fault', async () => {
    const app = await startApp({ signIn: true, path: '#/location', allowConsoleErrors: ALLOWED });
    const { page } = app;
    const field = page.getByLabel('搜索地点');
    const rows = page.getByTestId('place-list').getByRole('listitem');
    await field.fill('西湖');
    await poll(() => rows.count()).toBe(2);
    await expectAccessible(page);
    await shortTimeouts(page);
    // Counts failed searches as well, since those are the ones this loop makes.
    const searched = () => app.gateway.state.calls.filter((c) => c.methodname === SUGGEST).length;
    for (const [i, [, make]] of FAULTS.entries()) {
      fault(app, make(SUGGEST));
      const before = searched();
      // The wait starts before the text is typed, so a quick reply is not missed. A delayed reply
      // comes after the app has given up, so for that fault the timeout toast marks the end
      // instead.
      const settled =
        make(SUGGEST).kind === 'delay_headers'
          ? expectToast(page, '连接超时')
          : page.waitForResponse((r) => r.request().headers().methodname === SUGGEST);
      // Either text would find one place: two rows mean the failed search changed nothing.
      await field.fill(i % 2 ? '西湖美食' : '西湖文化');
      // The text alternates between rounds, so typing is a real change and sends one new search
      // each time.
      await poll(searched).toBe(before + 1);
      await settled;
      await poll(() => rows.count()).toBe(2);
    }
    // After the failures a good search must still replace the rows; the single result shows that
    // the list was kept and not frozen.
    await field.fill('文化广场');
    await poll(() => rows.count()).toBe(1);
    await app.close();
  });
});
