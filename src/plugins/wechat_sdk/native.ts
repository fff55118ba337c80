/*
 * Sends WeChat requests over the bridge to the native `WechatSdk` plug-in. A request's reply is
 * reduced to a boolean saying whether it was accepted, with picture bytes turned into Base64 on
 * the way out. What the user then did in WeChat comes separately, as a `wechatResponse` event that
 * is validated before a listener hears it, so a caller that needs the outcome must subscribe as
 * well as call.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

import { bytesToBase64, readWechatResponse } from './response';
import type { WechatScene, WechatSdkApi } from './types';

// The native WeChat plugin's contract. Its Android and iOS code wraps the vendor SDK and lives
// with the native projects; bytes travel as Base64 texts over the bridge.

interface Accepted {
  /**
   * For a request this means it was taken on, not that the user completed it.
   */
  value: boolean;
}

interface WechatSdkPlugin {
  registerApi(options: { appId: string; universalLink: string }): Promise<Accepted>;
  isWeChatInstalled(): Promise<Accepted>;
  sendAuth(options: { scope: string; state: string }): Promise<Accepted>;
  launchMiniProgram(options: { userName: string; path: string; miniProgramType: number }): Promise<Accepted>;
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<Accepted>;
  shareWebPage(options: {
    webpageUrl: string;
    title: string;
    description: string;
    thumbnail?: string;
    compressThumbnail: boolean;
    scene: WechatScene;
  }): Promise<Accepted>;
  shareMiniProgram(options: {
    webpageUrl: string;
    miniProgramType: number;
    userName: string;
    path: string;
    title: string;
    description: string;
    thumbnail: string;
    compressThumbnail: boolean;
    withShareTicket: boolean;
    scene: WechatScene;
  }): Promise<Accepted>;
  shareImage(options: {
    image: string;
    imageSuffix: string;
    thumbnail?: string;
    compressThumbnail: boolean;
    scene: WechatScene;
  }): Promise<Accepted>;
  shareText(options: { text: string; scene: WechatScene }): Promise<Accepted>;
  /**
   * Typed `unknown` because the compiler cannot vouch for what crosses the bridge;
   * `readWechatResponse` does the narrowing.
   */
  addListener(event: 'wechatResponse', listener: (raw: unknown) => void): Promise<PluginListenerHandle>;
}

/** In a browser the plugin has no native side: WeChat is simply not there. */
const notInstalled = async (): Promise<Accepted> => ({ value: false });

const plugin = registerPlugin<WechatSdkPlugin>('WechatSdk', {
  web: {
    registerApi: notInstalled,
    isWeChatInstalled: notInstalled,
    sendAuth: notInstalled,
    launchMiniProgram: notInstalled,
    openCustomerServiceChat: notInstalled,
    shareWebPage: notInstalled,
    shareMiniProgram: notInstalled,
    shareImage: notInstalled,
    shareText: notInstalled,
  },
});

/**
 * The strict comparison makes a missing or non-boolean `value` count as declined. A rejected call
 * is not caught and reaches the caller.
 */
async function accepted(call: Promise<Accepted>): Promise<boolean> {
  return (await call).value === true;
}

/**
 * Keeps "no thumbnail" distinct from an empty one: undefined stays undefined, while a zero-length
 * array is truthy and becomes an empty text.
 */
const optionalBase64 = (bytes?: Uint8Array) => (bytes ? bytesToBase64(bytes) : undefined);

export const nativeWechatSdk = {
  registerApi: (o) => accepted(plugin.registerApi(o)),
  isWeChatInstalled: () => accepted(plugin.isWeChatInstalled()),
  sendAuth: (r) => accepted(plugin.sendAuth(r)),
  onResponse(listener) {
    const handle = plugin.addListener('wechatResponse', (raw) => {
      const response = readWechatResponse(raw);
      // A null means the event had an unknown shape; it is dropped without telling the listener.
      if (response) listener(response);
    });
    return () => {
      // Going through the promise lets a caller unsubscribe before the registration has finished.
      // Events may still arrive until the removal takes effect. The catch keeps a failed
      // registration or removal from surfacing as an unhandled rejection.
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
  launchMiniProgram: (r) => accepted(plugin.launchMiniProgram(r)),
  openCustomerServiceChat: (r) => accepted(plugin.openCustomerServiceChat(r)),
  // The converted field must follow the spread; the other way round, `r.thumbnail` would put the
  // raw bytes back.
  shareWebPage: (r) => accepted(plugin.shareWebPage({ ...r, thumbnail: optionalBase64(r.thumbnail) })),
  // The thumbnail is required here, so it is converted without the undefined case.
  shareMiniProgram: (r) => accepted(plugin.shareMiniProgram({ ...r, thumbnail: bytesToBase64(r.thumbnail) })),
  shareImage: (r) =>
    accepted(
      plugin.shareImage({ ...r, image: bytesToBase64(r.image), thumbnail: optionalBase64(r.thumbnail) }),
    ),
  shareText: (r) => accepted(plugin.shareText(r)),
} satisfies WechatSdkApi;
