import { withTestEntries } from '../../build_mode';
import { Platform } from '../../common/utils/platform';
import { nativeWechatSdk } from './native';
import type { WechatResponseListener, WechatSdkApi } from './types';
import { webWechatSdk } from './web';

export type * from './types';

// The one choice of WeChat implementation: the device's SDK on a phone; in a browser the
// simulator for the journeys and the dev server, otherwise "WeChat is not installed".
async function choose(): Promise<WechatSdkApi> {
  if (Platform.isNative) return nativeWechatSdk;
  if (withTestEntries) {
    const { createWechatSimulator } = await import('./simulator');
    // Under the dev server a launch shows where it went; the journeys' build asks for that itself.
    const simulator = createWechatSimulator({ launchSheet: import.meta.env.DEV });
    window.__lzmWechat = simulator.controls;
    return simulator;
  }
  return webWechatSdk;
}

let chosen: Promise<WechatSdkApi> | null = null;
const impl = () => (chosen ??= choose());

// Listeners are held here so a subscription made before the implementation has loaded still hears
// every response; the implementation is listened to once.
const listeners = new Set<WechatResponseListener>();
let forwarding = false;

function forward(): void {
  if (forwarding) return;
  forwarding = true;
  void impl().then((sdk) => sdk.onResponse((response) => listeners.forEach((l) => l(response))));
}

export const WechatSdk = {
  async registerApi(...a) {
    return (await impl()).registerApi(...a);
  },
  async isWeChatInstalled() {
    return (await impl()).isWeChatInstalled();
  },
  async sendAuth(...a) {
    forward();
    return (await impl()).sendAuth(...a);
  },
  onResponse(listener) {
    listeners.add(listener);
    forward();
    return () => void listeners.delete(listener);
  },
  async launchMiniProgram(...a) {
    return (await impl()).launchMiniProgram(...a);
  },
  async openCustomerServiceChat(...a) {
    return (await impl()).openCustomerServiceChat(...a);
  },
  async shareWebPage(...a) {
    return (await impl()).shareWebPage(...a);
  },
  async shareMiniProgram(...a) {
    return (await impl()).shareMiniProgram(...a);
  },
  async shareImage(...a) {
    return (await impl()).shareImage(...a);
  },
  async shareText(...a) {
    return (await impl()).shareText(...a);
  },
} satisfies WechatSdkApi;
