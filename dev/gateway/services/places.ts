/*
 * Keeps a fixed list of places in memory and answers a keyword search over it, one page at a time.
 * The search and the reverse geocoder read the same records, so the address, `location` and
 * `ad_info` of a place have to agree with each other.
 */
import { type Json, op, ServiceError, type ServiceTable } from '../types';

// Seeded places in two cities for the place search; the reverse geocoder answers a point with the
// nearest of them (lbs.ts).

const HANGZHOU_AD_INFO = {
  nation_code: '156',
  adcode: '330106',
  city_code: '156330100',
  name: '中国,浙江省,杭州市,西湖区',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
};

/**
 * The geocoder finds the street by looking for `district` inside the address, so this text must
 * occur there exactly.
 */
const SHANGHAI_AD_INFO = {
  nation_code: '156',
  adcode: '310104',
  city_code: '156310000',
  name: '中国,上海市,上海市,徐汇区',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
};

function place(id: string, title: string, address: string, lat: number, lng: number, adInfo: Json): Json {
  return { id, title, address, category: '美食:中餐厅', location: { lat, lng }, ad_info: adInfo };
}

/** Twelve places on one street in Shanghai (more than one page), two in Hangzhou. */
export const PLACES: Json[] = [
  ...Array.from({ length: 12 }, (_, i) =>
    place(
      `sh${i + 1}`,
      `漕溪北路美食广场${i + 1}号铺`,
      `上海市徐汇区漕溪北路${300 + i}号`,
      31.19 + i * 0.0005,
      121.437,
      SHANGHAI_AD_INFO,
    ),
  ),
  place('hz1', '西湖美食城', '浙江省杭州市西湖区文三路100号', 30.28, 120.13, HANGZHOU_AD_INFO),
  place('hz2', '西湖文化广场餐厅', '浙江省杭州市西湖区文三路200号', 30.281, 120.131, HANGZHOU_AD_INFO),
];

export const places: ServiceTable = {
  CorvathLbs: {
    'CorvathLbsService.Suggestion': op((body) => {
      const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : '';
      if (!keyword) throw new ServiceError(400, 'keyword 不能为空');
      // A missing, non-numeric or too small page becomes page 1 rather than an error.
      const page = typeof body.page === 'number' && body.page >= 1 ? Math.floor(body.page) : 1;
      const size = typeof body.page_size === 'number' && body.page_size > 0 ? Math.floor(body.page_size) : 10;
      const found = PLACES.filter(
        (p) => String(p.title).includes(keyword) || String(p.address).includes(keyword),
      );
      // The 12 matches for 漕溪北路 at size 10 give 10 rows on page 1 and slice(10, 20), two rows, on
      // page 2.
      return { result: JSON.stringify(found.slice((page - 1) * size, page * size)) };
    }),
  },
};
