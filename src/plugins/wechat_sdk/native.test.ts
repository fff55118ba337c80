/*
 * Drives the app's `WechatSdk` on a fake phone, through the choice of implementation and the
 * bridge, and checks what the native side receives and what the caller gets back. A shared table
 * feeds the success and failure tests. Responses are checked at two levels: the native
 * implementation, whose unsubscribing removes the native listener, and the app's facade, which
 * keeps one native listener for all its subscribers.
 */
import { afterEach, expect, it } from 'vitest';

import {
  failingTable,
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../test/native_platform';
import type { WechatResponse, WechatSdkApi } from './types';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

/**
 * The platform must be installed first: the facade picks its implementation on the first call and
 * keeps that choice, so a call made earlier could settle on a browser implementation.
 */
async function onPhone(table: NativePluginTable) {
  native = installNativePlatform(table);
  return (await import('./index')).WechatSdk;
}

/**
 * Three bytes fill four Base64 characters without padding: 1, 2, 3 split into the six-bit values
 * 0, 16, 8, 3, which read `AQID`.
 */
const BYTES = new Uint8Array([1, 2, 3]);
const accepted = () => ({ value: true });

/**
 * The last column holds the options as the native side should see them: the same as the request,
 * except that bytes have become text. `isWeChatInstalled` takes no options, hence `undefined`.
 */
const CALLS: [string, (s: WechatSdkApi) => Promise<boolean>, unknown][] = [
  [
    'registerApi',
    (s) => s.registerApi({ appId: 'wx1', universalLink: 'https://l/' }),
    { appId: 'wx1', universalLink: 'https://l/' },
  ],
  ['isWeChatInstalled', (s) => s.isWeChatInstalled(), undefined],
  [
    'sendAuth',
    (s) => s.sendAuth({ scope: 'snsapi_userinfo', state: 's1' }),
    { scope: 'snsapi_userinfo', state: 's1' },
  ],
  [
    'launchMiniProgram',
    (s) => s.launchMiniProgram({ userName: 'gh_1', path: '/p', miniProgramType: 0 }),
    { userName: 'gh_1', path: '/p', miniProgramType: 0 },
  ],
  [
    'openCustomerServiceChat',
    (s) => s.openCustomerServiceChat({ corpId: 'c', url: 'u' }),
    { corpId: 'c', url: 'u' },
  ],
  [
    'shareWebPage',
    (s) =>
      s.shareWebPage({
        webpageUrl: 'u',
        title: 't',
        description: 'd',
        compressThumbnail: true,
        scene: 'session',
      }),
    { webpageUrl: 'u', title: 't', description: 'd', compressThumbnail: true, scene: 'session' },
  ],
  [
    'shareMiniProgram',
    (s) =>
      s.shareMiniProgram({
        webpageUrl: 'u',
        miniProgramType: 0,
        userName: 'gh_1',
        path: '/p',
        title: 't',
        description: 'd',
        thumbnail: BYTES,
        compressThumbnail: true,
        withShareTicket: false,
        scene: 'session',
      }),
    {
      webpageUrl: 'u',
      miniProgramType: 0,
      userName: 'gh_1',
      path: '/p',
      title: 't',
      description: 'd',
      thumbnail: 'AQID',
      compressThumbnail: true,
      withShareTicket: false,
      scene: 'session',
    },
  ],
  [
    'shareImage',
    (s) => s.shareImage({ image: BYTES, imageSuffix: '.jpeg', compressThumbnail: false, scene: 'timeline' }),
    { image: 'AQID', imageSuffix: '.jpeg', compressThumbnail: false, scene: 'timeline' },
  ],
  ['shareText', (s) => s.shareText({ text: 'x', scene: 'session' }), { text: 'x', scene: 'session' }],
];

it.each(CALLS)(
  '%s settles with whether WeChat accepted it, bytes sent as Base64',
  async (name, call, options) => {
    const sdk = await onPhone({ WechatSdk: { [name]: accepted } });
    await expect(settled(call(sdk))).resolves.toBe(true);
    // `toEqual` treats a key holding undefined as absent, so the empty `thumbnail` added to
    // `shareWebPage` and `shareImage` does not matter. `sendAuth` also subscribes to responses,
    // and that must not show up here as another call.
    expect(native!.calls).toEqual([{ plugin: 'WechatSdk', method: name, options }]);
  },
);

// A broken bridge has to reject; turning it into false would make it look like WeChat declining
// the request.
it.each(CALLS)('%s settles with the native failure', async (name, call) => {
  const sdk = await onPhone(failingTable({ WechatSdk: { [name]: accepted } }));
  await expect(settled(call(sdk))).rejects.toThrow('native failure');
});

it('a declined request is false', async () => {
  const sdk = await onPhone({ WechatSdk: { sendAuth: () => ({ value: false }) } });
  await expect(settled(sdk.sendAuth({ scope: 's', state: 's' }))).resolves.toBe(false);
});

it('hears WeChat responses until the listener is removed; shapes it does not know are dropped', async () => {
  native = installNativePlatform({ WechatSdk: {} });
  // Taken directly, because unsubscribing from the facade leaves its native listener in place and
  // the removal below could not be seen.
  const { nativeWechatSdk } = await import('./native');
  const heard: WechatResponse[] = [];
  const stop = nativeWechatSdk.onResponse((r) => heard.push(r));
  // Subscribing returns before the native side has the listener; an event emitted earlier would be
  // missed.
  await expect.poll(() => native!.listeners('WechatSdk', 'wechatResponse')).toBe(1);
  native.emit('WechatSdk', 'wechatResponse', { type: 'auth', errCode: 0, code: 'c1', state: 's1' });
  // The error code is a text here, not an integer, so this one must not appear in `heard`.
  native.emit('WechatSdk', 'wechatResponse', { type: 'auth', errCode: '0' });
  stop();
  // Removal is asynchronous too, as it waits for the listener's handle.
  await expect.poll(() => native!.listeners('WechatSdk', 'wechatResponse')).toBe(0);
  native.emit('WechatSdk', 'wechatResponse', { type: 'share', errCode: 0 });
  expect(heard).toEqual([{ type: 'auth', errCode: 0, errStr: undefined, code: 'c1', state: 's1' }]);
});

it("the app's listener hears through the SDK's one native listener until removed", async () => {
  const sdk = await onPhone({ WechatSdk: {} });
  const heard: WechatResponse[] = [];
  const stop = sdk.onResponse((r) => heard.push(r));
  await expect.poll(() => native!.listeners('WechatSdk', 'wechatResponse')).toBe(1);
  native!.emit('WechatSdk', 'wechatResponse', { type: 'share', errCode: 0 });
  stop();
  // The native listener is still there, but the facade's set is now empty, so -2 reaches nobody
  // and the list stays at 0 alone.
  native!.emit('WechatSdk', 'wechatResponse', { type: 'share', errCode: -2 });
  expect(heard.map((r) => r.errCode)).toEqual([0]);
});
