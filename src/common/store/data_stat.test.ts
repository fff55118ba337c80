/*
 * Covers two backend records of whole numbers: a statistics record, for its strict reads, full key
 * set, equality and JSON round trip, and a charge record, for the amount it picks by rebate type.
 * Records come from maps or from the constructor, and both routes must give the same values.
 */
import { describe, expect, it } from 'vitest';

import type { RecordFormatError } from '../record';
import { DataStat } from './data_stat';
import { PromotionServiceRecharge } from './promotion_service_recharge';

describe('DataStat', () => {
  it('reads a partial object and writes all ten keys', () => {
    const stat = DataStat.fromMap({ order_number: 3 });
    expect(stat.order_number).toBe(3);
    expect(stat.toMap()).toEqual({
      promotion_number: null,
      promotion_quota_number: null,
      all_rebate: null,
      actual_rebate: null,
      order_number: 3,
      impressions: null,
      click: null,
      jump: null,
      grab: null,
      stat_time: null,
    });
    expect(stat.toString()).toMatch(/^DataStat\(promotion_number: null, /);
  });

  it('is equal to the empty record when read from an empty object', () => {
    const read = DataStat.fromMap({});
    expect(read.equals(new DataStat())).toBe(true);
    // Unset fields are null on both sides and a null hashes to 0, so the XOR over the fields gives
    // 0 for each record.
    expect(read.hashCode).toBe(new DataStat().hashCode);
  });

  // No value is converted: '3' is not taken as 3, 1.5 is not rounded and true does not count as 1.
  it.each([
    ['a count sent as text', { grab: '3' }, 'grab'],
    ['a count with a fraction', { click: 1.5 }, 'click'],
    ['a count sent as a boolean', { jump: true }, 'jump'],
  ])('fails on %s', (_rule, map, key) => {
    expect(() => DataStat.fromMap(map)).toThrow(expect.objectContaining({ key }) as RecordFormatError);
  });

  it('round-trips through JSON', () => {
    const stat = new DataStat({ promotion_number: 2, all_rebate: 12000, stat_time: 1714521600 });
    expect(DataStat.fromJson(stat.toJson()).equals(stat)).toBe(true);
  });
});

describe('PromotionServiceRecharge', () => {
  it('counts a missing charge as 0', () => {
    const charge = PromotionServiceRecharge.fromMap({ service_charge: 300 });
    expect(charge.rebate_service_charge).toBeNull();
    expect(charge.chargeFor(1)).toBe(0);
    expect(charge.toString()).toBe(
      'PromotionServiceRecharge(service_charge: 300, rebate_service_charge: null)',
    );
  });

  // Null and 0 give the service charge of 300, while 1 and 2 give the rebate charge of 150.
  it.each([
    [null, 300],
    [0, 300],
    [1, 150],
    [2, 150],
  ])('picks the charge for rebate type %s', (type, expected) => {
    expect(
      new PromotionServiceRecharge({ service_charge: 300, rebate_service_charge: 150 }).chargeFor(type),
    ).toBe(expected);
  });
});
