/*
 * Pins how an order is read from a backend map, written back, copied, compared and shown. One
 * sample reply with nested records is shared by several tests; a test that needs another value
 * spreads the reply into a new object, so the sample stays as it is. Smaller cases build an order
 * from a single field, which leaves the rest null.
 */
import { describe, expect, it, vi } from 'vitest';

import type { RecordFormatError } from '../record';
import { MerchantUser } from '../user/merchant_user';
import { PromotionOrder } from './promotion_order';
import { PromotionOrderOcrResult } from './promotion_order_ocr_result';
import { StorePromotion } from './store_promotion';

/**
 * Mixes the forms a reply can take: order screenshots as one text holding a JSON array, review
 * screenshots as a real array, the paid amount as text and the status as a number.
 */
const reply = {
  promotion_order_id: 501,
  client_user: { user_id: 7, nickname: '小王' },
  store_promotion: {
    promotion_id: 77,
    store: { store_id: 3, name: '老街包子' },
    rebate_condition_str: '用餐反馈',
  },
  store_platform: 1,
  platform_order_screenshot: '["https://a/1.png","https://a/2.png"]',
  platform_evaluation_screenshot: ['https://a/r.png'],
  platform_order_id: '8001',
  platform_order_total_price: '23.50',
  order_status: 9,
  order_time: 1714525387,
  ocr_result: { platform_order_id: '8001', union_order: { store_name: '老街包子' } },
  merchant_confirm_status: 1,
  if_app: true,
};

/**
 * The list is derived from the text field, so an order with that field alone is enough.
 */
const shots = (text: string | null) =>
  new PromotionOrder({ platform_order_screenshot: text }).platformOrderScreenshotList;

describe('PromotionOrder', () => {
  it('reads an empty object as the empty order', () => {
    const order = PromotionOrder.fromMap({});
    expect(order.equals(new PromotionOrder())).toBe(true);
    expect([order.orderStatusString, order.orderStatusColor]).toEqual(['待上传', 0xff3d3d3d]);
    expect(order.platformOrderScreenshotList).toEqual([]);
  });

  it('logs the map it reads', () => {
    // Keeps the log line off the test output and records it, so the text written during the read
    // can be checked.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    PromotionOrder.fromMap({ promotion_order_id: 1 });
    expect(String(info.mock.calls[0][0])).toContain('from--->{"promotion_order_id":1}');
  });

  it('reads the nested user, promotion and OCR result', () => {
    const order = PromotionOrder.fromMap(reply);
    expect(order.client_user).toBeInstanceOf(MerchantUser);
    expect(order.store_promotion).toBeInstanceOf(StorePromotion);
    expect(order.store_promotion?.store?.name).toBe('老街包子');
    expect(order.ocr_result).toBeInstanceOf(PromotionOrderOcrResult);
    // The OCR result came with a union_order but no platform_order, and the missing one reads as
    // null instead of failing.
    expect(order.ocr_result?.platform_order).toBeNull();
  });

  // The amount is read leniently, unlike the strict number kinds: '12.50' becomes 12.5, while a
  // text that is no number, or a boolean, becomes 0. Null and a missing key stay null, so an
  // unknown amount can be told from a zero one.
  it.each([
    ['a text spelling a decimal', '12.50', 12.5],
    ['an integer', 12, 12],
    ['a text that is no number', '约12元', 0],
    ['an empty text', '', 0],
    ['a boolean', true, 0],
    ['null', null, null],
    ['absence', undefined, null],
  ])('reads the paid amount from %s', (_form, value, expected) => {
    expect(PromotionOrder.fromMap({ platform_order_total_price: value }).platform_order_total_price).toBe(
      expected,
    );
  });

  // A whole number in a real field is logged with one decimal, so 12 appears as 12.0.
  it('prints the paid amount as a real', () => {
    expect(PromotionOrder.fromMap({ platform_order_total_price: 12 }).toString()).toContain(
      'platform_order_total_price: 12.0,',
    );
  });

  // The blank after the comma survives in the second URL, quotes inside a URL vanish and a comma
  // inside one splits it. Empty forms give an empty list, not a list with one empty text.
  it.each([
    [
      'a JSON array of two URLs',
      '["https://a/1.png","https://a/2.png"]',
      ['https://a/1.png', 'https://a/2.png'],
    ],
    ['a plain comma list', 'https://a/1.png,https://a/2.png', ['https://a/1.png', 'https://a/2.png']],
    [
      'a JSON array with a blank',
      '["https://a/1.png", "https://a/2.png"]',
      ['https://a/1.png', ' https://a/2.png'],
    ],
    ['an empty JSON array', '[]', []],
    ['an empty text', '', []],
    ['null', null, []],
    ['a URL with a comma', 'https://a/x,y.png', ['https://a/x', 'y.png']],
    ['a URL with a quote', 'https://a/"q".png', ['https://a/q.png']],
  ])('splits the order screenshots of %s', (_form, text, list) => {
    expect(shots(text)).toEqual(list);
  });

  // A caller that sorts or changes the list it got therefore leaves the next reader's list alone.
  it('builds a new screenshot list on each call', () => {
    const order = PromotionOrder.fromMap(reply);
    expect(order.platformOrderScreenshotList).not.toBe(order.platformOrderScreenshotList);
  });

  it('copies with the new confirmation, sharing the OCR result and dropping the screenshot list', () => {
    const order = PromotionOrder.fromMap(reply);
    order.screenshot_list = ['https://a/r.png'];
    const copy = order.copyWith({ merchant_confirm_status: 3 });
    expect(copy.merchant_confirm_status).toBe(3);
    expect(copy.ocr_result).toBe(order.ocr_result);
    // The loader's list is not carried over, so code that needs it on a copy must set it again.
    expect(copy.screenshot_list).toBeNull();
    expect(copy.equals(order)).toBe(false);
    // Setting the status back to 1 restores equality although the copy has no screenshot list,
    // because that field takes no part in the comparison.
    expect(copy.copyWith({ merchant_confirm_status: 1 }).equals(order)).toBe(true);
  });

  it('compares without the OCR result and the screenshot list', () => {
    const a = PromotionOrder.fromMap(reply);
    // The nested user and promotion are separate instances here, so the equality below rests on
    // their values and not on shared objects.
    const b = PromotionOrder.fromMap({ ...reply, ocr_result: { platform_order_id: 'other' } });
    b.screenshot_list = ['x'];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toString()).not.toContain('ocr_result');
    expect(a.toString().startsWith('PromotionOrder(promotion_order_id: 501,')).toBe(true);
    expect(a.toString().endsWith(', if_app: true)')).toBe(true);
  });

  it('writes the OCR result right after the order time and reads it back', () => {
    const order = PromotionOrder.fromMap(reply);
    const map = order.toMap();
    const keys = Object.keys(map);
    // The reply fills 13 keys; the others are written as null, since a null field still gets its
    // key. The slices below pin positions, which follow the order of the field table.
    expect(keys).toHaveLength(53);
    expect(keys.slice(keys.indexOf('order_time'), keys.indexOf('order_time') + 3)).toEqual([
      'order_time',
      'ocr_result',
      'user_remark',
    ]);
    expect(keys.slice(keys.indexOf('admin_id'), keys.indexOf('admin_id') + 2)).toEqual([
      'admin_id',
      'order_log',
    ]);
    const back = PromotionOrder.fromJson(order.toJson());
    // Compared on its own because equality of two orders leaves the OCR result out and would not
    // notice its loss.
    expect(back.ocr_result?.equals(order.ocr_result)).toBe(true);
    expect(back.store_promotion?.rebate_condition_str).toBe('用餐反馈');
  });

  it('writes missing nested records as null', () => {
    expect(new PromotionOrder().toMap()).toMatchObject({
      client_user: null,
      store_promotion: null,
      ocr_result: null,
    });
  });

  // The key names the exact place of the bad value: a nested record's key is put after the outer
  // one with a dot, a list element's index in brackets. So user_id '7' inside client_user is
  // reported as client_user.user_id.
  it.each([
    ['a promotion that is no object', { store_promotion: 'x' }, 'store_promotion'],
    ['a user with a bad field', { client_user: { user_id: '7' } }, 'client_user.user_id'],
    ['an OCR flag sent as 1', { ocr_result: { if_check_money_ok: 1 } }, 'ocr_result.if_check_money_ok'],
    [
      'review screenshots as a text',
      { platform_evaluation_screenshot: 'a.png' },
      'platform_evaluation_screenshot',
    ],
    [
      'a review screenshot that is no text',
      { platform_evaluation_screenshot: [1] },
      'platform_evaluation_screenshot[0]',
    ],
    ['a status sent as text', { order_status: '9' }, 'order_status'],
  ])('fails the read on %s', (_rule, map, key) => {
    // The rest of the reply is valid, so the reported key can come only from the value spread over
    // it.
    expect(() => PromotionOrder.fromMap({ ...reply, ...map })).toThrow(
      expect.objectContaining({ key }) as RecordFormatError,
    );
  });

  // Null shows the same text as an order not yet uploaded, 2 and 8 share one text and colour, and
  // the numbers 10 and -1 give an empty text with the default colour instead of throwing.
  it.each([
    [null, '待上传', 0xff3d3d3d],
    [2, '已审核', 0xff9c9891],
    [8, '已审核', 0xff9c9891],
    [6, '自动校验中', 0xff3d3d3d],
    [9, '待复审', 0xff3d3d3d],
    [10, '', 0xff3d3d3d],
    [-1, '', 0xff3d3d3d],
  ])('shows status %s as %j', (status, text, color) => {
    const order = new PromotionOrder({ order_status: status });
    expect([order.orderStatusString, order.orderStatusColor]).toEqual([text, color]);
  });
});
