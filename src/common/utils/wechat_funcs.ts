import type { ReactNode } from 'react';

import { Global } from '../../global';
import { type WechatScene, WechatSdk } from '../../plugins/wechat_sdk';
import { Settings } from '../../settings';
import { CustomAlertDialog } from './custom_alert_dialog_util';
import { XEvent } from './event_util';
import { LinkUtils } from './link_utils';
import { logs, textForm } from './log_util';
import { SpCustomUtil } from './super_sp_util';

// Every hand-over to WeChat: the service's mini program (recharge, promotion payment, following
// the service account), the customer-service mini app and WeCom chat, and the shares. Requests are
// fire-and-forget; only the customer-service mini app waits for WeChat's acceptance.

const SERVICE_PATH = 'pages/app-service/index';

/** What the share board offers; its result is 0 save, 1 chat, 2 Moments, 3 mini-program card. */
export interface ShareBoardOptions {
  customImageView?: ReactNode;
  showMini?: boolean;
  showSaveImage?: boolean;
  showWechat?: boolean;
}

function launch(userName: string, path: string): Promise<boolean> {
  return WechatSdk.launchMiniProgram({ userName, path, miniProgramType: 0 }).catch((e: unknown) => {
    logs(`launchMiniProgram ${textForm(e)}`);
    return false;
  });
}

/** The path of the customer-service mini app; absent parts of the place appear as their text form. */
export function serviceMiniAppPath(): string {
  const c = Global.location?.addressComponent;
  const part = (v: string | undefined) => String(v ?? null);
  return `${SERVICE_PATH}?p=${part(c?.province)}&c=${part(c?.city)}&d=${part(c?.district)}`;
}

export function invitePath(tamoId: number): string {
  return `pages/home/home?share=${tamoId}&upper_${tamoId}`;
}

export function activityPayPath(promotionId: number): string {
  return `/pages/index/billdetail/billdetail?aid=${promotionId}`;
}

export const WechatFuncs = {
  /** Customer service by the first road that works: the backend's channel, WeCom, the mini app. */
  async toWeChatCustomerServiceChat(): Promise<void> {
    // The customer-service opener reaches screens; loaded on use so this module stays low.
    const { KefuUtils } = await import('../../kefu/kefu_utils');
    if (await KefuUtils.open()) return;
    if (Global.isSupportWechat()) {
      await WechatSdk.openCustomerServiceChat({
        corpId: Settings.wecomCorpId,
        url: LinkUtils.custom_service,
      });
      return;
    }
    await WechatFuncs.toMiniAppService();
  },

  isSupportMiniApp(): boolean {
    return Global.wechatJump === 0 && !!Global.miniAppId && Global.wechatInstalled;
  },

  async toMiniAppService(): Promise<void> {
    if (!WechatFuncs.isSupportMiniApp()) {
      WechatFuncs.showBottomServiceQRCode();
      return;
    }
    const miniAppId = Global.miniAppId ?? '';
    if (!Global.location) {
      if (SpCustomUtil.getBool('toast_location_action')) {
        const agreed = await CustomAlertDialog.showCustomAlertView(
          'App需要您的同意,才能始终访问位置,以便根据您的位置提供外卖餐饮活动和定位新增店铺，允许吗？',
          'bbsubmittaglocation',
          { title: '提示', leftTitle: '拒绝', rightTitle: '好的' },
        );
        if (agreed === true) XEvent.post('request_location', 'mini_app_service');
        return;
      }
      // Without a place the mini app still serves; it only cannot preselect the city.
      await launch(miniAppId, SERVICE_PATH);
      return;
    }
    await launch(miniAppId, serviceMiniAppPath());
  },

  /** The service's QR sheet at the bottom. */
  showBottomServiceQRCode(): void {
    void import('../widgets/service_bottom_view').then((m) => m.showServiceBottomView());
  },

  /** The share board; the merchant's choice, or undefined when it was closed. */
  async openShareBoardView(options: ShareBoardOptions = {}): Promise<0 | 1 | 2 | 3 | undefined> {
    // The board is a dialog of the pages layer; loaded on use so this module stays low.
    const { showShareBoard } = await import('../../pages/dialog/share_board_dialog');
    return showShareBoard(options);
  },

  openWechatWalletRechargePay(): void {
    void launch(Settings.miniAppId, '/pages/mine/recharge/recharge');
  },

  openWechatServiceQrcode(): void {
    void launch(Settings.miniAppId, '/pages/home/home?attention=1');
  },

  openWechatActivityDetailPay(promotionId: number): void {
    void launch(Settings.miniAppId, activityPayPath(promotionId));
  },

  /** Shares the invitation card of the service's mini program to a chat. */
  async openWechatInviteAction(poster: Blob | Uint8Array, inviterName: string): Promise<void> {
    const tamoId = Global.tamoId;
    const thumbnail = poster instanceof Uint8Array ? poster : new Uint8Array(await poster.arrayBuffer());
    void WechatSdk.shareMiniProgram({
      webpageUrl: Settings.inviteFallbackUrl,
      miniProgramType: 0,
      userName: Settings.miniAppId,
      path: invitePath(tamoId),
      title: '加入我们获取更多服务',
      description: `${inviterName}邀请你 加入栗舟获取更多服务`,
      thumbnail,
      compressThumbnail: true,
      withShareTicket: false,
      scene: 'session',
    }).catch((e: unknown) => logs(`shareMiniProgram ${textForm(e)}`));
  },

  /** Shares the bill's link as a web page to a chat, or to Moments with `scene` "timeline". */
  shareBillUrlToWechat(url: string, scene: WechatScene = 'session'): void {
    void WechatSdk.shareWebPage({
      webpageUrl: url,
      title: '账单',
      description: '生成的账单数据',
      compressThumbnail: true,
      scene,
    }).catch((e: unknown) => logs(`shareWebPage ${textForm(e)}`));
  },

  shareImageToWechat(image: Uint8Array, scene: WechatScene): void {
    void WechatSdk.shareImage({
      image,
      imageSuffix: '.jpeg',
      thumbnail: image,
      compressThumbnail: true,
      scene,
    }).catch((e: unknown) => logs(`shareImage ${textForm(e)}`));
  },
};
