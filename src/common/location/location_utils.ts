import { Global } from '../../global';
import { type LocationPermissionStatus, type LocationReply, VelorinMapEvent } from '../../plugins/velorinmap';
import { Overlay } from '../overlay/overlay';
import { Auth } from '../user/auth';
import { logs } from '../utils/log_util';
import { XHttp } from '../utils/xHttp/x_http';
import { Location, LocationPickerResult, type LocationPickerResult as Result } from './location_entity';

const FIX_TIMEOUT_MS = 30_000;
const FAILED = '定位获取失败';

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no fix within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** One device fix; fails when none comes within the fix timeout. */
export function requestFix() {
  return withTimeout(VelorinMapEvent.requestLocation(), FIX_TIMEOUT_MS);
}

/** A coordinate from its text form, or null when it is absent or does not read as a number. */
export function coordinate(value: LocationReply['latitude']): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return null;
  return Number(text);
}

export const LocationUtils = {
  /** One fix turned into an address; only with a granted permission. */
  async requestLocation({ status }: { status?: LocationPermissionStatus } = {}): Promise<Result | null> {
    if (status !== 'granted') return null;
    try {
      const reply = await requestFix();
      const lat = coordinate(reply?.latitude);
      const lng = coordinate(reply?.longitude);
      // A reply without readable coordinates is a failed fix, not a place at 0, 0.
      if (reply === null || lat === null || lng === null) {
        Overlay.showToast(FAILED);
        return null;
      }
      return await LocationUtils.queryGeoCoder(lat, lng, { updateLocation: true });
    } catch (e) {
      logs(`init location 定位获取失败 ${String(e)}`);
      return null;
    }
  },

  /** Reverse geocoding by the backend; keeps the first located city code of the run. */
  async queryGeoCoder(
    lat: number,
    lng: number,
    { updateLocation = true }: { updateLocation?: boolean } = {},
  ): Promise<Result | null> {
    const map = await XHttp.geoCoder(new Location(lat, lng));
    if (!map) {
      Overlay.showToast(FAILED);
      return null;
    }
    try {
      const result = LocationPickerResult.fromJson(map);
      const code = String(result.addressInfo?.adcode ?? null);
      if (code.length < 4) throw new Error(`adcode ${code} is too short`);
      Global.locatedCityCode ??= code.slice(0, 4);
      if (updateLocation) Global.location = result;
      return result;
    } catch (e) {
      logs(`init location 定位获取失败 queryGeoCoder ${String(e)}`);
      return null;
    }
  },

  /** Tells the backend where a signed-in merchant is; not awaited, the reply is not read. */
  upload(result: Result | null | undefined): void {
    if (!result || !Auth.isAccountLogin() || Global.tamoId <= 0) return;
    const c = result.addressComponent;
    const body = {
      tamo_id: Global.tamoId,
      province: c?.province ?? '',
      city: c?.city ?? '',
      district: c?.district ?? '',
      street: c?.street ?? '',
      street_number: c?.street_number ?? '',
      address_detail: result.formatAddress?.recommend ?? '',
      longitude: result.location?.lng ?? 0.0,
      latitude: result.location?.lat ?? 0.0,
      city_code: result.addressInfo?.adcode ?? 0,
      location_type: 0,
    };
    logs(`上报定位信息 = ${JSON.stringify(body)}`);
    void XHttp.postJson('UploadClientUserLocation', body);
  },
};
