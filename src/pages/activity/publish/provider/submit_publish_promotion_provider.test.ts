/*
 * Tests the path from a filled-in publishing form to the CreatePromotion requests and the toast
 * the merchant sees. The first three suites feed plain forms to the request builder, the form
 * rules and the cost sum, while the last drives whole submissions through stubbed XHttp calls.
 * Those submissions share state outside the holder under test: providers, the session memory of
 * created platforms and the loading overlay. That state has to be reset before each test, because
 * a platform remembered as created is skipped by the next submission for the same store and dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../../common/overlay/overlay';
import { PromotionServiceRecharge } from '../../../../common/store/promotion_service_recharge';
import { StoreEntity } from '../../../../common/store/store_entity';
import { StorePromotion } from '../../../../common/store/store_promotion';
import { StoreUtils } from '../../../../common/store/store_utils';
import { MerchantUser } from '../../../../common/user/merchant_user';
import { XEvent } from '../../../../common/utils/event_util';
import { setSessionBackendForTests } from '../../../../common/utils/session_store';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';
import {
  MERCHANT_INFO_FAILED,
  merchantFetchInfoProvider,
  merchantUserProvider,
} from '../../../../providers/merchant_provider';
import {
  chooseStorePromotionServiceRechargeProvider,
  storePromotionServiceRechargeProvider,
} from '../../../../providers/service_charge_provider';
import { storeDetailProvider } from '../../../../providers/store_detail_provider';
import { storeServiceChargeCacheProvider } from '../../../../providers/store_service_charge_cache';
import { memorySessionBackend } from '../../../../test/memory_stores';
import { publishFromForm } from '../publish_bottom_view';
import { costDetailOf } from '../publish_promotion_cost_detail_dialog';
import {
  cleanPublishState,
  defaultPublishForm,
  publishCreatedPlatformsProvider,
  PUBLISHED_PLATFORMS_KEY,
  publishedKey,
  publishPromotionProvider,
} from './publish_promotion_provider';
import type { StoreDetailSource } from './store_detail_source';
import {
  buildCreatePromotionRequest,
  formProblem,
  NOT_CREATED_TEXT,
  Platform,
  setSupplementLauncherForTests,
  SubmitPublishPromotionStateNotifier,
  UNKNOWN_OUTCOME_TEXT,
} from './submit_publish_promotion_provider';

/**
 * A fixed day for the pure functions, which take today as an argument, so their date cases give
 * the same result whenever the tests run. The submission tests can't use it, as they compare with
 * the real clock; they take dayjsToday() instead.
 */
const TODAY = '2026-12-22';
/**
 * A success envelope: code 0, with the payload's fields beside status rather than nested under it.
 * Refusals in the tests have the same shape with another code.
 */
const ok = (payload: Record<string, unknown> = {}) => ({ status: { code: 0, msg: 'success' }, ...payload });
const STORE = new StoreEntity({
  store_id: 2001,
  name: '店',
  city_code: 310101,
  meituan_id: 'm',
  eleme_id: 'e',
});

/**
 * A form that passes formProblem as it stands: the default form of TODAY with a store and only
 * Meituan on. The changes are spread last, so a case overrides just the fields it is about, and
 * can switch a platform off or blank a date.
 */
function form(changes: Partial<ConstructorParameters<typeof StorePromotion>[0]> = {}): StorePromotion {
  return new StorePromotion({
    ...defaultPublishForm(TODAY).toMap(),
    store: STORE,
    meituan_status: 1,
    eleme_status: 0,
    ...changes,
  } as ConstructorParameters<typeof StorePromotion>[0]);
}

describe('buildCreatePromotionRequest', () => {
  // Ele.me gets figures too although it is off, so the tests can tell that the builder clears the
  // platform not being sent instead of passing on what the form holds.
  const worked = form({
    meituan_order_money: 36,
    meituan_rebate: 50,
    meituan_number: 20,
    eleme_rebate: 40,
    eleme_number: 5,
  });

  it('the worked example: order 36, rebate 50, places 20, charge 300', () => {
    const {
      store_promotion: p,
      city_code,
      tamo_id,
    } = buildCreatePromotionRequest(worked, Platform.meituan, 300, 9);
    // Amounts go from yuan to fen, and the rebate also loses the service charge: 36 yuan becomes
    // 3600, while 50 yuan becomes 5000 - 300 = 4700. The quota of 20 stays a plain count. The
    // form's Ele.me rebate of 40 and quota of 5 must arrive as 0.
    expect(p).toMatchObject({
      meituan_order_money: 3600,
      meituan_user_rebate: 4300,
      meituan_rebate: 4700,
      meituan_number: 20,
      meituan_status: 1,
      eleme_status: 0,
      eleme_number: 0,
      eleme_order_money: 0,
      eleme_rebate: 0,
      store_id: 2001,
      ticket: 1,
    });
    // toMatchObject ignores fields it isn't told about, so a key that has to be missing needs its
    // own assertion. The other Ele.me amounts are sent as 0, but this one is left out.
    expect(p).not.toHaveProperty('eleme_user_rebate');
    expect({ city_code, tamo_id }).toEqual({ city_code: 310101, tamo_id: 9 });
  });

  it('Ele.me: its own fields in fen, Meituan cleared', () => {
    // Both platforms are on in the form, yet one request carries one platform only; the Meituan
    // status must come out as 0 here even though the form has it at 1.
    const both = worked.copyWith({ eleme_status: 1, eleme_order_money: 20 });
    const p = buildCreatePromotionRequest(both, Platform.eleme, 300, 9).store_promotion as Record<
      string,
      unknown
    >;
    // The same arithmetic on the Ele.me fields: 20 yuan is 2000 fen, and a rebate of 40 yuan less
    // the charge is 4000 - 300 = 3700.
    expect(p).toMatchObject({
      eleme_status: 1,
      eleme_order_money: 2000,
      eleme_rebate: 3700,
      eleme_user_rebate: 3500,
      eleme_number: 5,
      meituan_status: 0,
      meituan_number: 0,
      meituan_order_money: 0,
      meituan_rebate: 0,
    });
    expect(p).not.toHaveProperty('meituan_user_rebate');
  });

  it.each([
    ['30 yuan leaves the user rebate out, even a stale one loaded', 30, undefined],
    ['31 yuan sets it to 2700 fen', 31, 2700],
  ])('%s', (_rule, rebate, userRebate) => {
    // The 9999 plays a value left over from a loaded promotion. At 30 yuan it must vanish, not
    // merely stay uncomputed, and at 31 yuan it must be replaced by 2700, so neither row may let
    // it through.
    const stale = StorePromotion.fromMap({
      ...form({ meituan_rebate: rebate }).toMap(),
      meituan_user_rebate: 9999,
    });
    const p = buildCreatePromotionRequest(stale, Platform.meituan, 0, 9).store_promotion as Record<
      string,
      unknown
    >;
    expect(p.meituan_user_rebate).toBe(userRebate);
  });

  it('a rebate meal goes without tags; stale timestamps are dropped', () => {
    // The form is built from a map because the timestamps belong to a promotion loaded from
    // elsewhere; the request must carry the dates without them.
    const loaded = StorePromotion.fromMap({
      ...form({ promotion_rebate_type: 1, tags: ['味道好'] }).toMap(),
      start_date_timestamp: 1,
      end_date_timestamp: 2,
    });
    const p = buildCreatePromotionRequest(loaded, Platform.meituan, 200, 9).store_promotion as Record<
      string,
      unknown
    >;
    expect(p.tags).toEqual([]);
    expect(p).not.toHaveProperty('start_date_timestamp');
    expect(p).not.toHaveProperty('end_date_timestamp');
  });
});

describe('formProblem', () => {
  // Each row changes as little as its rule needs, and null means the form passes. Boundaries come
  // in pairs: 36 over 18 is exactly twice and passes, 37 does not; an end date 3 days after the
  // start passes, 4 days after does not. Midnight 00:00 counts as not filled in, whereas 00:30 is
  // a valid start.
  it.each([
    ['quota 0 on Meituan', { meituan_number: 0 }, '请输入美团活动名额'],
    ['no paid amount on Meituan', { meituan_order_money: 0 }, '请输入美团订单金额限制'],
    ['no rebate on Meituan', { meituan_rebate: 0 }, '请输入美团返现金额'],
    [
      '37 over 18 is beyond twice',
      { meituan_order_money: 37, meituan_rebate: 18 },
      '实付金额不能超返现金额2倍',
    ],
    ['36 over 18 is exactly twice', { meituan_order_money: 36, meituan_rebate: 18 }, null],
    ['a rebate meal takes no paid amount', { promotion_rebate_type: 1, meituan_order_money: 0 }, null],
    [
      'a form without a type skips the free-meal rules',
      { promotion_rebate_type: null, meituan_order_money: 99 },
      null,
    ],
    ['Ele.me quota 0', { eleme_status: 1, eleme_number: 0 }, '请输入饿了么活动名额'],
    ['Ele.me paid amount', { eleme_status: 1, eleme_order_money: 0 }, '请输入饿了么订单金额限制'],
    ['a platform switched off is not checked', { eleme_status: 0, eleme_number: 0, eleme_rebate: 0 }, null],
    ['no platform on', { meituan_status: 0 }, '至少配置一个平台活动'],
    ['start time 00:00', { start_time_hour: 0, start_time_minute: 0 }, '未完整填写时间配置'],
    ['start time 00:30', { start_time_hour: 0, start_time_minute: 30 }, null],
    ['no end date', { end_date: '' }, '未完整填写时间配置'],
    ['yesterday as the start', { start_date: '2026-12-21' }, '时间不能早已今天'],
    ['start 1st, end 4th', { start_date: '2026-12-23', end_date: '2026-12-26' }, null],
    ['start 1st, end 5th', { start_date: '2026-12-23', end_date: '2026-12-27' }, '活动时长最多做3天'],
    [
      'Meituan is checked before Ele.me',
      { meituan_number: 0, eleme_status: 1, eleme_number: 0 },
      '请输入美团活动名额',
    ],
  ])('%s', (_rule, changes, expected) => {
    expect(formProblem(form(changes as never), TODAY)).toBe(expected);
  });
});

describe('costDetailOf', () => {
  const rates = new PromotionServiceRecharge({ service_charge: 300, rebate_service_charge: 200 });
  // The expected lines are rebate times quota in yuan: 18 * 20 = 360 and 25 * 5 = 125, together
  // 485. The rows with and without a charge record agree, so the charge must not enter the sum.
  // The last column lists platforms already created, which cost nothing more: with Meituan
  // created, its changed 30 * 99 must not appear and 125 remains.
  it.each([
    [
      'both platforms, whatever the charge',
      { eleme_status: 1, meituan_rebate: 18, meituan_number: 20, eleme_rebate: 25, eleme_number: 5 },
      rates,
      [360, 125],
      485,
      [],
    ],
    [
      'no charge record: the same figures',
      { eleme_status: 1, meituan_rebate: 18, meituan_number: 20, eleme_rebate: 25, eleme_number: 5 },
      null,
      [360, 125],
      485,
      [],
    ],
    [
      'only Ele.me',
      { meituan_status: 0, eleme_status: 1, eleme_rebate: 25, eleme_number: 5 },
      rates,
      [125],
      125,
      [],
    ],
    ['neither platform', { meituan_status: 0 }, rates, [], 0, []],
    [
      'Meituan created already: Ele.me alone',
      { eleme_status: 1, meituan_rebate: 18, meituan_number: 20, eleme_rebate: 18, eleme_number: 20 },
      rates,
      [360],
      360,
      [1],
    ],
    [
      'Meituan created already, its amounts changed since: they are not counted',
      { eleme_status: 1, meituan_rebate: 30, meituan_number: 99, eleme_rebate: 25, eleme_number: 5 },
      rates,
      [125],
      125,
      [1],
    ],
    [
      'Ele.me created already: Meituan alone',
      { eleme_status: 1, meituan_rebate: 18, meituan_number: 20, eleme_rebate: 25, eleme_number: 5 },
      rates,
      [360],
      360,
      [2],
    ],
  ])('%s', (_rule, changes, r, lines, total, created = []) => {
    const detail = costDetailOf(form(changes as never), r, created);
    expect(detail.lines.map((l) => l.yuan)).toEqual(lines);
    expect(detail.totalYuan).toBe(total);
  });
});

describe('checkPublishPromotion and submitPromotion', () => {
  const toasts: string[] = [];
  let detail: StoreEntity | null;
  // held() reads the variable at call time, so a test can change detail after the source was
  // built. fetch follows the interface's rule for failures: an id other than 2001 resolves to a
  // record without an id instead of rejecting.
  const source: StoreDetailSource = {
    held: () => detail,
    fetch: vi.fn(async (id: number) =>
      id === 2001 ? new StoreEntity({ store_id: 2001, store_category_sub_type: 2 }) : new StoreEntity(),
    ),
  };
  const launcher = vi.fn(async () => true);
  let merchant: Record<string, unknown>;
  // Left undefined, the stub answers with the current merchant. Null is a reply of its own,
  // standing for a request that got none, which is why the stub compares with undefined and not
  // for falsiness.
  let merchantReply: unknown;
  // Replies to CreatePromotion, taken from the front one per request. Once the queue is empty each
  // further request succeeds, so a test queues only the replies that matter and a second
  // submission goes through by itself.
  let createReplies: unknown[];
  const posted: Record<string, unknown>[] = [];
  /** What the backend holds, as the re-read after a lost reply finds it; null: the list fails. */
  let listed: Record<string, unknown>[] | null;
  const lookups: Record<string, unknown>[] = [];

  beforeEach(() => {
    toasts.length = 0;
    posted.length = 0;
    detail = new StoreEntity({ store_id: 2001, store_category_sub_type: 2 });
    merchant = { user_id: 5, tamo_id: 9, phone: '138', status: 0 };
    merchantReply = undefined;
    createReplies = [];
    listed = [];
    lookups.length = 0;
    // The empty session has to be in place before the providers are reset: the notifier of created
    // platforms reads its memory in its constructor, and would otherwise start with what an
    // earlier test stored.
    setSessionBackendForTests(memorySessionBackend());
    Global.tamoId = 9;
    merchantUserProvider.reset();
    merchantFetchInfoProvider.reset();
    merchantUserProvider().update(new MerchantUser({ user_id: 5, tamo_id: 9 }));
    // The charge holders and their cache go together; a charge left in one of them could serve a
    // later test without a request, and the case where no charge is to be had depends on there
    // being none.
    chooseStorePromotionServiceRechargeProvider.reset();
    storePromotionServiceRechargeProvider.reset();
    storeServiceChargeCacheProvider.reset();
    publishCreatedPlatformsProvider.reset();
    publishPromotionProvider.reset();
    Overlay.reset();
    vi.spyOn(Overlay, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(Overlay, 'show').mockResolvedValue(undefined);
    setSupplementLauncherForTests(launcher);
    launcher.mockClear();
    vi.mocked(source.fetch).mockClear();
    // Setting the implementation again for each test also undoes the overrides that single tests
    // put on XHttp. An unlisted method gets null, the same as a lost reply.
    vi.spyOn(XHttp, 'postJson').mockImplementation(async (method: string, body: unknown) => {
      if (method === 'GetMerchantUserInfo')
        return merchantReply === undefined ? ok({ user_info: merchant }) : merchantReply;
      if (method === 'GetMerchantServiceCharge')
        return ok({ service_charge: 300, rebate_service_charge: 200 });
      if (method === 'CreatePromotion') {
        // Recorded before the reply is chosen, so posted holds refused and lost requests as well
        // as successful ones; the tests count attempts, not creations.
        posted.push(body as Record<string, unknown>);
        return createReplies.length ? createReplies.shift() : ok({ promotion_id: 1 });
      }
      return null;
    });
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation(async (method: string, body: unknown) => {
      if (method === 'GetStoreDetail') return ok({ store: { store_id: 2001, store_category_sub_type: 2 } });
      if (method !== 'GetMerchantPromotionList') return null;
      lookups.push(body as Record<string, unknown>);
      return listed === null ? null : ok({ promotion_list: listed });
    });
  });
  afterEach(() => setSessionBackendForTests());

  // Makes a fresh holder per submission, as the app does with each new form. Passing undefined
  // picks the default form, dated today so that it passes the date rules, while null would reach
  // the holder as no form. What has to survive between two submissions lives in
  // publishCreatedPlatformsProvider, not in the holder.
  const holder = (
    f: StorePromotion | null = form({ start_date: dayjsToday(), end_date: dayjsToday() }),
    agreed: boolean | null = true,
  ) => new SubmitPublishPromotionStateNotifier(f, agreed, source);

  // The middle column is a function so that it runs inside the test, after beforeEach has set the
  // merchant up again. The comma expressions first alter the merchant or its reply and then build
  // the holder.
  it.each([
    ['no store', () => holder(new StorePromotion()), '请选择活动店铺'],
    ['agreement not ticked', () => holder(undefined, false), '请勾选“同意并遵守栗舟平台商家协议”'],
    ['no phone bound', () => ((merchant.phone = ''), holder()), '请先绑定手机号'],
    ['the merchant reply holds no merchant', () => ((merchant = null as never), holder()), '请先绑定手机号'],
    [
      'the merchant fetch failed with HTTP 500',
      () => ((merchantReply = { status: { code: 500, msg: '请求失败，系统错误' } }), holder()),
      '请求失败，系统错误',
    ],
    [
      'the merchant fetch was refused',
      () => ((merchantReply = { status: { code: 1001, msg: '账号不存在' } }), holder()),
      '账号不存在',
    ],
    [
      'the merchant fetch got no reply (a timeout, after its own toast)',
      () => ((merchantReply = null), holder()),
      MERCHANT_INFO_FAILED,
    ],
    [
      'the merchant reply is mistyped',
      () => ((merchantReply = ok({ user_info: { phone: 138 } })), holder()),
      MERCHANT_INFO_FAILED,
    ],
  ])('%s: toast and false', async (_rule, make, msg) => {
    await expect(make().checkPublishPromotion()).resolves.toBe(false);
    // Compares the whole list, so a failed check must show exactly one toast: a second message
    // from a later rule would fail the case.
    expect(toasts).toEqual([msg]);
  });

  it('an unsettled account gets the alert, not the phone toast', async () => {
    // The phone is missing too, which alone would give the phone toast. The account state must
    // win, and the alert must be the only message.
    merchant = { ...merchant, status: 1, phone: '' };
    await expect(holder().checkPublishPromotion()).resolves.toBe(false);
    await vi.waitFor(() =>
      expect(Overlay.show).toHaveBeenCalledWith(
        expect.objectContaining({ tag: 'publish_check_show_black_dialog_tag', label: '账号异常待处理' }),
      ),
    );
    expect(toasts).toEqual([]);
  });

  it('a store without a category opens the supplement dialog and fails', async () => {
    // A sub type of 0 counts as no category. The launcher resolves to true here, yet the check
    // still ends in false: the merchant has to submit again after the dialog.
    detail = new StoreEntity({ store_id: 2001, store_category_sub_type: 0 });
    await expect(holder().checkPublishPromotion()).resolves.toBe(false);
    expect(launcher).toHaveBeenCalledWith(detail);
  });

  it('a failed store-detail fetch ends the check without the supplement dialog', async () => {
    detail = null;
    // Nothing is held, so the check fetches store 3001 and gets a record without an id. That
    // record has no category either, so the failure must be recognised before the category is
    // looked at, or the dialog would open for an unknown store.
    const f = form({
      store: new StoreEntity({ store_id: 3001 }),
      start_date: dayjsToday(),
      end_date: dayjsToday(),
    });
    await expect(holder(f).checkPublishPromotion()).resolves.toBe(false);
    expect(source.fetch).toHaveBeenCalledWith(3001);
    expect(launcher).not.toHaveBeenCalled();
  });

  it('the held detail of the form store means no request', async () => {
    await expect(holder().checkPublishPromotion()).resolves.toBe(true);
    expect(source.fetch).not.toHaveBeenCalled();
  });

  const both = () =>
    form({ eleme_status: 1, eleme_number: 20, start_date: dayjsToday(), end_date: dayjsToday() });
  // A request has one platform switched on, so the Meituan status alone tells which one it is. The
  // order of the result is the order of sending.
  const platformsSent = () =>
    posted.map((b) => {
      const p = b.store_promotion as Record<string, unknown>;
      return p.meituan_status === 1 ? 'meituan' : 'eleme';
    });

  it('both platforms: Meituan first; the refusal keeps its reason, and the next submission sends only Ele.me', async () => {
    const reload = vi.fn();
    const sub = XEvent.on('reloadMineInfo', reload);
    // Only two replies are queued. The second submission below therefore succeeds, and it skips
    // Meituan because the first one marked it as created.
    createReplies = [ok(), { status: { code: 1203, msg: '余额不足，请先充值' } }];
    await expect(holder(both()).submitPromotion()).resolves.toBe(false);
    expect(platformsSent()).toEqual(['meituan', 'eleme']);
    expect(toasts).toEqual(['美团活动已发布，饿了么活动发布失败：余额不足，请先充值']);
    expect(Overlay.isLoadingShown).toBe(false);
    // Gives the event one microtask to reach its listener. It must fire although the submission as
    // a whole failed, since Meituan's promotion was created.
    await Promise.resolve();
    expect(reload).toHaveBeenCalledWith(true);

    posted.length = 0;
    await expect(holder(both()).submitPromotion()).resolves.toBe(true);
    expect(platformsSent()).toEqual(['eleme']);
    sub.cancel();
  });

  // These rows follow publishedKey, which is made of store, dates and platform. Changed amounts
  // leave the key alone, so Meituan stays known and is not sent twice; another end date or store
  // gives a new key, and both platforms go out.
  it.each([
    ["the refused platform's places lowered", { eleme_number: 5 }, ['eleme']],
    ["the created platform's amounts changed", { meituan_number: 21, meituan_rebate: 20 }, ['eleme']],
    ['another end date: another promotion', { end_date: '2999-01-01' }, ['meituan', 'eleme']],
    [
      'another store: another promotion',
      { store: new StoreEntity({ store_id: 2002 }) },
      ['meituan', 'eleme'],
    ],
  ])('after Ele.me was refused, %s', async (_rule, change, sent) => {
    createReplies = [ok(), { status: { code: 1203, msg: '余额不足，请先充值' } }];
    await holder(both()).submitPromotion();
    posted.length = 0;
    const next = both().copyWith(change);
    // The form's checks are not what this is about.
    const h = holder(next);
    // Without this the row ending in 2999 would stop at the limit on the duration, and the row
    // with store 2002 would not match the held detail of 2001.
    vi.spyOn(h, 'checkPublishPromotion').mockResolvedValue(true);
    await expect(h.submitPromotion()).resolves.toBe(true);
    expect(platformsSent()).toEqual(sent);
    if (sent.includes('eleme'))
      expect((posted.at(-1)!.store_promotion as Record<string, unknown>).eleme_number).toBe(
        next.eleme_number,
      );
  });

  /** A promotion the backend holds for the form's store and dates on the platform. */
  const held = (platform: 'meituan' | 'eleme', changes: Record<string, unknown> = {}) => ({
    promotion_id: 6001,
    store_id: 2001,
    store: { store_id: 2001 },
    meituan_status: platform === 'meituan' ? 1 : 0,
    eleme_status: platform === 'eleme' ? 1 : 0,
    start_date: dayjsToday(),
    end_date: dayjsToday(),
    promotion_status: 0,
    ...changes,
  });
  const refused = { status: { code: 1203, msg: '余额不足，请先充值' } };

  // The columns are the replies to CreatePromotion, the backend's list (null: it can't be read),
  // the platforms sent, the toast (null: success) and the platforms the next submission sends. A
  // refusal is final, but a lost or unreadable reply leads to a look at the list: a match counts
  // as created, a list without one as not created, and an unreadable list as unknown. Ele.me is
  // sent only once Meituan counts as created.
  it.each([
    [
      'Meituan refused: Ele.me waits for it',
      [refused],
      [],
      ['meituan'],
      '余额不足，请先充值',
      ['meituan', 'eleme'],
    ],
    [
      'Meituan failed with HTTP 500: Ele.me waits for it',
      [{ status: { code: 500, msg: '请求失败，系统错误' } }],
      [],
      ['meituan'],
      '请求失败，系统错误',
      ['meituan', 'eleme'],
    ],
    [
      'Meituan created, Ele.me refused: one toast of both',
      [ok(), refused],
      [],
      ['meituan', 'eleme'],
      '美团活动已发布，饿了么活动发布失败：余额不足，请先充值',
      ['eleme'],
    ],
    [
      "Meituan's reply lost and the backend holds none: not sent on, may be sent again",
      [null],
      [],
      ['meituan'],
      NOT_CREATED_TEXT,
      ['meituan', 'eleme'],
    ],
    [
      "Meituan's reply not an envelope and the backend holds it: as created, Ele.me follows",
      ['<html>not json</html>', ok()],
      [held('meituan')],
      ['meituan', 'eleme'],
      null,
      ['meituan', 'eleme'],
    ],
    [
      "Meituan's reply lost and the list cannot be read: the outcome is unknown, nothing sent on",
      [null],
      null,
      ['meituan'],
      UNKNOWN_OUTCOME_TEXT,
      ['meituan', 'eleme'],
    ],
    [
      "Ele.me's reply lost and the backend holds none: Meituan told as published",
      [ok(), null],
      [held('meituan', { promotion_id: 6000 })],
      ['meituan', 'eleme'],
      '美团活动已发布，饿了么活动因网络异常未发布，请重新提交',
      ['eleme'],
    ],
    [
      "Ele.me's reply lost and the list cannot be read",
      [ok(), null],
      null,
      ['meituan', 'eleme'],
      '美团活动已发布，饿了么活动发布结果未知，请先查看活动列表再重新提交',
      ['eleme'],
    ],
    [
      'a held promotion of another platform, other days or ended is not the one asked for',
      [null],
      [
        held('eleme'),
        held('meituan', { end_date: '2999-01-01' }),
        held('meituan', { promotion_status: 5 }),
        held('meituan', { store_id: 2002, store: { store_id: 2002 } }),
      ],
      ['meituan'],
      NOT_CREATED_TEXT,
      ['meituan', 'eleme'],
    ],
  ] as const)('%s', async (_rule, replies, backend, sent, toast, sentNext) => {
    // Copied, because the stub takes replies off the queue and would otherwise empty the table's
    // own row.
    createReplies = [...replies];
    listed = backend === null ? null : [...backend];
    const result = await holder(both()).submitPromotion();
    expect(platformsSent()).toEqual(sent);
    expect(result).toBe(toast === null);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(Overlay.isLoadingShown).toBe(false);
    // Success has forgotten the created platforms, so the rows that succeed have nothing left to
    // resume and stop here.
    if (toast === null) return;
    // The next submission sends what is still missing, and ends in success.
    posted.length = 0;
    toasts.length = 0;
    listed = [];
    await expect(holder(both()).submitPromotion()).resolves.toBe(true);
    expect(platformsSent()).toEqual(sentNext);
  });

  it.each([
    ['Meituan created, Ele.me switched off since: nothing more to pay, no cost to confirm', 0, false, []],
    ['Meituan created, Ele.me still to send: its cost is confirmed first', 1, true, ['eleme']],
  ])('提交, %s', async (_rule, elemeStatus, asked, sent) => {
    const f = both();
    // markCreated files Meituan under this form's store and dates. Switching Ele.me on or off
    // afterwards doesn't touch that key, so Meituan still counts as created in the updated form.
    publishCreatedPlatformsProvider().markCreated(f, 1);
    publishPromotionProvider().update(f.copyWith({ eleme_status: elemeStatus }));
    storeDetailProvider.reset();
    const dialog = vi.spyOn(StoreUtils, 'showPublishPromotionCostDetailDialog').mockResolvedValue(true);
    await expect(publishFromForm()).resolves.toBe(true);
    expect(dialog).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(platformsSent()).toEqual(sent);
  });

  it('the re-read asks for the form store in every state, page by page, until a short page', async () => {
    createReplies = [null];
    // A full page of 20 promotions on the wrong platform: none matches, and a full page means
    // there may be more. The second page is short and holds the Meituan one, so the offsets asked
    // for are 0 and 20, with no third request.
    listed = Array.from({ length: 20 }, (_, i) => held('eleme', { promotion_id: 7000 + i }));
    vi.mocked(XHttp.postLakeJson).mockImplementation(async (_m: string, body: unknown) => {
      lookups.push(body as Record<string, unknown>);
      return ok({ promotion_list: lookups.length === 1 ? listed : [held('meituan')] });
    });
    await expect(holder().submitPromotion()).resolves.toBe(true);
    expect(lookups).toEqual(
      [0, 20].map((offset) =>
        expect.objectContaining({ store_id: 2001, status: 0, offset, is_not_start: false }),
      ),
    );
  });

  // A list that can't be understood must not pass for an empty one. An empty list would say that
  // nothing was created and invite another submission, which could publish the same promotion
  // twice.
  it.each([
    ['a list that is no list', ok({ promotion_list: 'none' })],
    ['a mistyped promotion', ok({ promotion_list: [{ meituan_status: '1' }] })],
    ['a refusal', { status: { code: 1, msg: 'x' } }],
  ])('the re-read answering %s: the outcome is unknown', async (_rule, reply) => {
    createReplies = [null];
    vi.mocked(XHttp.postLakeJson).mockResolvedValue(reply);
    await expect(holder().submitPromotion()).resolves.toBe(false);
    expect(toasts).toEqual([UNKNOWN_OUTCOME_TEXT]);
  });

  it('a created platform is remembered over a reload of the page, and forgotten on signing out', async () => {
    // The test keeps the map itself, so it can look at what is stored while the backend goes on
    // using it.
    const session = new Map<string, string>();
    setSessionBackendForTests(memorySessionBackend(session));
    createReplies = [ok(), refused];
    await holder(both()).submitPromotion();
    // A reload: every holder is made afresh; the session's values stay.
    publishCreatedPlatformsProvider.reset();
    posted.length = 0;
    await expect(holder(both()).submitPromotion()).resolves.toBe(true);
    expect(platformsSent()).toEqual(['eleme']);
    // Finishing the publication forgets both platforms, and an empty memory removes its key
    // instead of storing an empty list.
    expect(session.size).toBe(0);

    createReplies = [ok(), refused];
    await holder(both()).submitPromotion();
    expect(session.size).toBe(1);
    // Signing out clears the stored entry as well as the state. The reset that follows rereads the
    // session, so it would bring Meituan back if only the state had been emptied.
    cleanPublishState();
    publishCreatedPlatformsProvider.reset();
    posted.length = 0;
    await holder(both()).submitPromotion();
    expect(platformsSent()).toEqual(['meituan', 'eleme']);
  });

  // Each row fails at another step of the restore: the first makes JSON.parse throw, the second is
  // an object and no array, the third lacks its figures, and the fourth has '18' where a whole
  // number is required. One bad entry discards the entire list.
  it.each([
    ['no JSON', '{'],
    ['no list', '{"key":"x"}'],
    ['an entry without its figures', JSON.stringify([{ key: publishedKey(form(), 1) }])],
    [
      'an entry with a figure as text',
      JSON.stringify([
        { key: publishedKey(form(), 1), rebateType: 0, orderMoney: 18, rebate: '18', number: 20 },
      ]),
    ],
  ])('a stored memory of %s counts as none', (_rule, raw) => {
    setSessionBackendForTests(memorySessionBackend(new Map([[PUBLISHED_PLATFORMS_KEY, raw]])));
    publishCreatedPlatformsProvider.reset();
    expect(publishCreatedPlatformsProvider().state).toEqual([]);
  });

  it('the loading overlay is up while the checks run, and goes when they fail', async () => {
    let release!: (v: unknown) => void;
    vi.mocked(XHttp.postJson).mockImplementation((method: string) =>
      method === 'GetMerchantUserInfo'
        ? new Promise((r) => (release = () => r(ok({ user_info: { ...merchant, phone: '' } }))))
        : Promise.resolve(null),
    );
    const submitted = holder().submitPromotion();
    // Read with no await after the call, so the overlay has to be raised before the submission
    // first waits for anything.
    expect(Overlay.isLoadingShown).toBe(true);
    // release is assigned only when the merchant request is made, which may be some microtasks
    // later. The value passed to it is ignored: it always answers with a merchant without a phone,
    // so the check fails.
    await vi.waitFor(() => expect(release).toBeDefined());
    release(null);
    await expect(submitted).resolves.toBe(false);
    expect(Overlay.isLoadingShown).toBe(false);
    expect(toasts).toEqual(['请先绑定手机号']);
  });

  // A refusal shows the backend's own words; the HTTP 500 row has an empty message and must fall
  // back to the general text instead of showing a blank toast.
  it.each([
    ['no reply, and the backend holds none', null, NOT_CREATED_TEXT],
    ['a refusal', { status: { code: 7, msg: '余额不足，请先充值' } }, '余额不足，请先充值'],
    ['HTTP 500 as its envelope', { status: { code: 500, msg: '' } }, '发布活动失败，请稍后重试'],
  ])('%s: the toast, no success, the loading closed', async (_rule, reply, msg) => {
    createReplies = [reply];
    await expect(holder().submitPromotion()).resolves.toBe(false);
    expect(toasts.at(-1)).toBe(msg);
    expect(Overlay.isLoadingShown).toBe(false);
  });

  it('the rebate sent follows the charge of the form store', async () => {
    vi.mocked(XHttp.postJson).mockImplementation(async (method: string, body: unknown) => {
      if (method === 'GetMerchantUserInfo') return ok({ user_info: merchant });
      if (method === 'GetMerchantServiceCharge') {
        const id = (body as { store_id: number }).store_id;
        return ok({ service_charge: id === 2002 ? 500 : 300, rebate_service_charge: 200 });
      }
      posted.push(body as Record<string, unknown>);
      return ok();
    });
    // Loads the charge of another store first, 300 fen. The form's store 2002 is charged 500, so a
    // rebate of 20 yuan must go out as 2000 - 500 = 1500; with the charge loaded earlier it would
    // be 1700.
    await storePromotionServiceRechargeProvider().ensureFor(STORE);
    const other = new StoreEntity({ store_id: 2002, meituan_id: 'm' });
    detail = new StoreEntity({ store_id: 2002, store_category_sub_type: 3 });
    await holder(
      form({ store: other, meituan_rebate: 20, start_date: dayjsToday(), end_date: dayjsToday() }),
    ).submitPromotion();
    expect((posted[0].store_promotion as Record<string, unknown>).meituan_rebate).toBe(1500);
  });

  it('no charge to be had: nothing is sent', async () => {
    // The merchant check passes and every other request gets no reply, the charge included. The
    // rebate sent depends on the charge, so without one the submission has to stop before
    // CreatePromotion.
    vi.mocked(XHttp.postJson).mockImplementation(async (method: string) =>
      method === 'GetMerchantUserInfo' ? ok({ user_info: merchant }) : null,
    );
    await expect(holder().submitPromotion()).resolves.toBe(false);
    expect(posted).toEqual([]);
    expect(toasts.at(-1)).toBe('获取服务费失败，请稍后重试');
  });
});

/** Today in Shanghai, where the backend keeps its days; the device's own day may lag behind it. */
function dayjsToday(): string {
  // Moves the instant 8 hours ahead and then reads it in UTC, which gives the Shanghai date
  // whatever zone the device is in. For example, 17:00 UTC on the 21st becomes 01:00 on the 22nd.
  // Local getters would add the device's own offset on top.
  const d = new Date(Date.now() + 8 * 3_600_000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}
