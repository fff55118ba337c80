// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { LocationPickerResult } from '../../../src/common/location/location_entity';
import { testGateway } from '../test_gateway';

const gw = testGateway();

/**
 * No token is sent: the operation is registered with 'none' and answers callers without a session.
 */
const geocoder = (body: unknown) =>
  gw.post<Record<string, unknown>>(
    { servername: 'CorvathLbs', methodname: 'CorvathLbsService.Geocoder' },
    body,
  );

describe('Geocoder', () => {
  // The seeded numbers rise by one for each 0.0005 degrees of latitude from 31.19, so 31.191 is
  // two steps up, number 302. At 31.1902 number 300 is 0.0002 away and 301 is 0.0003 away, so 300
  // wins. From 39.9, 116.4 the northernmost Shanghai place, 311, is nearer than either Hangzhou
  // one.
  it.each([
    // A picked place keeps its own address, not a fixed one.
    [
      'a seeded place’s own point',
      31.191,
      121.437,
      '上海市徐汇区漕溪北路302号',
      '徐汇区漕溪北路302号',
      310104,
    ],
    [
      'a point between two places, the nearer',
      31.1902,
      121.4371,
      '上海市徐汇区漕溪北路300号',
      '徐汇区漕溪北路300号',
      310104,
    ],
    [
      'a point in the second city',
      30.2806,
      120.1306,
      '浙江省杭州市西湖区文三路200号',
      '西湖区文三路200号',
      330106,
    ],
    [
      'a point far from every place, the nearest',
      39.9,
      116.4,
      '上海市徐汇区漕溪北路311号',
      '徐汇区漕溪北路311号',
      310104,
    ],
  ])(
    'answers %s with the nearest seeded place as JSON text, which the app reads',
    async (_case, lat, lng, address, recommend, adcode) => {
      const { status, json } = await geocoder({ tamo_id: 0, lat, lng });
      expect(status).toBe(200);
      expect(json.status).toEqual({ code: 0, msg: 'success' });
      expect(typeof json.result).toBe('string');
      // The result is text inside a JSON reply, so it is parsed a second time before the app's
      // reader gets it.
      const place = LocationPickerResult.fromJson(
        JSON.parse(json.result as string) as Record<string, unknown>,
      );
      // The point comes back as it was sent, not moved to the matched place's own coordinates.
      expect(place.location?.toJson()).toEqual({ lat, lng });
      expect(place.address).toBe(address);
      expect(place.formatAddress?.recommend).toBe(recommend);
      expect(place.addressInfo?.adcode).toBe(adcode);
    },
  );

  it('splits the address into its parts', async () => {
    const { json } = await geocoder({ tamo_id: 0, lat: 31.191, lng: 121.437 });
    const place = LocationPickerResult.fromJson(JSON.parse(json.result as string) as Record<string, unknown>);
    // The street ends at the first 路, 道 or 街 after the district, and the digits with 号 that follow
    // become the number.
    expect(place.addressComponent?.toJson()).toMatchObject({
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      street: '漕溪北路',
      street_number: '302号',
    });
    expect(place.formatAddress?.rough).toBe('徐汇区漕溪北路');
  });

  it.each([
    ['no latitude', { lng: 116.4 }, 'lat 不正确'],
    ['a latitude given as text', { lat: '39.9', lng: 116.4 }, 'lat 不正确'],
    ['no longitude', { lat: 39.9 }, 'lng 不正确'],
  ])('refuses %s inside the envelope, with no result', async (_rule, body, msg) => {
    // The HTTP status stays 200 for a refused coordinate; the error code travels in the envelope's
    // `status`.
    const { status, json } = await geocoder({ tamo_id: 0, ...body });
    expect(status).toBe(200);
    expect(json.status).toEqual({ code: 400, msg });
    expect(json).not.toHaveProperty('result');
  });
});
