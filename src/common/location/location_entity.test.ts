/*
 * Covers how the location records read loosely typed replies and what they write back. Coordinates
 * and area codes are lenient and fall back to 0, while text and object fields throw on a wrong
 * type. Writing loses the administrative information on purpose, and search suggestions are
 * compared by title and address alone.
 */
import { describe, expect, it } from 'vitest';

import { Location, LocationPickerResult, PoiResult } from './location_entity';

describe('location records', () => {
  // The leading space in ' 114.3' is trimmed before parsing. '1.2.3' is rejected as a whole, where
  // a prefix parser would have returned 1.2.
  it.each([
    ['numbers', { lat: 30.5, lng: 114.3 }, [30.5, 114.3]],
    ['texts', { lat: '30.5', lng: ' 114.3' }, [30.5, 114.3]],
    ['missing', {}, [0, 0]],
    ['unparsable', { lat: 'north', lng: '1.2.3' }, [0, 0]],
  ])('reads coordinates given as %s', (_case, map, [lat, lng]) => {
    const l = Location.fromJson(map);
    expect([l.lat, l.lng]).toEqual([lat, lng]);
  });

  it('reads the area code from text or number, 0 when missing', () => {
    const read = (ad_info: Record<string, unknown>) =>
      LocationPickerResult.fromJson({ ad_info }).addressInfo?.adcode;
    expect(read({ adcode: '420106' })).toBe(420106);
    expect(read({ adcode: 420106 })).toBe(420106);
    expect(read({})).toBe(0);
  });

  it('fails when a text or object field has another type', () => {
    // The number 12 is not turned into text here, unlike numeric fields, which accept both forms.
    expect(() => LocationPickerResult.fromJson({ address: 12 })).toThrow();
    expect(() => LocationPickerResult.fromJson({ ad_info: 'x' })).toThrow();
  });

  it('writes only present parts and drops the administrative information', () => {
    const bare = new LocationPickerResult({ address: '武汉市' });
    expect(bare.toJson()).toEqual({ address: '武汉市' });
    const full = LocationPickerResult.fromJson({
      location: { lat: 1, lng: 2 },
      address_component: { city: '武汉市' },
      ad_info: { adcode: 420106 },
    });
    const written = full.toJson();
    // Only city was given, yet all six keys are written, the other five as null.
    expect(Object.keys(written.address_component as object)).toEqual([
      'nation',
      'province',
      'city',
      'district',
      'street',
      'street_number',
    ]);
    expect(written).not.toHaveProperty('ad_info');
    expect(LocationPickerResult.fromJson(written).addressInfo).toBeUndefined();
    expect(String(full.location)).toBe('Location{lat: 1, lng: 2}');
  });

  it('treats suggestions with the same title and address as one place', () => {
    const a = PoiResult.fromJson({ id: '1', title: '栗舟店', address: '中山路1号' });
    const b = PoiResult.fromJson({ id: '2', title: '栗舟店', address: '中山路1号' });
    const c = PoiResult.fromJson({ id: '1', title: '栗舟店', address: '中山路2号' });
    expect(a.equals(b)).toBe(true);
    // The ids differ, so this also shows that the hash leaves the id out, as equals does.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
  });
});
