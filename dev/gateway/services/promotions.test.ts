// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testGateway } from '../test_gateway';
import type { Json } from '../types';
import { MANY_ORDERS, SEEDED } from './promotions';

/**
 * The tests share this gateway and its state, so their order matters: the settling test changes a
 * promotion's status, and it runs last, after the list expectations.
 */
const gw = testGateway(880001);
const { call } = gw;

/**
 * The defaults come before the spread, so a case overrides just the fields it names; store_id 0
 * means no store filter.
 */
const list = (body: Json) =>
  call('CorvathDataLake', 'DataLakeService.GetMerchantPromotionList', {
    offset: 0,
    number: 20,
    store_id: 0,
    ...body,
  });
const ids = (reply: Json) => (reply.promotion_list as Json[]).map((p) => p.promotion_id);
const excel = (body: Json) => call('CorvathTool', 'CorvathToolService.CreateExcelUrl', body);

describe('GetMerchantPromotionList', () => {
  // Ids are expected highest first. The waiting count stays 2 whichever tab is asked, because the
  // handler counts before it applies the tab's filter; the store filter comes earlier, so store
  // 1006 gets 0.
  it.each([
    ['全部', { status: 0 }, [7006, 7005, 7004, 7003, 7002, 7001], 2],
    ['未开始: starting after today', { status: 0, is_not_start: true }, [7006, 7002], 2],
    ['待支付', { status: 1 }, [7005, 7003], 2],
    ['已完成: ended and not waiting for payment', { status: 2 }, [7006, 7004], 2],
    ['one store', { status: 0, store_id: 1006 }, [7004, 7001], 0],
  ])('%s', async (_tab, body, expected, waiting) => {
    const reply = await list(body);
    expect(ids(reply)).toEqual(expected);
    expect(reply.waiting_pay_number).toBe(waiting);
  });
});

describe('the bill', () => {
  it('pages the completed orders of a promotion', async () => {
    const page = (offset: number) =>
      call('CorvathDataLake', 'DataLakeService.GetMerchantPromotionOrderList', {
        offset,
        number: 20,
        order_status: 2,
        promotion_id: SEEDED.waitingPayMany,
      });
    // The second length can match only while MANY_ORDERS lies between 20 and 40, since one page
    // holds at most 20 rows.
    const [first, second] = [await page(0), await page(20)];
    expect([(first.order_list as Json[]).length, (second.order_list as Json[]).length]).toEqual([
      20,
      MANY_ORDERS - 20,
    ]);
  });

  it.each([SEEDED.paid, SEEDED.waitingPayMany])(
    'the orders of %i carry what the recognised-order views show, as the platform printed them',
    async (promotionId) => {
      const reply = await call('CorvathDataLake', 'DataLakeService.GetMerchantPromotionOrderList', {
        offset: 0,
        number: 20,
        order_status: 2,
        promotion_id: promotionId,
      });
      const orders = reply.order_list as Json[];
      // Without this check an empty list would skip the loop and pass with nothing compared.
      expect(orders.length).toBeGreaterThan(0);
      const store = promotionId === SEEDED.paid ? '栗舟简餐01号店' : '栗舟简餐02号店';
      for (const o of orders) {
        const printed = (o.ocr_result as Json).platform_order as Json;
        expect(printed).toMatchObject({
          store_name: store,
          order_id: o.platform_order_id,
          order_sa: expect.stringMatching(/^上海市徐汇区漕溪北路\d+号\d+号楼\d+室$/),
          order_su: expect.stringMatching(/^\S\*\* 138\*{4}\d{4}$/),
          order_st: expect.stringMatching(/^立即送出（预计\d{2}:\d{2}送达）$/),
          total_price: expect.stringMatching(/^\d+(\.\d+)?$/),
          offered_price: expect.any(String),
        });
        // The printed time is the order's own, in Shanghai.
        if (Number(o.order_time) > 0) {
          // Adding eight hours lets the UTC text of toISOString read as Shanghai wall time:
          // 1700000000 is 22:13 UTC on 2023-11-14 and gives "2023-11-15 06:13". Orders whose
          // order_time is 0 are skipped.
          const at = new Date((Number(o.order_time) + 8 * 3600) * 1000).toISOString();
          expect(`${String(printed.date)} ${String(printed.order_time)}`).toBe(
            `${at.slice(0, 10)} ${at.slice(11, 16)}`,
          );
        }
      }
    },
  );

  it('answers a known workbook with a non-zero code and its Url, an unknown one with 0; records only web links', async () => {
    const known = await excel({ promotion_id: SEEDED.paid });
    // Here a non-zero code is no failure: it means a workbook is already on record.
    expect(known.status.code).not.toBe(0);
    expect(known.Url).toMatch(/^http:\/\/.+\/promotion_7004\.xlsx$/);
    expect((await excel({ promotion_id: SEEDED.waitingPayFew })).status.code).toBe(0);
    // The refused link must leave no record. The web link after it is stored, and the last lookup
    // returns it unchanged because it is already absolute.
    expect(
      (await excel({ promotion_id: SEEDED.waitingPayFew, url: 'javascript:alert(1)' })).status.code,
    ).toBe(400);
    expect(
      (await excel({ promotion_id: SEEDED.waitingPayFew, url: 'https://cdn.example.com/a.xlsx' })).status
        .code,
    ).toBe(0);
    expect((await excel({ promotion_id: SEEDED.waitingPayFew })).Url).toBe('https://cdn.example.com/a.xlsx');
  });

  it('settles only a running promotion, once', async () => {
    const settle = (id: number) =>
      call('Corvath', 'CorvathService.MerchantSettlePromotion', { promotion_id: id });
    // The paid promotion is not in the running status, so it is refused just like the second
    // settlement of the running one.
    expect((await settle(SEEDED.paid)).status.code).toBe(1310);
    expect((await settle(SEEDED.running)).status.code).toBe(0);
    expect((await settle(SEEDED.running)).status.code).toBe(1310);
    // An id without a row fails in the lookup, before its status is considered, hence the
    // different code.
    expect((await settle(999)).status.code).toBe(1301);
  });
});
