/*
 * Fetches a stored promotion, turns its fen into yuan and puts it in the publishing form. The
 * reply is checked and parsed first, then the store's charge is fetched, and the form is written
 * last, so a failed load leaves it as it was. A false result comes after a toast. The outcome
 * lives in `publishPromotionProvider`, not in this notifier.
 */
import { Overlay } from '../../../../common/overlay/overlay';
import { RecordFormatError } from '../../../../common/record';
import { StoreEntity } from '../../../../common/store/store_entity';
import { StorePromotion } from '../../../../common/store/store_promotion';
import { XEvent } from '../../../../common/utils/event_util';
import { logs } from '../../../../common/utils/log_util';
import { isMap, replyStatus } from '../../../../common/utils/xHttp/reply';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { RELOAD_ADD_NUM_SHOW_TEXT } from '../../../../common/widgets/add_num_view';
import { Global } from '../../../../global';
import { storePromotionServiceRechargeProvider } from '../../../../providers/service_charge_provider';
import { StateNotifier } from '../../../../providers/state_notifier';
import { loadedOrderMoneyYuan, loadedPlaces, loadedRebateYuan, rebateFloorFen } from '../publish_money';
import {
  defaultPublishForm,
  publishPromotionProvider,
  rebateConditionLabel,
} from './publish_promotion_provider';

export const FETCH_PROMOTION_DETAIL_FAILED = '获取活动详情失败';

/** The form's amounts reset to the defaults; the store, switches, tags and the rest stay. */
function baseOf(form: StorePromotion | null): StorePromotion {
  const d = defaultPublishForm();
  // With no form yet, a blank promotion is the base; fields not listed here pass through
  // unchanged.
  return (form ?? new StorePromotion()).copyWith({
    promotion_rebate_type: d.promotion_rebate_type,
    rebate_condition: d.rebate_condition,
    rebate_condition_str: d.rebate_condition_str,
    meituan_rebate: d.meituan_rebate,
    eleme_rebate: d.eleme_rebate,
    meituan_order_money: d.meituan_order_money,
    eleme_order_money: d.eleme_order_money,
    meituan_number: d.meituan_number,
    eleme_number: d.eleme_number,
    start_time_hour: d.start_time_hour,
    start_time_minute: d.start_time_minute,
    end_time_hour: d.end_time_hour,
    end_time_minute: d.end_time_minute,
    start_date: d.start_date,
    end_date: d.end_date,
  });
}

/**
 * A stored promotion (fen) as the form's yuan. The rebate floor follows the promotion's own type,
 * and the charge added back is the one of the promotion's own store.
 */
export function loadedForm(loaded: StorePromotion, chargeFen: number): StorePromotion {
  // A missing type counts as 0, which also selects the floor: type 0 raises a stored 800 fen to
  // 1300, type 1 leaves it at 800.
  const type = loaded.promotion_rebate_type ?? 0;
  const floor = rebateFloorFen(type);
  let code = loaded.rebate_condition ?? 99;
  // Must come before the label lookup below, so that code 4 also gets the label of code 2.
  if (code === 4) code = 2;
  return loaded.copyWith({
    promotion_rebate_type: type,
    meituan_rebate: loadedRebateYuan(loaded.meituan_rebate, chargeFen, floor),
    meituan_order_money: loadedOrderMoneyYuan(loaded.meituan_order_money),
    meituan_number: loadedPlaces(loaded.meituan_number),
    eleme_rebate: loadedRebateYuan(loaded.eleme_rebate, chargeFen, floor),
    eleme_order_money: loadedOrderMoneyYuan(loaded.eleme_order_money),
    eleme_number: loadedPlaces(loaded.eleme_number),
    rebate_condition: code,
    rebate_condition_str: rebateConditionLabel(code) ?? loaded.rebate_condition_str,
  });
}

/**
 * The literal `false` return type lets each failing exit be a single `return fail(...)`.
 */
function fail(msg: string): false {
  Overlay.dismissLoading();
  Overlay.showToast(msg);
  return false;
}

/** Loads a stored promotion into the publishing form. */
export class FetchPromotionDetailStateNotifier extends StateNotifier<boolean | null> {
  constructor() {
    super(null);
  }

  async fetchPromotionDetail(id: number): Promise<boolean> {
    const reply = await XHttp.postLakeJson('GetMerchantPromotionDetail', {
      tamo_id: Global.tamoId,
      promotion_id: id,
    });
    if (!isMap(reply)) return fail(FETCH_PROMOTION_DETAIL_FAILED);
    const status = replyStatus(reply);
    // A reply without a status fails here too, since undefined is not 0.
    if (status?.code !== 0)
      return fail(typeof status?.msg === 'string' ? status.msg : FETCH_PROMOTION_DETAIL_FAILED);
    logs(`fetch promotion Detail id = ${id}`);

    // Published as it stands when the reply has no promotion; otherwise it only lends its store
    // and switches to a promotion that came without a store.
    const base = baseOf(publishPromotionProvider().state);
    if (!isMap(reply.store_promotion)) {
      // Nothing in fen to convert: the form keeps its store with the default amounts.
      this.publish(base);
      return true;
    }
    let loaded: StorePromotion;
    try {
      loaded = StorePromotion.fromMap(reply.store_promotion);
    } catch (e) {
      // Only unreadable data becomes a toast; other errors are passed on to the caller.
      if (!(e instanceof RecordFormatError)) throw e;
      logs(`fetch promotion Detail unreadable: ${e.message}`);
      return fail(FETCH_PROMOTION_DETAIL_FAILED);
    }
    // The form's switches go with the form's store, so they take precedence over the loaded ones,
    // which serve only where the form has none.
    if (!loaded.store) {
      loaded = loaded.copyWith({
        store: base.store ?? new StoreEntity(),
        meituan_status: base.meituan_status ?? loaded.meituan_status,
        eleme_status: base.eleme_status ?? loaded.eleme_status,
      });
    }
    // This store serves the charge lookup alone. If the loaded store has no id, the promotion's
    // own `store_id` is used, and `loaded` stays as it is.
    const store = loaded.store?.store_id ? loaded.store : new StoreEntity({ store_id: loaded.store_id ?? 0 });
    const rates = await storePromotionServiceRechargeProvider().ensureFor(store);
    // Without the store's charge the rebate shown would drop by the charge at each republication.
    if (!rates) return fail(FETCH_PROMOTION_DETAIL_FAILED);
    // The charge depends on the promotion's type. For example, 4700 fen with a charge of 300
    // becomes 50 yuan.
    const result = loadedForm(loaded, rates.chargeFor(loaded.promotion_rebate_type));
    logs(`promotionDetail eleme_number = ${result.eleme_number ?? null}`);
    this.publish(result);
    return true;
  }

  private publish(form: StorePromotion): void {
    publishPromotionProvider().update(form);
    // Posted after the update, so a listener that reads the form finds the new amounts.
    XEvent.post(RELOAD_ADD_NUM_SHOW_TEXT, 1);
  }
}

/**
 * Each call makes a new notifier, which works because a load keeps nothing in it for the next one.
 */
export const fetchPromotionDetailProvider = () => new FetchPromotionDetailStateNotifier();
