import { type Json, op, ServiceError, type ServiceTable } from '../types';
import { PLACES } from './places';

// The location service: reverse geocoding answers a point with the seeded place nearest to it, so
// a place picked from the search keeps its own address, and a device anywhere gets a stable one.

function coordinate(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ServiceError(400, `${name} 不正确`);
  return value;
}

/** The seeded place nearest to a point (flat distance is enough at these spans). */
export function nearestPlace(lat: number, lng: number): Json {
  const far = (p: Json) => {
    const at = p.location as { lat: number; lng: number };
    return (at.lat - lat) ** 2 + ((at.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
  };
  return PLACES.reduce((best, p) => (far(p) < far(best) ? p : best));
}

/** The geocoder's answer for a place: its address, split as the platform's geocoder splits it. */
export function geocoded(place: Json): Json {
  const info = place.ad_info as Record<string, string>;
  const address = String(place.address);
  // What follows the district: the street and its number, as in 漕溪北路302号.
  const local = address.slice(address.indexOf(info.district) + info.district.length);
  const [, street = local, number = ''] = /^(.*?[路道街])(\d+号)?/.exec(local) ?? [];
  return {
    address,
    formatted_addresses: { recommend: `${info.district}${local}`, rough: `${info.district}${street}` },
    address_component: {
      nation: '中国',
      province: info.province,
      city: info.city,
      district: info.district,
      street,
      street_number: number,
    },
    ad_info: info,
  };
}

export const lbs: ServiceTable = {
  CorvathLbs: {
    'CorvathLbsService.Geocoder': op((body) => {
      const lat = coordinate(body.lat, 'lat');
      const lng = coordinate(body.lng, 'lng');
      return { result: JSON.stringify({ ...geocoded(nearestPlace(lat, lng)), location: { lat, lng } }) };
    }, 'none'),
  },
};
