import { logs } from '../../common/utils/log_util';
import { WechatSdk } from '../../plugins/wechat_sdk';
import { Settings } from '../../settings';

/** Opens the service's mini program at the page where the merchant follows the official account. */
export function openWechatServiceQrcode(): void {
  void WechatSdk.launchMiniProgram({
    userName: Settings.miniAppId,
    path: '/pages/home/home?attention=1',
    miniProgramType: 0,
  }).catch((e: unknown) => logs(`关注公众号 failed: ${e instanceof Error ? e.message : String(e)}`));
}
