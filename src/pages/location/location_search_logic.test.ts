/*
 * Tests the place search of LocationSearchLogic and the city rule of judgePlace against faked
 * suggestions, lookups and device fixes. The search tests control when replies come, either with
 * fake timers for the typing delay or by releasing held promises one at a time, to pin down which
 * reply may change the state. The Global values that supply the search region and decide the city
 * rule are reset before each test, and timers and spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LocationPickerResult, PoiResult } from '../../common/location/location_entity';
import { LocationUtils } from '../../common/location/location_utils';
import { Overlay } from '../../common/overlay/overlay';
import { MerchantUser } from '../../common/user/merchant_user';
import { SpCustomUtil } from '../../common/utils/super_sp_util';
import { XHttp } from '../../common/utils/xHttp/x_http';
import { Global } from '../../global';
import { type LocationReply, VelorinMapEvent } from '../../plugins/velorinmap';
import { judgePlace, LOCATION_HISTORY_KEY, LocationSearchLogic } from './location_search_logic';

/**
 * Numbered places, so a test can tell by id which page a row came from: places(11, 10) gives p11
 * to p20. The count matters as well, since 10 is a full page and fewer means the last one.
 */
const places = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) => new PoiResult({ id: `p${from + i}`, title: `地点${from + i}`, address: '路' }),
  );

/**
 * Only the area code varies, because the city rule looks at nothing else of the looked-up place.
 */
const placeIn = (adcode: number) =>
  LocationPickerResult.fromJson({ location: { lat: 1, lng: 2 }, ad_info: { adcode, city: '某市' } });

beforeEach(() => {
  Global.location = null;
  Global.locatedCityCode = null;
  Global.currentUser = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('typing', () => {
  it('sends one request for the text that stood 800 ms, page 1, in the located city', async () => {
    vi.useFakeTimers();
    Global.location = LocationPickerResult.fromJson({ ad_info: { city: '上海市', adcode: 310104 } });
    const suggest = vi.spyOn(XHttp, 'suggestion').mockResolvedValue(places(1, 3));
    const logic = new LocationSearchLogic();
    logic.typed('漕溪');
    await vi.advanceTimersByTimeAsync(500);
    // Restarts the wait at 500 ms: nothing has gone out at 1299 ms, and the request leaves at 1300
    // ms with the later text.
    logic.typed('漕溪北');
    await vi.advanceTimersByTimeAsync(799);
    expect(suggest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(suggest).toHaveBeenCalledTimes(1);
    expect(suggest).toHaveBeenCalledWith('漕溪北', 1, '上海市');
  });

  it('an emptied field sends nothing and keeps the results', async () => {
    vi.useFakeTimers();
    const suggest = vi.spyOn(XHttp, 'suggestion').mockResolvedValue(places(1, 3));
    const logic = new LocationSearchLogic();
    await logic.search('路');
    // The timer is still started, but finds an empty text when it fires, so the count stays at the
    // one request made by search above.
    logic.typed('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(suggest).toHaveBeenCalledTimes(1);
    expect(logic.state.results).toHaveLength(3);
    expect(logic.state.searchMode).toBe(true);
  });
});

// An empty page is still a page that came: the number moves to 2 and 0 rows, being under 10, end
// the paging. A null reply changes neither, so the same page 2 can be asked for again.
describe('paging', () => {
  it.each([
    {
      rule: 'a page of 10 leaves more; an empty next page ends it',
      pages: [places(1, 10), []],
      rows: 10,
      page: 2,
      more: false,
    },
    { rule: 'a short first page ends it at once', pages: [places(1, 3)], rows: 3, page: 1, more: false },
    {
      rule: 'a failed next page keeps the rows and the page number',
      pages: [places(1, 10), null],
      rows: 10,
      page: 1,
      more: true,
    },
  ])('$rule', async ({ pages, rows, page, more }) => {
    const suggest = vi.spyOn(XHttp, 'suggestion');
    for (const p of pages) suggest.mockResolvedValueOnce(p);
    const logic = new LocationSearchLogic();
    await logic.search('地点');
    // Starts at 1 because search has already taken the first reply.
    for (let i = 1; i < pages.length; i++) await logic.loadMore();
    expect(logic.state).toMatchObject({ page, hasMore: more });
    expect(logic.state.results).toHaveLength(rows);
    expect(suggest.mock.calls.map((c) => c[1])).toEqual(pages.map((_, i) => i + 1));
  });

  it('a next page asked while a search is on its way pages on from that search', async () => {
    // Holds the resolver of each request in sending order, so release[n] answers request n
    // whenever the test chooses.
    const release: ((p: PoiResult[]) => void)[] = [];
    const suggest = vi
      .spyOn(XHttp, 'suggestion')
      .mockImplementation(() => new Promise((resolve) => release.push(resolve)));
    const logic = new LocationSearchLogic();
    const first = logic.search('甲');
    release[0](places(1, 10));
    await first;
    const second = logic.loadMore();
    await vi.waitFor(() => expect(release).toHaveLength(2));
    release[1](places(11, 10));
    await second;
    const again = logic.search('乙');
    // Sends nothing yet: loadMore waits for the search for 乙 to settle, and only then takes the
    // keyword and page number. Taken at once, the page number would be 3, left over from 甲.
    const more = logic.loadMore();
    release[2](places(50, 10));
    await again;
    await vi.waitFor(() => expect(release).toHaveLength(4));
    release[3](places(60, 1));
    await more;
    expect(suggest.mock.calls.slice(2).map((c) => [c[0], c[1]])).toEqual([
      ['乙', 1],
      ['乙', 2],
    ]);
    expect(logic.state.results).toHaveLength(11);
  });

  it('a next page that arrives after a new search is dropped', async () => {
    const release: ((p: PoiResult[]) => void)[] = [];
    vi.spyOn(XHttp, 'suggestion').mockImplementation(() => new Promise((resolve) => release.push(resolve)));
    const logic = new LocationSearchLogic();
    const first = logic.search('甲');
    release[0](places(1, 10));
    await first;
    const more = logic.loadMore();
    const again = logic.search('乙');
    // Answered out of order: the next page of 甲 is request 1 and the search for 乙 is request 2.
    // That search raised the generation, so the late page resolves to an empty list and leaves the
    // rows alone.
    release[2](places(50, 2));
    await again;
    release[1](places(11, 10));
    await expect(more).resolves.toEqual([]);
    expect(logic.state.results.map((p) => p.id)).toEqual(['p50', 'p51']);
  });
});

describe('history', () => {
  it('stores each place once, newest first on screen, oldest first in storage; clear empties both', () => {
    const put = vi.spyOn(SpCustomUtil, 'putString').mockReturnValue(undefined);
    const logic = new LocationSearchLogic();
    const [a, b] = places(1, 2);
    logic.addHistory(a);
    logic.addHistory(b);
    // The same title and address without an id: the id is not compared, so this counts as place a
    // again and neither moves it nor writes anything.
    logic.addHistory(new PoiResult({ title: a.title, address: a.address }));
    expect(logic.state.history.map((p) => p.id)).toEqual(['p2', 'p1']);
    // Storage holds a JSON list whose entries are JSON texts themselves, so it takes two parses.
    const stored = JSON.parse(put.mock.calls.at(-1)![1]) as string[];
    expect(stored.map((t) => (JSON.parse(t) as { id: string }).id)).toEqual(['p1', 'p2']);
    logic.clearHistory();
    expect(logic.state.history).toEqual([]);
    expect(put).toHaveBeenLastCalledWith(LOCATION_HISTORY_KEY, '[]');
  });
});

// The first four digits of the area code are compared with the located city: 310115 gives 3101 and
// matches, 330106 gives 3301 and does not. In the last row the merchant is whitelisted and still
// refused, because a missing city is checked before the whitelist.
describe('the city rule', () => {
  it.each([
    ['a place in the located city is taken and becomes the location', '3101', 310115, false, true],
    ['a place in another city is refused', '3101', 330106, false, false],
    ['a whitelisted merchant may take another city', '3101', 330106, true, true],
    ['with no city located at all the place is refused', null, 310104, true, false],
  ])('%s', async (_rule, located, adcode, whitelisted, ok) => {
    Global.currentUser = new MerchantUser({ if_whitelist: whitelisted });
    Global.locatedCityCode = located;
    const before = Global.location;
    vi.spyOn(LocationUtils, 'queryGeoCoder').mockResolvedValue(placeIn(adcode));
    const verdict = await judgePlace(new PoiResult({ location: undefined }));
    expect(verdict.ok).toBe(ok);
    // A refused place leaves the app's location where it was.
    expect(Global.location).toBe(ok ? (verdict as { result: LocationPickerResult }).result : before);
  });

  // With no result there is no code to compare, and with no current user there is no whitelist to
  // let the place through.
  it('a failed reverse geocoding counts as another city', async () => {
    Global.locatedCityCode = '3101';
    vi.spyOn(LocationUtils, 'queryGeoCoder').mockResolvedValue(null);
    await expect(judgePlace(new PoiResult({}))).resolves.toEqual({ ok: false });
  });
});

// Coordinates may come as text or as numbers. The rows here lack at least one readable value, and
// the lookup must then not run at all.
describe('locating from the search page', () => {
  it.each([
    ['no reply', null],
    ['no latitude', { longitude: 121.4 }],
    ['unreadable coordinates', { latitude: 'abc', longitude: '121.4' }],
  ])('%s is a failed fix: a toast and no lookup of 0, 0', async (_case, reply) => {
    vi.spyOn(VelorinMapEvent, 'requestLocation').mockResolvedValue(reply as LocationReply | null);
    const geo = vi.spyOn(LocationUtils, 'queryGeoCoder');
    const toast = vi.spyOn(Overlay, 'showToast').mockImplementation(() => undefined);
    expect(await new LocationSearchLogic().requestLocation()).toBeNull();
    expect(geo).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('定位获取失败');
  });

  // One coordinate is text and one a number; both must reach the lookup as numbers.
  it('a readable fix is looked up without becoming the app location', async () => {
    vi.spyOn(VelorinMapEvent, 'requestLocation').mockResolvedValue({ latitude: '31.2', longitude: 121.4 });
    const geo = vi.spyOn(LocationUtils, 'queryGeoCoder').mockResolvedValue(placeIn(310104));
    await new LocationSearchLogic().requestLocation();
    expect(geo).toHaveBeenCalledWith(31.2, 121.4, { updateLocation: false });
  });
});
