/*
 * Runs the page's named calls against a bridge made anew for each test, with storage in memory and
 * the outside services replaced by spies. Calls go through two helpers that differ only in the
 * trust flag, which in the app the transport sets. The cases cover refused arguments, refused
 * callers, and what a trusted page gets back or sets off. Since many handlers answer true whatever
 * they did, the spies and not the answers show whether something happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Location, LocationPickerResult } from '../../common/location/location_entity';
import { Overlay } from '../../common/overlay/overlay';
import { SecureTokenStore } from '../../common/user/secure_token_store';
import { TokenEntity } from '../../common/user/token_entity';
import { XEvent } from '../../common/utils/event_util';
import { setKvBackendForTests } from '../../common/utils/kv_store';
import { SpCustomUtil } from '../../common/utils/super_sp_util';
import { Global } from '../../global';
import { Auth } from '../../providers/auth_provider';
import { TRouter } from '../../router/t_router';
import { memoryKvBackend, memorySecretBackend } from '../../test/memory_stores';
import { BridgeServices } from './bridge_services';
import { HANDLER_NAMES, JsBridge, OPEN_HANDLERS } from './js_bridge';

const close = vi.fn();
let bridge: JsBridge;

const trusted = (name: string, ...args: unknown[]) => bridge.call({ name, args, trusted: true });
const untrusted = (name: string, ...args: unknown[]) => bridge.call({ name, args, trusted: false });

// The memory backends go in before the stores are opened, so the order of these steps matters. The
// global values are set again each time because a test below overwrites the location.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  SpCustomUtil.resetForTests();
  setKvBackendForTests(memoryKvBackend());
  SecureTokenStore.resetForTests(memorySecretBackend());
  await SpCustomUtil.getInstance();
  await Auth.openStore();
  Object.assign(Global, {
    tamoId: 880001,
    userId: 10001,
    location: null,
    version: '1.2.0',
    brandSuffix: '.1',
  });
  Overlay.reset();
  // This mock is made once for the whole module, so its calls from an earlier test are cleared
  // here.
  close.mockReset();
  bridge = JsBridge.initJavaScript({ close });
  // Every outside facility is replaced; a test that needs one looks at its spy.
  vi.spyOn(BridgeServices, 'saveImageToAlbum').mockResolvedValue(true);
  vi.spyOn(BridgeServices, 'saveToGallery').mockResolvedValue();
  vi.spyOn(BridgeServices, 'copyText').mockResolvedValue();
  vi.spyOn(BridgeServices, 'readClipboard').mockResolvedValue('剪贴板');
  vi.spyOn(BridgeServices, 'launchMiniProgram').mockResolvedValue();
  vi.spyOn(BridgeServices, 'toCustomerService').mockResolvedValue();
  // The spy has to give a promise, since the handler chains a catch onto the result; the same
  // holds for toAppPage.
  vi.spyOn(BridgeServices, 'vibrate').mockResolvedValue();
  vi.spyOn(BridgeServices, 'analyticsEvent').mockReturnValue(null);
  vi.spyOn(TRouter, 'goHomeIndex').mockResolvedValue();
  vi.spyOn(TRouter, 'toAppPage').mockResolvedValue();
  vi.spyOn(TRouter, 'toLogin').mockResolvedValue();
});

// Adding or dropping a handler changes the count, and the names at both ends pin the order of
// registration.
it('registers the 29 handlers in their order', () => {
  expect(HANDLER_NAMES).toHaveLength(29);
  expect(HANDLER_NAMES.slice(0, 5)).toEqual([
    'saveImage',
    'startMiniApp',
    'shareLink',
    'shareImage',
    'getTamoId',
  ]);
  expect(HANDLER_NAMES.at(-1)).toBe('getCopyText');
});

describe('argument failures end the call in an error and do nothing', () => {
  // The calls are made as trusted, because an untrusted one would get null before its arguments
  // were looked at. Each row breaks one check: "not base64!" has ten characters once its space is
  // removed, which is not a multiple of four, and an empty list is refused as attributes although
  // it is an object.
  it.each<[string, string, unknown[]]>([
    ['saveImage without its text', 'saveImage', []],
    ['saveImage with a number', 'saveImage', [12]],
    ['saveImage with text that is not Base64', 'saveImage', ['not base64!']],
    ['startMiniApp with the id alone', 'startMiniApp', ['gh_1']],
    ['startMiniApp with a numeric id', 'startMiniApp', [1, 'p']],
    ['shareLink with two texts', 'shareLink', ['a', 'b']],
    ['shareImage with a number among the texts', 'shareImage', ['a', 2, 'c']],
    ['showToast with no argument', 'showToast', []],
    ['toNativePage with a number', 'toNativePage', [5]],
    ['toHomePageWithIndex with no argument', 'toHomePageWithIndex', []],
    ['updateLotteryCount with no argument', 'updateLotteryCount', []],
    ['onUmengEvent without its attributes', 'onUmengEvent', ['e']],
    ['onUmengEvent with a list for attributes', 'onUmengEvent', ['e', []]],
    ['download_image with no address', 'download_image', []],
  ])('%s', async (_case, name, args) => {
    const toast = vi.spyOn(Overlay, 'showToast');
    // Handlers throw synchronously, but the call is async, so the page sees a rejected promise.
    await expect(trusted(name, ...args)).rejects.toThrow();
    expect(toast).not.toHaveBeenCalled();
    expect(BridgeServices.saveImageToAlbum).not.toHaveBeenCalled();
    expect(BridgeServices.launchMiniProgram).not.toHaveBeenCalled();
    expect(BridgeServices.saveToGallery).not.toHaveBeenCalled();
    expect(TRouter.goHomeIndex).not.toHaveBeenCalled();
  });
});

describe('an untrusted caller', () => {
  // The list is derived from the registered names, so a new handler is tested as guarded unless it
  // is added to the open set.
  it.each(HANDLER_NAMES.filter((n) => !OPEN_HANDLERS.has(n)))(
    'gets null from %s and causes nothing',
    async (name) => {
      const toast = vi.spyOn(Overlay, 'showToast');
      const post = vi.spyOn(XEvent, 'post');
      // Three texts would satisfy the share handlers, which would then answer true, so null here
      // shows that the refusal came first. For handlers that answer null anyway, the spies below
      // make the difference.
      expect(await untrusted(name, 'x', 'y', 'z')).toBeNull();
      expect(toast).not.toHaveBeenCalled();
      expect(post).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
      for (const service of Object.values(BridgeServices)) {
        // Members that are not mocks are passed over, because the call assertion throws on a plain
        // function.
        if (vi.isMockFunction(service)) expect(service).not.toHaveBeenCalled();
      }
      expect(TRouter.toLogin).not.toHaveBeenCalled();
    },
  );

  it.each<[string, unknown]>([
    ['isAppClient', true],
    ['getAppPlatform', 'iOS'],
    ['getVersion', '1.2.0'],
    ['getAppVersion', '1.2.0.1'],
  ])('still gets %s', async (name, value) => {
    expect(await untrusted(name)).toBe(value);
  });
});

describe('the trusted page', () => {
  // Without a stored token the handler turns the missing value into null. With one, the page gets
  // JSON text in which the two times are strings, though they were given as numbers.
  it('reads the ids, and the token only while one is stored', async () => {
    expect(await trusted('getTamoId')).toBe(880001);
    expect(await trusted('getUserId')).toBe(10001);
    expect(await trusted('getTokenEntity')).toBeNull();
    Auth.putTokenEntity(
      TokenEntity.fromJson({
        access_token: 'a1',
        refresh_token: 'r1',
        created: 1700000000,
        expiry: 1700086400,
      }),
    );
    expect(JSON.parse(String(await trusted('getTokenEntity')))).toEqual({
      access_token: 'a1',
      refresh_token: 'r1',
      created: '1700000000',
      expiry: '1700086400',
    });
  });

  // The text is compared exactly, spacing included. Whole degrees keep a decimal point, so 30 is
  // written 30.0, while 31.2304 stays as it is and a missing coordinate becomes null.
  it.each<[string, LocationPickerResult | null, string]>([
    ['no fix yet', null, '{"lat": null,"lng": null}'],
    ['a place without coordinates', new LocationPickerResult({}), '{"lat": null,"lng": null}'],
    [
      'whole degrees',
      new LocationPickerResult({ location: new Location(30, 120) }),
      '{"lat": 30.0,"lng": 120.0}',
    ],
    [
      'a fix',
      new LocationPickerResult({ location: new Location(31.2304, 121.4737) }),
      '{"lat": 31.2304,"lng": 121.4737}',
    ],
  ])('gets the location text with %s', async (_case, place, text) => {
    Global.location = place;
    expect(await trusted('getUserLocation')).toBe(text);
  });

  // Every row answers true, so only the count of calls tells them apart. 1.5 is a number but fails
  // the integer check.
  it.each<[string, unknown[], boolean]>([
    ['an integer', [1], true],
    ['the text "1"', ['1'], false],
    ['1.5', [1.5], false],
    ['null', [null], false],
  ])('switches the home tab only for %s', async (_case, args, switches) => {
    expect(await trusted('toHomePageWithIndex', ...args)).toBe(true);
    expect(vi.mocked(TRouter.goHomeIndex).mock.calls.length).toBe(switches ? 1 : 0);
  });

  // The handler looks at the argument's type and not its value, so false closes the screen just as
  // true does.
  it.each<[string, unknown[], boolean]>([
    ['true', [true], true],
    ['false', [false], true],
    ['no argument', [], false],
    ['a text', ['true'], false],
  ])('close_web_action with %s', async (_case, args, closes) => {
    expect(await trusted('close_web_action', ...args)).toBe(true);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Null is allowed for the path, but the argument must still be present: with the id alone the
  // call fails.
  it('launches a mini program with an empty path for a null one', async () => {
    expect(await trusted('startMiniApp', 'gh_1', null)).toBe(true);
    expect(BridgeServices.launchMiniProgram).toHaveBeenCalledWith('gh_1', '');
  });

  it('saves decoded Base64 bytes to the album and gives the outcome', async () => {
    // Eight characters with two of padding give four bytes: AAEC is 0, 1, 2 and /w== is 255.
    expect(await trusted('saveImage', 'AAEC/w==')).toBe(true);
    expect(Array.from(vi.mocked(BridgeServices.saveImageToAlbum).mock.calls[0][0])).toEqual([0, 1, 2, 255]);
    // The second answer changes with the service's result, which shows that the handler passes it
    // on instead of a fixed true.
    vi.mocked(BridgeServices.saveImageToAlbum).mockResolvedValue(false);
    expect(await trusted('saveImage', 'AAEC/w==')).toBe(false);
  });

  // With an empty argument list the handler answers true before it reaches the service.
  it('copies only when given something, and reads the clipboard', async () => {
    expect(await trusted('copyText')).toBe(true);
    expect(BridgeServices.copyText).not.toHaveBeenCalled();
    expect(await trusted('copyText', '订单号')).toBe(true);
    expect(BridgeServices.copyText).toHaveBeenCalledWith('订单号');
    expect(await trusted('getCopyText')).toBe('剪贴板');
  });

  it('answers the share handlers with true and shares nothing', async () => {
    expect(await trusted('shareLink', 'a', 'b', 'c')).toBe(true);
    expect(await trusted('shareImage', 'a', 'b', 'c')).toBe(true);
  });

  // The whole list of calls is compared, so an extra event or another order would fail too. The
  // answers differ: null for the count, true for the report.
  it('posts the lottery count and the unread report as events', async () => {
    const post = vi.spyOn(XEvent, 'post');
    expect(await trusted('updateLotteryCount', 3)).toBeNull();
    expect(await trusted('report_un_read')).toBe(true);
    expect(post.mock.calls).toEqual([
      ['luck_draw_count_event', 3],
      ['report_un_read', false],
    ]);
  });

  // Unlike saveImage, this handler accepts a number and converts it, so 12 is shown as "12".
  it('shows a toast of the argument in its text form', async () => {
    const toast = vi.spyOn(Overlay, 'showToast');
    expect(await trusted('showToast', 12)).toBe(true);
    expect(toast).toHaveBeenCalledWith('12');
  });

  // An unknown name resolves to null and does not reject, even for a trusted page.
  it('answers an unknown name with null', async () => {
    expect(await trusted('deleteEverything')).toBeNull();
  });
});
