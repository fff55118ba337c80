import { type LocationPickerResult, PoiResult } from '../../common/location/location_entity';
import { coordinate, LocationUtils, requestFix } from '../../common/location/location_utils';
import { Overlay } from '../../common/overlay/overlay';
import { PendingRefresh } from '../../common/state/pending_refresh';
import { StateNotifier } from '../../common/state/state_notifier';
import { logs } from '../../common/utils/log_util';
import { SpCustomUtil } from '../../common/utils/super_sp_util';
import { XHttp } from '../../common/utils/xHttp/x_http';
import { Global } from '../../global';

export const LOCATION_HISTORY_KEY = 'location_search_history';
export const PLACE_PAGE_SIZE = 10;
export const SEARCH_DEBOUNCE_MS = 800;

export interface LocationSearchView {
  searchMode: boolean;
  /** The last page of results that came. */
  page: number;
  results: readonly PoiResult[];
  /** Newest first, each place once. */
  history: readonly PoiResult[];
  current: LocationPickerResult | null;
  /** Whether a further page of results may come. */
  hasMore: boolean;
}

function samePlace(a: PoiResult, b: PoiResult): boolean {
  return a.title === b.title && a.address === b.address;
}

function readHistory(): PoiResult[] {
  try {
    const texts = JSON.parse(SpCustomUtil.getString(LOCATION_HISTORY_KEY) || '[]') as unknown;
    if (!Array.isArray(texts)) return [];
    return texts
      .filter((t): t is string => typeof t === 'string')
      .map((t) => PoiResult.fromJson(JSON.parse(t) as Record<string, unknown>));
  } catch {
    logs('location history unreadable');
    return [];
  }
}

function writeHistory(oldestFirst: readonly PoiResult[]): void {
  void SpCustomUtil.putString(
    LOCATION_HISTORY_KEY,
    JSON.stringify(oldestFirst.map((p) => JSON.stringify(p.toJson()))),
  );
}

/**
 * The place search of the map-point page. Results page by page number; the page moves on only
 * when a page came, and a reply to a search older than the latest one is dropped.
 */
export class LocationSearchLogic extends StateNotifier<LocationSearchView> {
  private generation = 0;
  private keyword = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly searching = new PendingRefresh();

  constructor() {
    super({ searchMode: false, page: 0, results: [], history: [], current: null, hasMore: true });
  }

  private set(changes: Partial<LocationSearchView>): void {
    this.state = { ...this.state, ...changes };
  }

  /** After the page's first frame: the stored history, then one device fix. */
  async onReady(): Promise<void> {
    this.set({ history: readHistory().reverse() });
    this.set({ current: await this.requestLocation() });
  }

  /** A typed text: searched once no further change came for 800 ms; an empty text sends nothing. */
  typed(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.set({ hasMore: true });
    this.timer = setTimeout(() => {
      this.timer = null;
      if (text) void this.search(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The first page of places for the keyword. */
  search(keyword: string): Promise<PoiResult[] | null> {
    this.set({ searchMode: true });
    return this.searching.track(this.querySuggestion(keyword, 1));
  }

  /** The next page of the latest search; null when it could not be had, none when a new search overtook it. */
  async loadMore(): Promise<PoiResult[] | null> {
    if (this.searching.pending) await this.searching.settled();
    if (!this.keyword) {
      this.set({ hasMore: false });
      return [];
    }
    return this.querySuggestion(this.keyword, this.state.page + 1);
  }

  async querySuggestion(keyword: string, page = 1): Promise<PoiResult[] | null> {
    this.set({ searchMode: true });
    if (!keyword) return null;
    const generation = page === 1 ? ++this.generation : this.generation;
    if (page === 1) this.keyword = keyword;
    const region = Global.location?.addressInfo?.city ?? '';
    const places = await XHttp.suggestion(keyword, page, region);
    if (generation !== this.generation) return [];
    if (!places) return null;
    const results = page === 1 ? places : [...this.state.results, ...places];
    this.set({ results, page, hasMore: places.length >= PLACE_PAGE_SIZE });
    return places;
  }

  addHistory(place: PoiResult): void {
    const newestFirst = this.state.history;
    if (newestFirst.some((p) => samePlace(p, place))) return;
    const oldestFirst = [...newestFirst].reverse();
    oldestFirst.push(place);
    writeHistory(oldestFirst);
    this.set({ history: [...oldestFirst].reverse() });
  }

  clearHistory(): void {
    writeHistory([]);
    this.set({ history: [] });
  }

  /** One device fix, reverse-geocoded without becoming the app's location. */
  async requestLocation(): Promise<LocationPickerResult | null> {
    try {
      const reply = await requestFix();
      const lat = coordinate(reply?.latitude);
      const lng = coordinate(reply?.longitude);
      // Unreadable coordinates are a failed fix, not a place at 0, 0.
      if (reply === null || lat === null || lng === null) {
        Overlay.showToast('定位获取失败');
        return null;
      }
      return await LocationUtils.queryGeoCoder(lat, lng, { updateLocation: false });
    } catch (e) {
      logs(`init location 定位获取失败 ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** The page has gone: a pending search is not sent and a reply on its way is dropped. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.generation++;
    this.searching.clear();
  }
}

/** Why a picked place cannot be the store's position, or null when it can. */
export type PlaceVerdict = { ok: true; result: LocationPickerResult | null } | { ok: false };

/**
 * The city rule: a place must lie in the city of the run's first fix, unless the merchant is on the
 * whitelist. A refused place does not move the app's current location.
 */
export async function judgePlace(place: PoiResult): Promise<PlaceVerdict> {
  const result = await LocationUtils.queryGeoCoder(place.location?.lat ?? 0, place.location?.lng ?? 0, {
    updateLocation: false,
  });
  const city = Global.locatedCityCode;
  const whitelisted = Global.currentUser?.if_whitelist === true;
  if (!city) return { ok: false };
  const code = result?.addressInfo ? String(result.addressInfo.adcode).slice(0, 4) : null;
  if (code !== city && !whitelisted) return { ok: false };
  if (result) Global.location = result;
  return { ok: true, result };
}
