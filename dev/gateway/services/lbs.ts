import { op, ServiceError, type ServiceTable } from '../types';
import { secondCityAt, SHANGHAI_AD_INFO } from './places';

// The location service: reverse geocoding answers every point with the seeded district, so
// journeys get a stable address wherever the browser says it is.

const PLACE = {
  address: '上海市徐汇区漕溪北路398号',
  formatted_addresses: { recommend: '徐汇区汇智大厦', rough: '徐汇区漕河泾' },
  address_component: {
    nation: '中国',
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    street: '漕溪北路',
    street_number: '398号',
  },
  ad_info: SHANGHAI_AD_INFO,
};

function coordinate(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ServiceError(400, `${name} 不正确`);
  return value;
}

export const lbs: ServiceTable = {
  CorvathLbs: {
    'CorvathLbsService.Geocoder': op((body) => {
      const lat = coordinate(body.lat, 'lat');
      const lng = coordinate(body.lng, 'lng');
      return { result: JSON.stringify({ ...(secondCityAt(lat, lng) ?? PLACE), location: { lat, lng } }) };
    }, 'none'),
  },
};
