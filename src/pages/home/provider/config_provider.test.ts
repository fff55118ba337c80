/*
 * Tests how initConfig turns a location into a city configuration request and what it keeps of the
 * reply. XHttp.postJson is spied on, so no request leaves the test; each case builds its own
 * holder and checks both the returned boolean and the held state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { GlobalConfigs } from '../../../common/data/global_configs';
import { LocationPickerResult } from '../../../common/location/location_entity';
import { Overlay } from '../../../common/overlay/overlay';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { ConfigStateNotifier } from './config_provider';

/**
 * The area code is given as text, while the request below must carry the number 310104.
 */
const SHANGHAI = LocationPickerResult.fromJson({
  location: { lat: 31.2, lng: 121.4 },
  ad_info: { adcode: '310104' },
});
/**
 * The payload's keys end up beside status, where initConfig looks for global_config.
 */
const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });

beforeEach(() => {
  Global.tamoId = 880001;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('ConfigStateNotifier.initConfig', () => {
  it('stores the city configuration of the held area code', async () => {
    const post = vi
      .spyOn(XHttp, 'postJson')
      .mockResolvedValue(ok({ global_config: { kf_phone: '400-1', withdraw_channels: ['wx'] } }));
    const holder = new ConfigStateNotifier(SHANGHAI);
    await expect(holder.initConfig()).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith('GetGlobalConfig', { city_code: 310104, tamo_id: 880001 });
    expect(holder.state).toBeInstanceOf(GlobalConfigs);
    expect(holder.state?.kf_phone).toBe('400-1');
  });

  // With no location the code falls back to 0, and initConfig returns before it posts.
  it('without an area code asks nothing', async () => {
    const post = vi.spyOn(XHttp, 'postJson');
    await expect(new ConfigStateNotifier(null).initConfig()).resolves.toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  // Only the row with code 7 reaches the toast, with the reply's own message. The null reply stops
  // at the object check, and the two mistyped ones report success but do not read, which counts as
  // no reply.
  it.each([
    ['no reply', null, null],
    ['another code', { status: { code: 7, msg: '城市未开通' } }, '城市未开通'],
    ['a mistyped reply (no global_config)', ok({}), null],
    [
      'a mistyped reply (a text list holding a number)',
      ok({ global_config: { withdraw_channels: [1] } }),
      null,
    ],
  ])('%s: false, nothing stored, no toast but its own', async (_rule, reply, toast) => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    const shown = vi.spyOn(Overlay, 'showToast').mockImplementation(() => undefined);
    const holder = new ConfigStateNotifier(SHANGHAI);
    await expect(holder.initConfig()).resolves.toBe(false);
    expect(holder.state).toBeNull();
    // Comparing the whole list catches a surplus toast as well as a missing one.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toast === null ? [] : [toast]);
  });
});
