/*
 * Checks that the OCR result and its two nested order records read, write, compare and print as
 * one unit. A single sample map feeds the round-trip and failure cases, and the failure cases
 * override one top-level key of it at a time. The sample itself must therefore stay readable, or
 * those cases would report a different key than the one they test.
 */
import { describe, expect, it } from 'vitest';

import type { RecordFormatError } from '../record';
import { HtmlPlatformOrder, PromotionOrderOcrResult, UnionPlatformOrder } from './promotion_order_ocr_result';

/**
 * Holds 8 of the 20 keys, one of them an explicit null, so absent and null values both go through
 * the round trip.
 */
const ocr = {
  platform_pic: 'https://a/shot.png',
  platform_order_id: '8001',
  if_check_store_ok: true,
  if_check_money_ok: false,
  order_html: '<html></html>',
  platform_order: {
    store_name: '老街包子',
    order_id: '8001',
    date: '2024-05-01',
    order_time: '12:03',
    total_price: '23.5',
    if_refund: false,
  },
  union_order: { store_name: '老街包子(总店)', total_price: '23.50' },
  if_store_recheck: null,
};

describe('PromotionOrderOcrResult', () => {
  it('reads only a union order without a page order', () => {
    const result = PromotionOrderOcrResult.fromMap({ union_order: { order_id: '1' } });
    expect(result.platform_order).toBeNull();
    expect(result.union_order).toBeInstanceOf(UnionPlatformOrder);
    expect(result.union_order?.store_name).toBeNull();
  });

  it('round-trips with the nested orders', () => {
    const result = PromotionOrderOcrResult.fromMap(ocr);
    expect(result.platform_order).toBeInstanceOf(HtmlPlatformOrder);
    const map = result.toMap();
    // Keys the sample lacks are still written, as null; offered_price shows the same one level
    // down.
    expect(Object.keys(map)).toHaveLength(20);
    expect(map.platform_order).toMatchObject({ store_name: '老街包子', offered_price: null });
    const back = PromotionOrderOcrResult.fromJson(result.toJson());
    expect(back.equals(result)).toBe(true);
    expect(back.hashCode).toBe(result.hashCode);
    // The spread replaces the whole nested order instead of merging it, so total_price drops to
    // null along with the changed name.
    expect(
      back.equals(PromotionOrderOcrResult.fromMap({ ...ocr, union_order: { store_name: '别家' } })),
    ).toBe(false);
  });

  it('writes absent nested orders as null', () => {
    expect(new PromotionOrderOcrResult().toMap()).toMatchObject({ platform_order: null, union_order: null });
  });

  // Reads don't coerce: 1 is not taken for true, nor 23.5 for a text. A fault inside a nested
  // record is reported with a dotted path from the outer one.
  it.each([
    ['a check flag sent as 1', { if_check_date_ok: 1 }, 'if_check_date_ok'],
    [
      'a page amount sent as a number',
      { platform_order: { total_price: 23.5 } },
      'platform_order.total_price',
    ],
    ['a union order that is a list', { union_order: [] }, 'union_order'],
  ])('fails the read on %s', (_rule, map, key) => {
    expect(() => PromotionOrderOcrResult.fromMap({ ...ocr, ...map })).toThrow(
      expect.objectContaining({ key }) as RecordFormatError,
    );
  });

  it.each([
    [new PromotionOrderOcrResult(), 'PromotionOrderOcrResult(platform_pic: '],
    [new HtmlPlatformOrder(), 'HtmlPlatformOrder(order_status: '],
    [new UnionPlatformOrder(), 'UnionPlatformOrder(order_status: '],
  ])('prints %s with its class name first', (record, start) => {
    expect(record.toString().startsWith(start)).toBe(true);
  });
});
