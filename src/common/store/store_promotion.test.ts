/*
 * Pins the record behaviour of a store promotion: which keys it writes, which it ignores on
 * reading, what equality and copying look at, and how bad input fails. Most cases start from one
 * shared reply map, turn it into an entity with `fromMap`, then check the result of `toMap`,
 * `equals`, `copyWith` or `toString`. Reading keeps a missing value as null, while writing may put
 * a substitute in its place, so a written map can hold more than the reply it came from. The tests
 * build everything they change themselves and leave the shared reply untouched.
 */
import { describe, expect, it } from 'vitest';

import type { RecordFormatError } from '../record';
import { DataStat } from './data_stat';
import { StoreEntity } from './store_entity';
import { StorePromotion, StorePromotionCondition } from './store_promotion';

/**
 * The integer keys declared with `sub: 0`, so a null is written as 0. A field that gains or loses
 * its substitute must be moved here too, or the first test fails on that key.
 */
const SUBSTITUTED_INTS = [
  'store_id',
  'meituan_status',
  'eleme_status',
  'meituan_order_money',
  'meituan_rebate',
  'meituan_number',
  'eleme_order_money',
  'eleme_rebate',
  'eleme_number',
  'start_time_hour',
  'start_time_minute',
  'end_time_hour',
  'end_time_minute',
  'rebate_condition',
  'ticket',
  'promotion_rebate_type',
];
const SUBSTITUTED_TEXTS = ['start_date', 'end_date', 'rebate_condition_str', 'remark'];

/**
 * A deliberately partial reply: `eleme_order_money`, `start_time_minute` and others are absent,
 * which lets the tests tell a null from its written substitute.
 */
const reply = {
  store: { store_id: 3, name: '老街包子', banner_list: ['b'], longitude: 120.1, latitude: 30.2 },
  promotion_id: 77,
  store_id: 3,
  meituan_status: 1,
  eleme_status: 0,
  meituan_order_money: 2000,
  meituan_rebate: 1500,
  meituan_number: 10,
  start_date: '2024-05-01',
  end_date: '2024-05-07',
  start_time_hour: 10,
  end_time_hour: 21,
  rebate_condition: 6,
  rebate_condition_str: '用餐反馈（需含图）',
  promotion_status: 1,
  tags: ['好评', '返现'],
  if_private: false,
};

describe('StorePromotion', () => {
  // The total is made of 2 nested objects, 16 integers sent as 0, 4 texts sent as "" and 55 keys
  // sent as null. Of the 80 declared fields, the two waiting keys and `data_stat` are not written.
  it('writes the 77 keys of the empty promotion with substitutes and empty nested objects', () => {
    const map = StorePromotion.fromMap({}).toMap();
    const keys = Object.keys(map);
    expect(keys).toHaveLength(77);
    expect(keys.slice(0, 2)).toEqual(['store', 'promotion_id']);
    // Key order follows the order of declaration, so moving a field in the record changes the
    // written map.
    expect(keys.slice(keys.indexOf('if_private'), keys.indexOf('if_private') + 3)).toEqual([
      'if_private',
      'promotion_condition',
      'bd_id',
    ]);
    expect(keys).not.toContain('waiting_pay_number');
    expect(keys).not.toContain('data_stat');
    expect([map.store, map.promotion_condition]).toEqual([{}, {}]);
    // The key is passed as the assertion message, so a failure inside the loop names the field.
    for (const key of SUBSTITUTED_INTS) expect(map[key], key).toBe(0);
    for (const key of SUBSTITUTED_TEXTS) expect(map[key], key).toBe('');
    // What is left after removing the nested and substituted keys must be present with an explicit
    // null, not dropped.
    const others = keys.filter(
      (k) => !['store', 'promotion_condition', ...SUBSTITUTED_INTS, ...SUBSTITUTED_TEXTS].includes(k),
    );
    expect(others.every((k) => map[k] === null)).toBe(true);
  });

  it('leaves the store null entries out and keeps the rest through a read back', () => {
    const promotion = StorePromotion.fromMap(reply);
    const map = promotion.toMap();
    expect(map.store).not.toHaveProperty('tamo_id');
    expect(map.store).toMatchObject({ store_id: 3, name: '老街包子' });
    const back = StorePromotion.fromMap(map);
    expect(back.store?.name).toBe('老街包子');
    // For example, `eleme_order_money` was null in `promotion` but is written as 0 and read back
    // as 0, and equality compares that field.
    expect(back.equals(promotion)).toBe(false); // substitutes replaced nulls
    // A second round finds no nulls left to substitute, so the entity is stable from here on, and
    // equal entities must share a hash code.
    const settled = StorePromotion.fromMap(back.toMap());
    expect(settled.equals(back)).toBe(true);
    expect(settled.hashCode).toBe(back.hashCode);
  });

  it('writes the cleaned condition the list loader attached', () => {
    const promotion = StorePromotion.fromMap(reply);
    promotion.promotion_condition = StorePromotionCondition.fromMap({ vip_level: 2 });
    expect(promotion.toMap().promotion_condition).toEqual({ vip_level: 2 });
  });

  // The amount 300 is a valid integer and still comes out null, so the key is skipped altogether
  // and not merely rejected for its type. The bad `vip_level` and the text 'x' must not throw
  // either.
  it('does not read the condition or the waiting keys, whatever their type', () => {
    const promotion = StorePromotion.fromMap({
      ...reply,
      promotion_condition: { vip_level: 'bad' },
      waiting_pay_number: 'x',
      waiting_pay_amount: 300,
    });
    expect([
      promotion.promotion_condition,
      promotion.waiting_pay_number,
      promotion.waiting_pay_amount,
    ]).toEqual([null, null, null]);
  });

  it('compares without the waiting keys, the condition and the statistics, but with the order of tags', () => {
    const a = StorePromotion.fromMap(reply);
    // Each difference from `a` sits in a field declared with `compare: false` or in the local
    // statistics, so neither `equals` nor `hashCode` may react.
    const b = new StorePromotion({ ...a, waiting_pay_number: 2, waiting_pay_amount: 500 });
    b.promotion_condition = new StorePromotionCondition({ vip_level: 1 });
    b.data_stat = new DataStat({ grab: 1 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(StorePromotion.fromMap({ ...reply, tags: ['返现', '好评'] }))).toBe(false);
  });

  it('copies every constructor field, keeps the waiting keys and drops the attached values', () => {
    const a = new StorePromotion({ ...StorePromotion.fromMap(reply), waiting_pay_number: 2 });
    a.promotion_condition = new StorePromotionCondition({ vip_level: 1 });
    a.data_stat = new DataStat();
    const copy = a.copyWith({});
    expect(copy.equals(a)).toBe(true);
    expect([copy.waiting_pay_number, copy.promotion_condition, copy.data_stat]).toEqual([2, null, null]);
    // The list is shared by reference, not cloned: changing it in place through the copy would
    // change the source as well.
    expect(copy.tags).toBe(a.tags);
    // A null argument means "keep the current value", so `copyWith` can't be used to clear a
    // field; the status stays 1.
    expect(a.copyWith({ meituan_status: null }).meituan_status).toBe(1);
    const edited = a.copyWith({ store: new StoreEntity({ store_id: 9 }), meituan_number: 5 });
    expect([edited.store?.store_id, edited.meituan_number, a.meituan_number]).toEqual([9, 5, 10]);
  });

  // The status is an index into six texts: 4 gives the fifth one, while 6 and -1 fall outside the
  // array and give "".
  it.each([
    [null, ''],
    [0, '待审核'],
    [4, '手动结束'],
    [5, '已结束'],
    [6, ''],
    [-1, ''],
  ])('gives status %s the text "%s"', (status, text) => {
    expect(new StorePromotion({ promotion_status: status }).fetchPromotionStatusString()).toBe(text);
  });

  // Each case spreads one bad value over the valid reply. The expected key is a path to the
  // culprit, with a dot into a nested record and a zero-based index into a list, so the second tag
  // is `tags[1]`.
  it.each([
    ['tags as a JSON text', { tags: '好评,返现' }, 'tags'],
    ['a tag that is no text', { tags: ['a', 3] }, 'tags[1]'],
    ['a store that is no object', { store: '老街包子' }, 'store'],
    ['a store with a bad field', { store: { store_id: '3' } }, 'store.store_id'],
    ['an amount sent as text', { meituan_rebate: '1500' }, 'meituan_rebate'],
  ])('fails the read on %s', (_rule, map, key) => {
    expect(() => StorePromotion.fromMap({ ...reply, ...map })).toThrow(
      expect.objectContaining({ key }) as RecordFormatError,
    );
  });

  it('reads tags in order and a null as null', () => {
    expect(StorePromotion.fromMap(reply).tags).toEqual(['好评', '返现']);
    expect(StorePromotion.fromMap({ ...reply, tags: null }).tags).toBeNull();
  });

  it('prints the store by its own text form', () => {
    const text = StorePromotion.fromMap(reply).toString();
    // The text form prints nulls, unlike the cleaned store map, which leaves `tamo_id` out.
    expect(text.startsWith('StorePromotion(store: StoreEntity(tamo_id: null, store_id: 3,')).toBe(true);
    expect(text).toContain(', promotion_id: 77, tamo_id: null,');
    expect(text).not.toContain('waiting_pay_number');
    expect(text.endsWith(', bd_remark: null)')).toBe(true);
  });
});

describe('StorePromotionCondition', () => {
  it('writes both keys and prints them', () => {
    const c = StorePromotionCondition.fromMap({ client_platform: 1 });
    expect(c.toMap()).toEqual({ vip_level: null, client_platform: 1 });
    expect(c.toString()).toBe('StorePromotionCondition(vip_level: null, client_platform: 1)');
  });
});
