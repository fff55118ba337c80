import type { ReactNode } from 'react';

import { Overlay } from '../../../../common/overlay/overlay';
import { provider, StateNotifier } from '../../../../common/state/state_notifier';
import type { MerchantUser } from '../../../../common/user/merchant_user';
import { logs, textForm } from '../../../../common/utils/log_util';
import { type LogicalSize, TakeShotUtils } from '../../../../common/utils/take_shot_util';
import { WechatFuncs } from '../../../../common/utils/wechat_funcs';
import { isMap, replyStatus, successOf } from '../../../../common/utils/xHttp/reply';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';
import { merchantUserProvider } from '../../../../providers/merchant_provider';
import type { ShareChoice, ShowShareBoardOptions } from '../../../dialog/share_board_dialog';
import { CreateInviteQrcodeView, invitePosterSize } from '../create_invite_qrcode_view';

export const InviteTexts = {
  creating: '创建邀请海报中...',
  createFailed: '创建失败，请稍后重试',
  building: '海报生成中...',
  buildFailed: '海报生成失败',
} as const;

/** The preview's scale in the share board. */
export const PREVIEW_SCALE = 0.3;
/** The mini program's page the code opens. */
export const INVITE_WXA_PAGE = 'pages/index/index';

export interface InvitePosterDeps {
  merchant: () => MerchantUser | null;
  board: (options: ShowShareBoardOptions) => Promise<ShareChoice | undefined>;
  render: (view: ReactNode, size: LogicalSize) => Promise<Uint8Array | null>;
}

const defaults: InvitePosterDeps = {
  merchant: () => merchantUserProvider().state,
  // The board is loaded on use: the sign-out reset brings this holder in at start-up.
  board: async (options) => (await import('../../../dialog/share_board_dialog')).showShareBoard(options),
  render: (view, size) => TakeShotUtils.createImageFromWidget(view, size),
};

/**
 * The invitation poster: asks for the merchant's code, offers the poster in the share board and
 * saves it or shares it as a mini-program card. State: true after a granted code, false after a
 * refused one.
 */
export class CreateInviteQrCodeStateNotifier extends StateNotifier<boolean | null> {
  private generation = 0;

  constructor(private readonly deps: InvitePosterDeps = defaults) {
    super(null);
  }

  /** True when the code was had (also when the board was then closed), false otherwise. */
  async createInviteQrcode(): Promise<boolean> {
    logs('创建邀请海报');
    const generation = this.generation;
    Overlay.showLoading(InviteTexts.creating);
    let reply: unknown;
    try {
      reply = await XHttp.postJson('GetMerchantShareWxaCode', {
        tamo_id: Global.tamoId,
        page: INVITE_WXA_PAGE,
      });
    } finally {
      Overlay.dismissLoading();
    }
    logs(`创建邀请海报, ${textForm(reply)}`);
    // Signed out meanwhile: the code was another merchant's.
    if (generation !== this.generation) return false;
    const status = replyStatus(reply);
    const ok = successOf(reply);
    const url = ok ? (ok.wxa_code_url ?? '') : null;
    if (!isMap(reply) || status === null || (ok && typeof url !== 'string')) {
      Overlay.showToast(InviteTexts.createFailed);
      return false;
    }
    if (!ok) {
      // A refusal without its reason still says that it failed.
      Overlay.showToast(typeof status.msg === 'string' && status.msg ? status.msg : InviteTexts.createFailed);
      this.state = false;
      return false;
    }
    if (url) await this.createInviteQrcodetWidget(url as string);
    this.state = true;
    return true;
  }

  /** False when the poster could not be drawn; true otherwise, also when the board was closed. */
  async createInviteQrcodetWidget(qrUrl: string): Promise<boolean> {
    const preview = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 12 }}>
        <CreateInviteQrcodeView scale={PREVIEW_SCALE} qrUrl={qrUrl} />
      </div>
    );
    let outcome = true;
    const result = await this.deps.board({
      customImageView: preview,
      showSaveImage: true,
      showMini: true,
      showWechat: false,
      // The board, with its preview, stays while the poster is drawn.
      onChosen: async (choice) => {
        outcome = await this.deliver(qrUrl, choice);
      },
    });
    logs(`openShareBoardView result = ${String(result)}`);
    return result === undefined ? true : outcome;
  }

  /** Forgets the poster's outcome (signing out); a code still on its way is dropped. */
  clean(): void {
    this.generation++;
    this.state = null;
  }

  // Drawn anew at full size: the board's preview is a 0.3-scale thumbnail, too small to keep.
  private async deliver(qrUrl: string, choice: ShareChoice): Promise<boolean> {
    if (choice !== 0 && choice !== 3) return true;
    const merchant = this.deps.merchant();
    Overlay.showLoading(InviteTexts.building);
    let bytes: Uint8Array | null;
    try {
      bytes = await this.deps.render(<CreateInviteQrcodeView scale={1} qrUrl={qrUrl} />, invitePosterSize(1));
    } finally {
      Overlay.dismissLoading();
    }
    if (!bytes?.length) {
      Overlay.showToast(InviteTexts.buildFailed);
      return false;
    }
    if (choice === 0) {
      await TakeShotUtils.saveUint8ListToAlbum(bytes);
      return true;
    }
    let file;
    try {
      file = await TakeShotUtils.uint8ToFile(bytes);
    } catch (e) {
      logs(`uint8ToFile failed ${textForm(e)}`);
      return false;
    }
    await WechatFuncs.openWechatInviteAction(await file.blob(), merchant?.nickname || '用户');
    return true;
  }
}

export const createInviteQrcodeProvider = provider(() => new CreateInviteQrCodeStateNotifier());
