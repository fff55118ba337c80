/*
 * Pins down how a store record treats missing values, and how it round-trips, copies, compares and
 * rejects bad input. The cases keep three things apart: a null that is replaced only when written,
 * a default that a newly constructed record starts with, and a local field that is never written
 * or compared. The full sample is the base that the failure cases spread and then override.
 */
import { describe, expect, it } from 'vitest';

import type { RecordFormatError } from '../record';
import { DataStat } from './data_stat';
import { StoreEntity, StoreLimit } from './store_entity';

const full = {
  tamo_id: 9,
  store_id: 12,
  name: '老街包子',
  meituan_id: 'https://a/mt.png',
  category: '包子粥铺',
  banner_list: ['b1', 'b2'],
  longitude: 120.15,
  latitude: 30,
  store_status: 1,
  store_keywords: ['包子'],
  store_category_type: [1, 2, 4],
  store_category_sub_type: 1,
  store_limit: { dayonelimit: true, sevendayslimit: 3, servicecharge: 100, dayslimit: null },
  opening_hours: '08:00-20:00',
  if_auth: false,
  unique_code: 'ABC',
};

describe('StoreEntity', () => {
  it('reads an empty object as all nulls, the position included', () => {
    const store = StoreEntity.fromMap({});
    // The two survivors are store_id and banner_list, whose nulls are substituted on writing. The
    // position has a constructor default instead, which reading an empty map does not apply, so it
    // stays null.
    expect(Object.values(store.toMap()).filter((v) => v !== null)).toEqual([0, []]);
    expect([store.longitude, store.latitude, store.dataStat]).toEqual([null, null, null]);
  });

  it('writes all 51 keys of the empty store with the substitutes', () => {
    const map = new StoreEntity().toMap();
    // The schema has 52 entries; dataStat is local and is left out of the map.
    expect(Object.keys(map)).toHaveLength(51);
    expect(Object.keys(map).slice(0, 4)).toEqual(['tamo_id', 'store_id', 'store_type', 'name']);
    expect(Object.keys(map).at(-1)).toBe('unique_code');
    expect(map).toMatchObject({ store_id: 0, banner_list: [], longitude: 0, latitude: 0, store_limit: null });
    expect(new StoreEntity().toJson()).toContain('"longitude":0,');
    // The printed form marks real numbers with a decimal, while the JSON above keeps a bare 0.
    expect(new StoreEntity().toString()).toContain('longitude: 0.0, latitude: 0.0');
  });

  it('round-trips a store whose id and banners are set', () => {
    const store = StoreEntity.fromMap(full);
    expect(store.store_limit).toBeInstanceOf(StoreLimit);
    expect(store.latitude).toBe(30);
    expect(store.toString()).toContain('latitude: 30.0');
    const back = StoreEntity.fromJson(store.toJson());
    expect(back.equals(store)).toBe(true);
    expect(back.hashCode).toBe(store.hashCode);
  });

  it('brings a null id and null banners back as substitutes, so the copy differs', () => {
    const store = new StoreEntity({ name: 'x' });
    const back = StoreEntity.fromMap(store.toMap());
    // Only the id and banners cause the difference: the position is 0 on both sides, since the
    // constructor set it before the write.
    expect([back.store_id, back.banner_list]).toEqual([0, []]);
    expect(back.equals(store)).toBe(false);
  });

  it('copies with the new name, sharing the lists and leaving the statistics behind', () => {
    const store = StoreEntity.fromMap(full);
    store.dataStat = new DataStat({ order_number: 1 });
    const copy = store.copyWith({ name: '新店' });
    expect(copy.name).toBe('新店');
    // toBe checks identity: both stores hold the same array, so changing it in place through one
    // would show in the other.
    expect(copy.banner_list).toBe(store.banner_list);
    expect(copy.store_category_type).toBe(store.store_category_type);
    expect(copy.dataStat).toBeNull();
    // A null argument means "keep the old value", so copyWith cannot clear a name.
    expect(copy.copyWith({ name: null }).equals(copy)).toBe(true);
    expect(store.name).toBe('老街包子');
  });

  it('ignores the statistics in equality and hash, but not the order of banners', () => {
    const a = StoreEntity.fromMap(full);
    const b = StoreEntity.fromMap(full);
    b.dataStat = new DataStat({ grab: 5 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Lists compare element by element, so the same two banners swapped make a different store.
    expect(a.equals(StoreEntity.fromMap({ ...full, banner_list: ['b2', 'b1'] }))).toBe(false);
  });

  // Each row names the path the error must carry: an index in brackets for a list element, a dot
  // for a nested record. The text '12' is refused as an id even though it spells a number.
  it.each([
    ['an id sent as text', { store_id: '12' }, 'store_id'],
    ['a latitude sent as text', { latitude: '30.1' }, 'latitude'],
    ['a banner that is no text', { banner_list: ['a', 1] }, 'banner_list[1]'],
    ['a category type with a fraction', { store_category_type: [1.5] }, 'store_category_type[0]'],
    ['a limit flag sent as 1', { store_limit: { dayonelimit: 1 } }, 'store_limit.dayonelimit'],
    ['a limit that is no object', { store_limit: 'x' }, 'store_limit'],
  ])('fails the read on %s', (_rule, map, key) => {
    expect(() => StoreEntity.fromMap({ ...full, ...map })).toThrow(
      expect.objectContaining({ key }) as RecordFormatError,
    );
  });

  it('gives the all-stores value', () => {
    const all = StoreEntity.all();
    // The longitude is 0 and not null because this value comes from the constructor, not from a
    // read.
    expect([all.store_id, all.name, all.longitude]).toEqual([0, '全部店铺', 0]);
  });
});
