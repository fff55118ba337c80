import { registerPlugin } from '@capacitor/core';

import { withTestEntries } from '../../build_mode';
import { Platform } from '../../common/utils/platform';
import { readReply } from './channel';
import { TencentAuthData } from './tencent_auth_data';

export { ChannelError } from './channel';
export { TencentAuthData } from './tencent_auth_data';

/** The app side of the carrier one-tap login plugin. */
export interface TencentAuthApi {
  /** Registers the one-tap service's application id. */
  initWithId(appId: string): Promise<boolean>;
  /** Shows the carrier's login page; its result when it closes, or null. */
  showLoginPage(): Promise<TencentAuthData | null>;
}

/** What a native side answers: the raw reply list of each call. */
export interface TencentAuthChannel {
  initWithId(options: { args: [string] }): Promise<{ reply?: unknown }>;
  showLoginPage(): Promise<{ reply?: unknown }>;
}

export function tencentAuthApiOver(channel: TencentAuthChannel): TencentAuthApi {
  return {
    async initWithId(appId) {
      const result = readReply((await channel.initWithId({ args: [appId] })).reply, { nonNull: true });
      return result === true;
    },
    async showLoginPage() {
      const result = readReply((await channel.showLoginPage()).reply);
      return result instanceof TencentAuthData ? result : null;
    },
  };
}

// The native side is the maker's plugin; in a browser there is no carrier page and no result,
// which sends the merchant to the SMS-code binding.
const nativeChannel = registerPlugin<TencentAuthChannel>('TencentAuthApi', {
  web: {
    initWithId: async () => ({ reply: [false] }),
    showLoginPage: async () => ({ reply: [null] }),
  },
});

// Held in a plain object: a promise resolved with the plug-in itself would ask its proxy for
// `then` and never settle.
let chosen: Promise<{ channel: TencentAuthChannel }> | null = null;

async function choose(): Promise<{ channel: TencentAuthChannel }> {
  if (!Platform.isNative && withTestEntries) {
    const { createOneTapSimulator } = await import('./simulator');
    const simulator = createOneTapSimulator();
    window.__lzmOneTap = simulator.controls;
    return { channel: simulator };
  }
  return { channel: nativeChannel };
}

/** The one-tap login API over the channel this build uses; each call makes a fresh, stateless object. */
export function createTencentAuthApi(): TencentAuthApi {
  chosen ??= choose();
  return tencentAuthApiOver({
    initWithId: async (o) => (await chosen!).channel.initWithId(o),
    showLoginPage: async () => (await chosen!).channel.showLoginPage(),
  });
}
