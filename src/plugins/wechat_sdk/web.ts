import type { WechatSdkApi } from './types';

const no = async (): Promise<boolean> => false;

/** A browser has no WeChat: every request is declined and no response ever arrives. */
export const webWechatSdk: WechatSdkApi = {
  registerApi: no,
  isWeChatInstalled: no,
  sendAuth: no,
  onResponse: () => () => undefined,
  launchMiniProgram: no,
  openCustomerServiceChat: no,
  shareWebPage: no,
  shareMiniProgram: no,
  shareImage: no,
  shareText: no,
};
