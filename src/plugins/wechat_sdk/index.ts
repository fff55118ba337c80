import { registerPlugin } from '@capacitor/core';

// The app side of the WeChat Open SDK: registration and whether WeChat is installed. Sign-in, mini
// programs and shares are added here by the screens that need them. The native side lies outside
// the app; in a browser there is no WeChat.

export interface WechatRegistration {
  appId: string;
  universalLink: string;
}

interface WechatSdkPlugin {
  registerApi(options: WechatRegistration): Promise<{ value: boolean }>;
  isWeChatInstalled(): Promise<{ value: boolean }>;
}

const plugin = registerPlugin<WechatSdkPlugin>('WechatSdk', {
  web: {
    registerApi: async () => ({ value: false }),
    isWeChatInstalled: async () => ({ value: false }),
  },
});

export const WechatSdk = {
  async registerApi(options: WechatRegistration): Promise<boolean> {
    return (await plugin.registerApi(options)).value;
  },

  async isWeChatInstalled(): Promise<boolean> {
    return (await plugin.isWeChatInstalled()).value;
  },
};
