/*
 * Runs the path from permission prompt to city configuration with just the edges stubbed: the map
 * plugin's answers, the geocoder and the posting of requests. A fix is geocoded into a place, the
 * place lands in Global and in the location provider, and an event then announces it while the
 * configuration is cleared for a new fetch. These values live in module-wide state, so the setup
 * before each test resets every holder the tests read. Permission answers are checked in the
 * in-memory store behind the preferences.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../global';
import { configProvider } from '../../pages/home/provider/config_provider';
import { VelorinMapEvent } from '../../plugins/velorinmap';
import { privacyProvider } from '../../providers/any_state_notifier';
import { locationProvider } from '../../providers/location_provider';
import { memoryKvBackend } from '../../test/memory_stores';
import { renderWithApp } from '../../test/render';
import { Overlay } from '../overlay/overlay';
import { Auth } from '../user/auth';
import { XEvent } from '../utils/event_util';
import { setKvBackendForTests } from '../utils/kv_store';
import { Platform } from '../utils/platform';
import { SpCustomUtil } from '../utils/super_sp_util';
import { XHttp } from '../utils/xHttp/x_http';
import { LocationPickerResult } from './location_entity';
import { LocationManagerUtils, SP_LOCATION_PERMISSION } from './location_manager_utils';
import { LocationUtils } from './location_utils';

/**
 * The adcode is a text, as the service may send it; it reads as 310104, and the tests expect
 * '3101', its first four digits, as the located city code. Street and address are left out so that
 * the upload test can see how absent parts are sent.
 */
const PLACE = {
  location: { lat: 31.2, lng: 121.4 },
  address_component: { province: '上海市', city: '上海市', district: '徐汇区' },
  formatted_addresses: { recommend: '汇智大厦' },
  ad_info: { adcode: '310104' },
};

/**
 * The raw map behind the preferences, where booleans are stored as the texts 'true' and 'false'.
 */
let kv: Map<string, string>;

// The fresh backend is installed before the preferences are reset and opened, so they start on
// this test's empty map and the permission flags fall back to their defaults.
beforeEach(async () => {
  kv = new Map();
  setKvBackendForTests(memoryKvBackend(kv));
  SpCustomUtil.resetForTests();
  await SpCustomUtil.getInstance();
  Global.location = null;
  Global.locatedCityCode = null;
  privacyProvider.reset();
  locationProvider.reset();
  configProvider.reset();
  Overlay.reset();
});

describe('LocationUtils.requestLocation', () => {
  // The lenient number parser of the location records would turn such values into 0, so they have
  // to be refused before a place is built or geocoded.
  it.each([
    ['absent coordinates', {}],
    ['unreadable coordinates', { latitude: 'north', longitude: '121.4' }],
    ['no reply', null],
  ])('%s are a failed fix, never a place at 0, 0', async (_rule, reply) => {
    vi.spyOn(VelorinMapEvent, 'requestLocation').mockResolvedValue(reply);
    const geo = vi.spyOn(XHttp, 'geoCoder');
    await expect(LocationUtils.requestLocation({ status: 'granted' })).resolves.toBeNull();
    expect(geo).not.toHaveBeenCalled();
    expect(Overlay.state.toast?.msg).toBe('定位获取失败');
  });

  it('coordinates given as texts are geocoded and become the app-wide location', async () => {
    vi.spyOn(VelorinMapEvent, 'requestLocation').mockResolvedValue({ latitude: '31.2', longitude: '121.4' });
    const geo = vi.spyOn(XHttp, 'geoCoder').mockResolvedValue(PLACE);
    const result = await LocationUtils.requestLocation({ status: 'granted' });
    // The texts must have become numbers by the time the geocoder is called.
    expect(geo.mock.calls[0][0]).toMatchObject({ lat: 31.2, lng: 121.4 });
    // Checks identity: the returned object itself is stored, not a copy.
    expect(Global.location).toBe(result);
    expect(Global.locatedCityCode).toBe('3101');
  });

  it('without a granted status asks nothing', async () => {
    const fix = vi.spyOn(VelorinMapEvent, 'requestLocation');
    await expect(LocationUtils.requestLocation({ status: 'denied' })).resolves.toBeNull();
    expect(fix).not.toHaveBeenCalled();
  });
});

describe('LocationUtils.queryGeoCoder', () => {
  // A boolean adcode does not throw; it reads as 0 and so meets the same refusal as the first
  // case. A text location does throw while the record is read, and queryGeoCoder has to turn that
  // into null. In each case both globals stay untouched.
  it.each([
    ['an adcode of 0', { ...PLACE, ad_info: { adcode: 0 } }],
    ['a mistyped reply (the adcode a boolean)', { ...PLACE, ad_info: { adcode: true } }],
    ['a mistyped reply (the location a text)', { ...PLACE, location: '31.2,121.4' }],
  ])('%s gives no result at all', async (_rule, reply) => {
    vi.spyOn(XHttp, 'geoCoder').mockResolvedValue(reply);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(LocationUtils.queryGeoCoder(1, 2)).resolves.toBeNull();
    expect(Global.location).toBeNull();
    expect(Global.locatedCityCode).toBeNull();
  });

  // The two globals are set independently: the option protects Global.location alone.
  it('updateLocation false keeps the location but still sets the located city code', async () => {
    vi.spyOn(XHttp, 'geoCoder').mockResolvedValue(PLACE);
    const result = await LocationUtils.queryGeoCoder(31.2, 121.4, { updateLocation: false });
    expect(result).not.toBeNull();
    expect(Global.location).toBeNull();
    expect(Global.locatedCityCode).toBe('3101');
  });
});

describe('LocationUtils.upload', () => {
  // Each row breaks one condition and keeps the other, so both are needed: an account that is
  // signed in and a tamo id other than 0.
  it.each([
    ['signed out', false, 880001],
    ['tamo id 0', true, 0],
  ])('%s sends nothing', (_rule, signedIn, tamoId) => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(signedIn);
    Global.tamoId = tamoId;
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
    LocationUtils.upload(LocationPickerResult.fromJson(PLACE));
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the place keys in order, empty texts for absent parts', () => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    Global.tamoId = 880001;
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
    LocationUtils.upload(LocationPickerResult.fromJson(PLACE));
    // The call is inspected straight after upload without waiting, so the request has to go out
    // synchronously.
    expect(post.mock.calls[0][0]).toBe('UploadClientUserLocation');
    const body = post.mock.calls[0][1] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'tamo_id',
      'province',
      'city',
      'district',
      'street',
      'street_number',
      'address_detail',
      'longitude',
      'latitude',
      'city_code',
      'location_type',
    ]);
    // The street is missing from PLACE and becomes an empty text, the detail comes from the
    // recommended address, and city_code is the full numeric adcode 310104, not the four-digit
    // '3101'.
    expect(body).toMatchObject({
      street: '',
      address_detail: '汇智大厦',
      city_code: 310104,
      location_type: 0,
    });
  });
});

describe('LocationManagerUtils and the location state', () => {
  // The setup has reset the privacy provider, so consent is absent here and the request ends
  // before the permission prompt.
  it('before the consent nothing happens and nothing is posted', async () => {
    const ask = vi.spyOn(VelorinMapEvent, 'requestPermission');
    const heard = vi.fn();
    const sub = XEvent.on('fetch_config', heard);
    await locationProvider().requestLocation();
    // Gives an event posted in a microtask the chance to arrive; without it the check that nothing
    // was heard could pass too early.
    await Promise.resolve();
    expect(locationProvider().state).toBeNull();
    expect(ask).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    // Subscriptions outlive a test unless cancelled, and a leftover listener would hear the events
    // of later ones.
    XEvent.cancel('fetch_config', sub);
  });

  it('a refused prompt toasts and makes the next request explain, open the settings and read again', async () => {
    // The explanation is a dialog, so an app has to be mounted for its button to appear.
    renderWithApp(<></>);
    vi.spyOn(VelorinMapEvent, 'requestPermission').mockResolvedValue('denied');
    await act(() => LocationManagerUtils.requestLocation(true));
    expect(Overlay.state.toast?.msg).toBe('未获取到位置权限');
    expect(kv.get(SP_LOCATION_PERMISSION)).toBe('false');

    const settings = vi.spyOn(VelorinMapEvent, 'openLocationSettings').mockResolvedValue();
    // requestPermission still answers 'denied' from above, so the second run can succeed only by
    // reading the status again after the settings.
    vi.spyOn(VelorinMapEvent, 'permissionStatus').mockResolvedValue('granted');
    vi.spyOn(VelorinMapEvent, 'requestLocation').mockResolvedValue({ latitude: 31.2, longitude: 121.4 });
    vi.spyOn(XHttp, 'geoCoder').mockResolvedValue(PLACE);
    // The promise is kept instead of awaited inside act, because it settles only after the button
    // is clicked below; awaiting it there would hang. The initial value just gives the variable
    // something to hold.
    let second: Promise<LocationPickerResult | null> = Promise.resolve(null);
    act(() => {
      second = LocationManagerUtils.requestLocation(true);
    });
    await userEvent.click(await screen.findByRole('button', { name: '去授权' }));
    const result = await act(() => second);
    expect(settings).toHaveBeenCalledTimes(1);
    expect(result?.addressInfo?.adcode).toBe(310104);
    // The stored refusal is lifted after the visit to the settings, so the next request goes to
    // the system prompt again.
    expect(kv.get(SP_LOCATION_PERMISSION)).toBe('true');
  });

  it('on Android the one-time explanation comes before the first prompt', async () => {
    vi.spyOn(Platform, 'isAndroid', 'get').mockReturnValue(true);
    renderWithApp(<></>);
    // The answer is 'denied' so that the run ends after the prompt and needs no fix or geocoder
    // stub.
    const ask = vi.spyOn(VelorinMapEvent, 'requestPermission').mockResolvedValue('denied');
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = LocationManagerUtils.requestLocation(true);
    });
    await userEvent.click(await screen.findByRole('button', { name: '去授权' }));
    await act(() => done);
    expect(ask).toHaveBeenCalledTimes(1);
    // False here means the explanation has been shown, so later requests skip it.
    expect(kv.get('sp_location_permission_miui')).toBe('false');
  });

  it('a fix posts fetch_config once and a new location resets the city configuration', async () => {
    // Consent comes first because agreeing replaces the location holder; the calls below then
    // reach the new one.
    privacyProvider().agree();
    vi.spyOn(VelorinMapEvent, 'requestPermission').mockResolvedValue('granted');
    vi.spyOn(VelorinMapEvent, 'requestLocation').mockResolvedValue({ latitude: 31.2, longitude: 121.4 });
    vi.spyOn(XHttp, 'geoCoder').mockResolvedValue(PLACE);
    const post = vi
      .spyOn(XHttp, 'postJson')
      .mockResolvedValue({ status: { code: 0 }, global_config: { kf_phone: '400' } });
    const heard = vi.fn();
    const sub = XEvent.on('fetch_config', heard);

    // Without a location there is no city code to ask for, so nothing is posted yet.
    await configProvider().initConfig();
    expect(post).not.toHaveBeenCalled();
    await locationProvider().requestLocation();
    await Promise.resolve();
    // Exactly one event with the single argument 'update_location'.
    expect(heard.mock.calls).toEqual([['update_location']]);
    expect(configProvider().state).toBeNull();
    await expect(configProvider().initConfig()).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith('GetGlobalConfig', { city_code: 310104, tamo_id: Global.tamoId });
    expect(configProvider().state?.kf_phone).toBe('400');

    // The same place is located again and the configuration is still cleared, so the reset follows
    // from a new location, not from a change of city.
    await locationProvider().requestLocation();
    expect(configProvider().state).toBeNull();
    XEvent.cancel('fetch_config', sub);
  });

  // Code 0 counts as success, as in the test above; 5 stands for another code. A missing msg is
  // shown as the text 'null', and the configuration stays empty in both cases.
  it.each([
    ['with its msg', { status: { code: 5, msg: '城市未开通' } }, '城市未开通'],
    ['without a msg, as null', { status: { code: 5 } }, 'null'],
  ])('a GetGlobalConfig reply with another code shows its message %s', async (_rule, reply, toast) => {
    privacyProvider().agree();
    vi.spyOn(VelorinMapEvent, 'requestPermission').mockResolvedValue('granted');
    vi.spyOn(VelorinMapEvent, 'requestLocation').mockResolvedValue({ latitude: 31.2, longitude: 121.4 });
    vi.spyOn(XHttp, 'geoCoder').mockResolvedValue(PLACE);
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    await locationProvider().requestLocation();
    await expect(configProvider().initConfig()).resolves.toBe(false);
    expect(Overlay.state.toast?.msg).toBe(toast);
    expect(configProvider().state).toBeNull();
  });

  // A holder taken before the consent keeps its old state, so callers should call
  // locationProvider() afresh and not hold on to the result.
  it('agreeing to the privacy terms replaces the location holder', () => {
    const before = locationProvider();
    privacyProvider().agree();
    expect(locationProvider()).not.toBe(before);
    expect(locationProvider().privacyAgreed).toBe(true);
    expect(locationProvider().state).toBeNull();
  });
});
