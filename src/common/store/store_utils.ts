import { createElement } from 'react';

import { AppPlatform } from '../../plugins/app_platform';
import { Settings } from '../../settings';
import { Overlay } from '../overlay/overlay';
import { SpCustomUtil } from '../utils/super_sp_util';
import type { PromotionServiceRecharge } from './promotion_service_recharge';
import type { StoreEntity } from './store_entity';
import type { StorePromotion } from './store_promotion';

/** Key of the flag that silences the store-name tip once the merchant asked not to see it again. */
export const SP_ADD_STORE_DIALOG_TIP = 'sp_add_store_dialog_tip';

const PRIVACY_PATH = '/oss/lz-business-assets/privacy/v2/privacy.html?v=6';
const USER_AGREEMENT_PATH = '/oss/lz-business-assets/agreement/business_protocol.html?v=1';

/** A store category with the category types the backend files it under, in the order sent. */
const CATEGORIES: readonly { name: string; types: readonly number[] }[] = [
  { name: '包子粥铺', types: [1, 2, 4] },
  { name: '快餐简餐', types: [2, 4] },
  { name: '甜品饮品', types: [3] },
  { name: '炸串小吃', types: [3, 5] },
  { name: '火锅烧', types: [2, 5, 4] },
  { name: '汉堡西餐', types: [2, 4] },
  { name: '零售', types: [6] },
];

const STORE_STATUS_TEXTS = ['待审核', '已审核', '已驳回', '已拉黑'];

export interface LegalPage {
  url: string;
  title: string;
}

/** A page of the asset host with a time parameter, so that no cached copy is shown. */
function legalPage(path: string, title: string, nowMillis: number): LegalPage {
  const url = new URL(`${Settings.assetHost}${path}`);
  url.searchParams.append('t', String(nowMillis));
  return { url: url.toString(), title };
}

let storeCategory: readonly string[] | null = null;
/** The chooser on its way or open: its tag once its code has loaded, and what it gives back. */
interface OpenStoreList {
  tag: string | null;
  result: Promise<StoreEntity | undefined>;
}
let openStoreList: OpenStoreList | null = null;

export class StoreUtils {
  private constructor() {}

  /** The seven category texts; a store's `store_category_sub_type` is the 1-based position in it. */
  static get storeCategory(): readonly string[] {
    storeCategory ??= CATEGORIES.map((c) => c.name);
    return storeCategory;
  }

  /** The audit-state text of a store; "" for a state the app does not know. */
  static getStoreStasu(status: number): string {
    return STORE_STATUS_TEXTS[status] ?? '';
  }

  /** 1-based position of the category text, 0 when it names no category. */
  static getStoreCategorySubType(name: string): number {
    return StoreUtils.storeCategory.indexOf(name) + 1;
  }

  /** A new list of the category types of a sub type; empty for an unknown one. */
  static getStoreCategotyType(subType: number): number[] {
    return [...(CATEGORIES[subType - 1]?.types ?? [])];
  }

  /** Whether the merchant asked not to see the store-name tip again (false until the store is open). */
  static getAddStoreDialogTip(): boolean {
    return SpCustomUtil.getBool(SP_ADD_STORE_DIALOG_TIP);
  }

  /** Silences the store-name tip for good; the write is not waited for. */
  static putAddStoreDialogTip(): void {
    void SpCustomUtil.putBool(SP_ADD_STORE_DIALOG_TIP, true);
  }

  static privacyPage(nowMillis: number = Date.now()): LegalPage {
    return legalPage(PRIVACY_PATH, '隐私政策', nowMillis);
  }

  static userAgreementPage(nowMillis: number = Date.now()): LegalPage {
    return legalPage(USER_AGREEMENT_PATH, '商家服务协议', nowMillis);
  }

  /** Opens the privacy policy with the system's URL launcher. */
  static toPrivacy(): Promise<void> {
    return AppPlatform.openExternal(StoreUtils.privacyPage().url);
  }

  /** Opens the merchant service agreement with the system's URL launcher. */
  static toUserAgreement(): Promise<void> {
    return AppPlatform.openExternal(StoreUtils.userAgreementPage().url);
  }

  // The dialogs below live with the screens; each loads on first use.

  /**
   * The store chooser sheet; the chosen store, or undefined when it was closed without one. A call
   * while the sheet is open or still loading shares it: opening it again would close the first one
   * with no store, and that caller's clean-up would reset the holders the open sheet reads.
   */
  static showStoreListView({ showAll = true }: { showAll?: boolean } = {}): Promise<StoreEntity | undefined> {
    const open = openStoreList;
    if (open && (open.tag === null || Overlay.checkExist(open.tag))) return open.result;
    const opening: OpenStoreList = { tag: null, result: Promise.resolve(undefined) };
    opening.result = (async () => {
      const { StoreListViewDialogView, STORE_LIST_VIEW_DIALOG_TAG } =
        await import('../../pages/store/choose_store_dialog/store_list_view_dialog_view');
      opening.tag = STORE_LIST_VIEW_DIALOG_TAG;
      return Overlay.show<StoreEntity>({
        tag: STORE_LIST_VIEW_DIALOG_TAG,
        alignment: 'bottom',
        label: '选择店铺',
        builder: () => createElement(StoreListViewDialogView, { showAll }),
      });
    })().finally(() => {
      if (openStoreList === opening) openStoreList = null;
    });
    openStoreList = opening;
    return opening.result;
  }

  /**
   * The category wheel, opening on `current`; the chosen name, or undefined when it was cancelled.
   */
  static async showStoreCategoryView(current?: string | null): Promise<string | undefined> {
    const { createStoreCategoryView, STORE_CATEGORY_TAG } =
      await import('../../pages/store/widgets/store_category_view');
    return Overlay.show<string>({
      tag: STORE_CATEGORY_TAG,
      alignment: 'bottom',
      label: '店铺类型',
      builder: () => createStoreCategoryView(current),
    });
  }

  /** The store-name warning, centred; nobody waits for it. */
  static async showAddStoreDialogTip(): Promise<unknown> {
    const { StoreAddDialogTipView, STORE_ADD_DIALOG_TIP_TAG } =
      await import('../../pages/store/widgets/store_add_dialog_tip_view');
    return Overlay.show({
      tag: STORE_ADD_DIALOG_TIP_TAG,
      label: '提示',
      builder: () => createElement(StoreAddDialogTipView),
    });
  }

  /** The publish confirmation with the cost per platform; true only for "确认发布". */
  static async showPublishPromotionCostDetailDialog(
    rates: PromotionServiceRecharge | null = null,
  ): Promise<boolean | undefined> {
    const { COST_DETAIL_DIALOG_TAG, PublishPromotionCostDetailDialog } =
      await import('../../pages/activity/publish/publish_promotion_cost_detail_dialog');
    return Overlay.show<boolean>({
      tag: COST_DETAIL_DIALOG_TAG,
      alignment: 'center',
      label: '活动发布确认',
      builder: () => createElement(PublishPromotionCostDetailDialog, { rates }),
    });
  }

  /** The bottom dialog that supplies what a store lacks for publishing; true after a save. */
  static async supplementOpenHoursDialog(store: StoreEntity): Promise<boolean | undefined> {
    const { SUPPLEMENT_DIALOG_TAG, PublishSupplementOpenHoursDialog } =
      await import('../../pages/activity/publish/publish_supplement_open_hours_dialog');
    return Overlay.show<boolean>({
      tag: SUPPLEMENT_DIALOG_TAG,
      alignment: 'bottom',
      label: '请补充该店铺营业时间',
      builder: () => createElement(PublishSupplementOpenHoursDialog, { store }),
    });
  }

  /** Asks whether to end a running promotion; true for "结束并修改", false or undefined otherwise. */
  static async showClosePromotionDialog(): Promise<boolean | undefined> {
    const { StoreClosePromotionDialog, STORE_CLOSE_PROMOTION_DIALOG_TAG } =
      await import('../../pages/activity/dialog/store_close_promotion_dialog');
    return Overlay.show<boolean>({
      tag: STORE_CLOSE_PROMOTION_DIALOG_TAG,
      alignment: 'center',
      label: '结束提示',
      builder: () => createElement(StoreClosePromotionDialog),
    });
  }

  /** The costs of a running promotion before it ends; true for "结束并修改". */
  static async showActivityExpenseSettlemenDialog(promotion: StorePromotion): Promise<boolean | undefined> {
    const { ActivityExpenseSettlementDialogView, ACTIVITY_EXPENSE_SETTLEMENT_DIALOG_TAG } =
      await import('../../pages/activity/dialog/activity_expense_settlement_dialog_view');
    return Overlay.show<boolean>({
      tag: ACTIVITY_EXPENSE_SETTLEMENT_DIALOG_TAG,
      alignment: 'center',
      label: '截止当前费用',
      builder: () => createElement(ActivityExpenseSettlementDialogView, { promotion }),
    });
  }
}
