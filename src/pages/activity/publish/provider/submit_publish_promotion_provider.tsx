import { Overlay } from '../../../../common/overlay/overlay';
import type { PromotionServiceRecharge } from '../../../../common/store/promotion_service_recharge';
import type { StoreEntity } from '../../../../common/store/store_entity';
import type { StorePromotion } from '../../../../common/store/store_promotion';
import { CustomAlertDialog } from '../../../../common/utils/custom_alert_dialog_util';
import { XEvent } from '../../../../common/utils/event_util';
import { logs } from '../../../../common/utils/log_util';
import { TimeUtils } from '../../../../common/utils/time_util';
import { isMap, replyStatus } from '../../../../common/utils/xHttp/reply';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';
import { merchantFetchInfoProvider } from '../../../../providers/merchant_provider';
import {
  SERVICE_CHARGE_FAILED,
  storePromotionServiceRechargeProvider,
} from '../../../../providers/service_charge_provider';
import { StateNotifier } from '../../../../providers/state_notifier';
import { sentRebateFen, userRebateFen, yuanToFen } from '../publish_money';
import type * as SuccessDialogModule from '../publish_success_dialog';
import { lookUpCreatedPromotion } from './created_promotion_lookup';
import {
  publishAgreeProvider,
  publishCreatedPlatformsProvider,
  publishPromotionProvider,
} from './publish_promotion_provider';
import { type StoreDetailSource, storeDetailSource } from './store_detail_source';

export const Platform = { meituan: 1, eleme: 2 } as const;
export type PlatformCode = (typeof Platform)[keyof typeof Platform];

export const CREATE_PROMOTION_FAILED = '发布活动失败，请稍后重试';
export const SUBMITTING_TEXT = '活动提交中...';
/** While the store's promotions are read again after a create whose reply was lost. */
export const CHECKING_TEXT = '正在核对发布结果...';
/** A create whose reply was lost, and the store's promotions show it was not done. */
export const NOT_CREATED_TEXT = '网络异常，活动未发布，请重新提交';
/** A create whose reply was lost, and the store's promotions could not be read either. */
export const UNKNOWN_OUTCOME_TEXT = '网络异常，发布结果未知，请先查看活动列表再重新提交';
export { SERVICE_CHARGE_FAILED };
export const BLACK_DIALOG_TAG = 'publish_check_show_black_dialog_tag';

const PLATFORM_NAMES: Record<PlatformCode, string> = { 1: '美团', 2: '饿了么' };

/** The daily time as the check reads it: "" when both hour and minute are 0. */
function timeText(hour: number | null, minute: number | null): string {
  const text = `${(hour ?? 0) < 1 ? '' : String(hour)}:${(minute ?? 0) < 1 ? '' : String(minute)}`;
  return text === ':' ? '' : text;
}

/** The first rule the form breaks, in the fixed order of the amounts, platforms, times and dates; null when none. */
export function formProblem(
  form: StorePromotion,
  today: string = TimeUtils.getBusinessDayTime(),
): string | null {
  const freeMeal = (form.promotion_rebate_type ?? 99) === 0;
  const platforms = [
    {
      on: form.meituan_status === 1,
      name: '美团',
      money: form.meituan_order_money ?? 0,
      rebate: form.meituan_rebate ?? 0,
      number: form.meituan_number ?? 0,
    },
    {
      on: form.eleme_status === 1,
      name: '饿了么',
      money: form.eleme_order_money ?? 0,
      rebate: form.eleme_rebate ?? 0,
      number: form.eleme_number ?? 0,
    },
  ];
  for (const p of platforms) {
    if (!p.on) continue;
    if (freeMeal && p.money < 1) return `请输入${p.name}订单金额限制`;
    if (p.rebate < 1) return `请输入${p.name}返现金额`;
    if (p.number < 1) return `请输入${p.name}活动名额`;
    // money ÷ rebate above 2, in integers.
    if (freeMeal && p.money > 2 * p.rebate) return '实付金额不能超返现金额2倍';
  }
  if ((form.meituan_status ?? 0) === 0 && (form.eleme_status ?? 0) === 0) return '至少配置一个平台活动';
  const start = form.start_date ?? '';
  const end = form.end_date ?? '';
  if (
    !timeText(form.start_time_hour, form.start_time_minute) ||
    !timeText(form.end_time_hour, form.end_time_minute) ||
    !start ||
    !end
  ) {
    return '未完整填写时间配置';
  }
  // A promotion loaded for publishing again may carry days that are gone.
  if (TimeUtils.isDateAfter(today, start) || TimeUtils.isDateAfter(today, end)) return '时间不能早已今天';
  if (TimeUtils.differenceDay(start, end) > 3) return '活动时长最多做3天';
  return null;
}

/**
 * The CreatePromotion request of one platform, in fen. Each user rebate is written explicitly (set
 * above 30 yuan, else left out) and the other platform's fields are cleared, so a promotion loaded
 * for publishing again never carries a stale one; the date timestamps are left to the dates.
 */
export function buildCreatePromotionRequest(
  form: StorePromotion,
  platform: PlatformCode,
  chargeFen: number,
  tamoId: number,
): Record<string, unknown> {
  const mtRebate = form.meituan_rebate ?? 0;
  const elRebate = form.eleme_rebate ?? 0;
  const map: Record<string, unknown> = {
    ...form.toMap(),
    meituan_order_money: yuanToFen(form.meituan_order_money ?? 0),
    meituan_user_rebate: userRebateFen(mtRebate),
    meituan_rebate: sentRebateFen(mtRebate, chargeFen),
    eleme_order_money: yuanToFen(form.eleme_order_money ?? 0),
    eleme_user_rebate: userRebateFen(elRebate),
    eleme_rebate: sentRebateFen(elRebate, chargeFen),
    start_date_timestamp: null,
    end_date_timestamp: null,
    store_id: form.store?.store_id ?? 0,
    ticket: 1,
  };
  const other = platform === Platform.meituan ? 'eleme' : 'meituan';
  for (const key of ['status', 'number', 'order_money', 'rebate']) map[`${other}_${key}`] = 0;
  map[`${other}_user_rebate`] = null;
  if (form.promotion_rebate_type === 1) map.tags = [];
  const storePromotion = Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null));
  return { tamo_id: tamoId, store_promotion: storePromotion, city_code: form.store?.city_code ?? 0 };
}

/** Opens the supplement dialog for the store; loaded on demand, as the dialog's screen is large. */
export type SupplementLauncher = (store: StoreEntity) => Promise<boolean | undefined>;

let supplementLauncher: SupplementLauncher = (store) =>
  import('../../../../common/store/store_utils').then(({ StoreUtils }) =>
    StoreUtils.supplementOpenHoursDialog(store),
  );

/** Test seam: another launcher of the supplement dialog. */
export function setSupplementLauncherForTests(launcher: SupplementLauncher): void {
  supplementLauncher = launcher;
}

/** The checks and the submission of the publishing form, on the values of the moment it is read. */
export class SubmitPublishPromotionStateNotifier extends StateNotifier<boolean | null> {
  constructor(
    readonly form: StorePromotion | null,
    readonly agreed: boolean | null,
    private readonly storeDetail: StoreDetailSource = storeDetailSource(),
  ) {
    super(null);
  }

  async checkPublishPromotion(): Promise<boolean> {
    const form = this.form;
    const storeId = form?.store?.store_id ?? 0;
    if (!form || storeId <= 0) return this.refuse('请选择活动店铺');
    if (this.agreed !== true) return this.refuse('请勾选“同意并遵守栗舟平台商家协议”');
    const query = await merchantFetchInfoProvider().queryMerchant();
    // A fetch that failed says nothing of the phone: it is told as the failure it is.
    if (query.kind === 'failed') return this.refuse(query.msg);
    const merchant = query.kind === 'merchant' ? query.merchant : null;
    if (merchant?.status === 1) {
      void CustomAlertDialog.showCustomAlertView(
        '您账号存在未结款项，为了不影响您的正常使用，需要您尽快完成结算，谢谢！',
        BLACK_DIALOG_TAG,
        { title: '账号异常待处理', leftTitle: '' },
      );
      return false;
    }
    if (!merchant || !(merchant.phone ?? '')) return this.refuse('请先绑定手机号');
    let detail = this.storeDetail.held();
    if (!detail || detail.store_id !== storeId) {
      detail = await this.storeDetail.fetch(storeId);
      // A failed fetch has shown its toast; an empty record is no store to supplement.
      if (!detail || detail.store_id !== storeId) return false;
    }
    if ((detail.store_category_sub_type ?? 0) < 1) {
      void supplementLauncher(detail);
      return false;
    }
    const problem = formProblem(form);
    return problem ? this.refuse(problem) : true;
  }

  /** The charge of the form's store, fetched when not held; null (after a toast) when it cannot be had. */
  async chargeRates(): Promise<PromotionServiceRecharge | null> {
    return storePromotionServiceRechargeProvider().ensureOrSay(this.form?.store ?? null);
  }

  /** Sends one platform's promotion; true when the backend created it, else false after its toast. */
  async createPromotion(
    form: StorePromotion,
    platform: PlatformCode,
    rates: PromotionServiceRecharge,
  ): Promise<boolean> {
    const failure = await this.publishPlatform(form, platform, rates);
    return failure === null ? true : this.failed(outcomeText([], failure));
  }

  /**
   * Shows the loading overlay at once, so no tap reaches the form while the checks run; then checks
   * again and creates the promotion of each switched-on platform, Meituan first, skipping the ones
   * already created for the same store, dates and platform. A platform is sent only once the one
   * before it was created; the one toast tells what was created and why the rest was not.
   */
  async submitPromotion(): Promise<boolean> {
    logs('submitPromotion');
    Overlay.showLoading(SUBMITTING_TEXT);
    if (!(await this.checkPublishPromotion())) {
      Overlay.dismissLoading();
      return false;
    }
    const form = this.form as StorePromotion;
    const rates = await this.chargeRates();
    if (!rates) {
      Overlay.dismissLoading();
      return false;
    }
    const created = publishCreatedPlatformsProvider();
    const wanted = wantedPlatforms(form);
    let failure: PlatformFailure | null = null;
    let any = false;
    for (const platform of platformsToSend(form)) {
      failure = await this.publishPlatform(form.copyWith({}), platform, rates);
      if (failure) break;
      created.markCreated(form, platform);
      any = true;
    }
    if (any) XEvent.post('reloadMineInfo', true);
    if (failure) {
      Overlay.dismissLoading();
      Overlay.showToast(outcomeText(created.createdFor(form, wanted) as PlatformCode[], failure));
      return false;
    }
    created.forget();
    // The dialog's code is at hand before the overlay goes, so no tap falls between them.
    const dialog = await import('../publish_success_dialog');
    Overlay.dismissLoading();
    showPublishSuccessDialog(dialog);
    return true;
  }

  /**
   * Creates one platform's promotion: null when the backend holds it, else why not. A reply lost
   * on the way (a timeout, a cut connection, a body that is no envelope) may hide a create that
   * was done, so the store's promotions are read again before the merchant is told anything.
   */
  private async publishPlatform(
    form: StorePromotion,
    platform: PlatformCode,
    rates: PromotionServiceRecharge,
  ): Promise<PlatformFailure | null> {
    const sent = await this.sendPromotion(form, platform, rates);
    if (sent === 'created') return null;
    if (sent !== 'lost') return { platform, kind: 'refused', msg: sent.refused };
    // The transport's failure may have taken the overlay down; the button stays busy meanwhile.
    Overlay.showLoading(CHECKING_TEXT);
    const found = await lookUpCreatedPromotion(form, platform);
    logs(`CreatePromotion reply lost, platform = ${platform}: ${found}`);
    if (found === 'found') return null;
    return { platform, kind: found === 'absent' ? 'not_created' : 'unknown' };
  }

  /** Sends one platform's promotion: created, refused with what the merchant is told, or lost. */
  private async sendPromotion(
    form: StorePromotion,
    platform: PlatformCode,
    rates: PromotionServiceRecharge,
  ): Promise<'created' | 'lost' | { refused: string }> {
    const request = buildCreatePromotionRequest(
      form,
      platform,
      rates.chargeFor(form.promotion_rebate_type),
      Global.tamoId,
    );
    logs(` submit type = ${platform} store_id = ${form.store?.store_id ?? 0}`);
    const reply = await XHttp.postJson('CreatePromotion', request);
    if (!isMap(reply)) return 'lost';
    const status = replyStatus(reply);
    if (status?.code === 0) return 'created';
    return { refused: typeof status?.msg === 'string' && status.msg ? status.msg : CREATE_PROMOTION_FAILED };
  }

  private refuse(msg: string): false {
    Overlay.showToast(msg);
    return false;
  }

  private failed(msg: string): false {
    Overlay.dismissLoading();
    Overlay.showToast(msg);
    return false;
  }
}

/**
 * Shows the success dialog without waiting for it. Only its buttons close it: a tap beside it, as
 * the rest of a double tap on 确认发布 would be, leaves the outcome on screen.
 */
export function showPublishSuccessDialog({
  PUBLISH_SUCCESS_DIALOG_TAG,
  PublishSuccessDialog,
}: typeof SuccessDialogModule): void {
  void Overlay.show<boolean>({
    tag: PUBLISH_SUCCESS_DIALOG_TAG,
    alignment: 'center',
    label: '发布成功',
    clickMaskDismiss: false,
    builder: () => <PublishSuccessDialog />,
  });
}

/** Why one platform's promotion was not created: refused with the backend's reason, not sent, not known. */
export type PlatformFailure =
  | { platform: PlatformCode; kind: 'refused'; msg: string }
  | { platform: PlatformCode; kind: 'not_created' | 'unknown' };

/** The switched-on platforms of the form, Meituan first. */
export function wantedPlatforms(form: StorePromotion): PlatformCode[] {
  const wanted: PlatformCode[] = [];
  if (form.meituan_status === 1) wanted.push(Platform.meituan);
  if (form.eleme_status === 1) wanted.push(Platform.eleme);
  return wanted;
}

/** The switched-on platforms whose promotion is still to be created for the form's store and dates. */
export function platformsToSend(form: StorePromotion): PlatformCode[] {
  const created = publishCreatedPlatformsProvider().createdFor(form);
  return wantedPlatforms(form).filter((p) => !created.includes(p));
}

/**
 * What a publication that did not finish tells: the platforms created, then why the next one was
 * not; a failure with nothing created is told alone.
 */
export function outcomeText(created: readonly PlatformCode[], failure: PlatformFailure): string {
  if (!created.length) {
    if (failure.kind === 'refused') return failure.msg;
    return failure.kind === 'not_created' ? NOT_CREATED_TEXT : UNKNOWN_OUTCOME_TEXT;
  }
  const name = PLATFORM_NAMES[failure.platform];
  const why =
    failure.kind === 'refused'
      ? `${name}活动发布失败：${failure.msg}`
      : failure.kind === 'not_created'
        ? `${name}活动因网络异常未发布，请重新提交`
        : `${name}活动发布结果未知，请先查看活动列表再重新提交`;
  return `${created.map((p) => PLATFORM_NAMES[p]).join('、')}活动已发布，${why}`;
}

/** The holder of the moment: made with the current form and agreement tick. */
export function submitPublishPromotionProvider(): SubmitPublishPromotionStateNotifier {
  return new SubmitPublishPromotionStateNotifier(
    publishPromotionProvider().state,
    publishAgreeProvider().state,
  );
}
