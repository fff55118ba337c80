/*
 * Loads promotion 5001 from a mocked backend and checks the form left in
 * `publishPromotionProvider`. The mocks read `detailReply` and `chargeReply` when called, so a
 * test sets them before `load()`. Amounts arrive in fen and are expected in yuan, with the store's
 * charge added back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../../common/overlay/overlay';
import { StoreEntity } from '../../../../common/store/store_entity';
import type { StorePromotion } from '../../../../common/store/store_promotion';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';
import {
  chooseStorePromotionServiceRechargeProvider,
  storePromotionServiceRechargeProvider,
} from '../../../../providers/service_charge_provider';
import { storeServiceChargeCacheProvider } from '../../../../providers/store_service_charge_cache';
import { FetchPromotionDetailStateNotifier } from './fetch_promotion_detail_provider';
import { publishPromotionProvider } from './publish_promotion_provider';

const ok = (payload: Record<string, unknown> = {}) => ({ status: { code: 0, msg: 'success' }, ...payload });
/**
 * Both rates differ between the stores, so using the wrong store shows in the result: 4700 fen
 * plus 300 gives 50 yuan, plus 500 would give 52.
 */
const charges: Record<number, { service_charge: number; rebate_service_charge: number }> = {
  2001: { service_charge: 300, rebate_service_charge: 200 },
  2002: { service_charge: 500, rebate_service_charge: 400 },
};

let detailReply: unknown;
/**
 * Null makes the charge request answer null, as if no reply came.
 */
let chargeReply: ((storeId: number) => unknown) | null;
const toasts: string[] = [];

beforeEach(() => {
  Global.tamoId = 9;
  toasts.length = 0;
  publishPromotionProvider.reset();
  chooseStorePromotionServiceRechargeProvider.reset();
  // The held rates and the charge cache are both cleared, so each test starts without a charge in
  // hand.
  storePromotionServiceRechargeProvider.reset();
  storeServiceChargeCacheProvider.reset();
  chargeReply = (id) => ok(charges[id] ?? charges[2001]);
  vi.spyOn(Overlay, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(XHttp, 'postLakeJson').mockImplementation(async () => detailReply);
  vi.spyOn(XHttp, 'postJson').mockImplementation(async (_m: string, body: unknown) =>
    chargeReply ? chargeReply((body as { store_id: number }).store_id) : null,
  );
});

/**
 * `fields` is spread last and overrides the defaults, which describe a type 0 promotion on
 * Meituan.
 */
const promotion = (fields: Record<string, unknown>) =>
  ok({
    store_promotion: {
      promotion_id: 5001,
      store_id: 2001,
      store: { store_id: 2001, name: '店' },
      promotion_rebate_type: 0,
      meituan_status: 1,
      meituan_rebate: 4700,
      meituan_order_money: 3600,
      meituan_number: 20,
      rebate_condition: 2,
      ...fields,
    },
  });

async function load(): Promise<boolean> {
  return new FetchPromotionDetailStateNotifier().fetchPromotionDetail(5001);
}

describe('fetchPromotionDetail', () => {
  it('a republished 4700 fen with charge 300 shows 50 yuan, the charge of that store fetched first', async () => {
    detailReply = promotion({});
    await expect(load()).resolves.toBe(true);
    const f = publishPromotionProvider().state as StorePromotion;
    // 4700 + 300 = 5000 fen makes 50 yuan and 3600 fen makes 36, while the number of places is not
    // converted.
    expect([f.meituan_rebate, f.meituan_order_money, f.meituan_number]).toEqual([50, 36, 20]);
    expect(XHttp.postJson).toHaveBeenCalledWith('GetMerchantServiceCharge', { store_id: 2001, tamo_id: 9 });
  });

  it('another store held: its charge is not used', async () => {
    // Leaves the charge of store 2002 in the shared notifier before the load. Reusing it would
    // show 52 instead of 50.
    await storePromotionServiceRechargeProvider().ensureFor(new StoreEntity({ store_id: 2002 }));
    detailReply = promotion({});
    await load();
    expect(publishPromotionProvider().state?.meituan_rebate).toBe(50);
  });

  it.each([
    [
      'a rebate meal keeps 800 fen above its own floor',
      { promotion_rebate_type: 1, meituan_rebate: 800 },
      10,
    ],
    ['a free meal raises 800 fen to 1300', { meituan_rebate: 800 }, 16],
    ['1299 fen is raised to 1300', { meituan_rebate: 1299 }, 16],
    ['100000 fen and more stop at 100000', { meituan_rebate: 200_000 }, 1003],
  ])('%s', async (_rule, fields, rebate) => {
    // Limits apply before the charge is added. Type 1 gives 800 + 200 = 1000 fen, or 10 yuan; type
    // 0 raises 800 to 1300 and adds 300 for 16; 200000 is cut to 100000 and becomes 1003.
    detailReply = promotion(fields);
    await load();
    expect(publishPromotionProvider().state?.meituan_rebate).toBe(rebate);
  });

  it('the floor follows the loaded type even when the form held the other one', async () => {
    // Type 1 is planted in the form because its floor would let 800 fen through. The loaded type 0
    // must win: 1300 + 300 = 1600 fen, or 16 yuan.
    publishPromotionProvider().update(
      publishPromotionProvider().state!.copyWith({ promotion_rebate_type: 1 }),
    );
    detailReply = promotion({ meituan_rebate: 800 });
    await load();
    expect(publishPromotionProvider().state?.meituan_rebate).toBe(16);
  });

  it.each([
    [4, 2, '用餐反馈（需含字含图）'],
    [6, 6, '用餐反馈（需含图）'],
    [99, 99, '无需反馈'],
  ])('feedback code %i becomes %i with its label', async (code, expected, label) => {
    // The label `x` in the reply must lose to the one from the table.
    detailReply = promotion({ rebate_condition: code, rebate_condition_str: 'x' });
    await load();
    const f = publishPromotionProvider().state;
    expect([f?.rebate_condition, f?.rebate_condition_str]).toEqual([expected, label]);
  });

  it('a code outside the table keeps its loaded label', async () => {
    detailReply = promotion({ rebate_condition: 42, rebate_condition_str: '自定' });
    await load();
    expect(publishPromotionProvider().state?.rebate_condition_str).toBe('自定');
  });

  it('a reply without a promotion keeps the form in yuan with the default amounts', async () => {
    // The rebate of 99 must give way to the default, while the store must survive.
    publishPromotionProvider().update(
      publishPromotionProvider().state!.copyWith({
        store: new StoreEntity({ store_id: 2001 }),
        meituan_rebate: 99,
      }),
    );
    detailReply = ok({});
    await expect(load()).resolves.toBe(true);
    const f = publishPromotionProvider().state;
    // No charge or conversion applies here; 18, 18 and 1 are the form's defaults, already in yuan.
    expect([f?.store?.store_id, f?.meituan_rebate, f?.meituan_order_money, f?.meituan_number]).toEqual([
      2001, 18, 18, 1,
    ]);
  });

  it.each([
    ['no reply', null, '获取活动详情失败'],
    ['a refusal', { status: { code: 1303, msg: '无权查看该活动' } }, '无权查看该活动'],
    ['a mistyped promotion', ok({ store_promotion: { meituan_rebate: '4700' } }), '获取活动详情失败'],
  ])('%s: its toast, the form unchanged', async (_rule, reply, msg) => {
    const before = publishPromotionProvider().state;
    detailReply = reply;
    await expect(load()).resolves.toBe(false);
    expect(toasts).toEqual([msg]);
    // `toBe` compares identity, so even an update with an equal copy would fail.
    expect(publishPromotionProvider().state).toBe(before);
  });

  it('the charge cannot be had: the load fails rather than showing a rebate without it', async () => {
    chargeReply = null;
    const before = publishPromotionProvider().state;
    // The promotion itself is readable, so the false result can come only from the missing charge.
    detailReply = promotion({});
    await expect(load()).resolves.toBe(false);
    expect(publishPromotionProvider().state).toBe(before);
  });
});
