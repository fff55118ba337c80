// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { LocationPickerResult } from '../../../src/common/location/location_entity';
import { testGateway } from '../test_gateway';

const gw = testGateway();

const geocoder = (body: unknown) =>
  gw.post<Record<string, unknown>>(
    { servername: 'CorvathLbs', methodname: 'CorvathLbsService.Geocoder' },
    body,
  );

describe('Geocoder', () => {
  it('answers the point with the seeded place as JSON text, which the app reads', async () => {
    const { status, json } = await geocoder({ tamo_id: 0, lat: 39.9, lng: 116.4 });
    expect(status).toBe(200);
    expect(json.status).toEqual({ code: 0, msg: 'success' });
    expect(typeof json.result).toBe('string');
    const place = LocationPickerResult.fromJson(JSON.parse(json.result as string) as Record<string, unknown>);
    expect(place.location?.toJson()).toEqual({ lat: 39.9, lng: 116.4 });
    expect(place.addressInfo?.adcode).toBe(310104);
    expect(place.addressComponent?.district).toBe('徐汇区');
    expect(place.formatAddress?.recommend).toBe('徐汇区汇智大厦');
  });

  it.each([
    ['no latitude', { lng: 116.4 }, 'lat 不正确'],
    ['a latitude given as text', { lat: '39.9', lng: 116.4 }, 'lat 不正确'],
    ['no longitude', { lat: 39.9 }, 'lng 不正确'],
  ])('refuses %s inside the envelope, with no result', async (_rule, body, msg) => {
    const { status, json } = await geocoder({ tamo_id: 0, ...body });
    expect(status).toBe(200);
    expect(json.status).toEqual({ code: 400, msg });
    expect(json).not.toHaveProperty('result');
  });
});
