import { LocationUtils } from '../../../../common/location/location_utils';
import type { StoreEntity } from '../../../../common/store/store_entity';
import type { StorePromotion } from '../../../../common/store/store_promotion';
import { XEvent } from '../../../../common/utils/event_util';
import { logs } from '../../../../common/utils/log_util';
import { RELOAD_ADD_NUM_SHOW_TEXT } from '../../../../common/widgets/add_num_view';
import { storePromotionServiceRechargeProvider } from '../../../../providers/service_charge_provider';
import { StateNotifier } from '../../../../providers/state_notifier';
import { watchingProvider, watchOf } from '../../../../providers/watching_provider';
import { publishPromotionProvider } from './publish_promotion_provider';

/**
 * The store with its province, city, district and city code from its position. The caller's record
 * is left alone, and the app's current location is not moved; a failed look-up keeps the store's
 * own fields rather than blanking its city code.
 */
export async function geocodedStore(store: StoreEntity): Promise<StoreEntity> {
  const lat = store.latitude ?? 0;
  const lng = store.longitude ?? 0;
  if (!(lat > 0 || lng > 0)) return store;
  const place = await LocationUtils.queryGeoCoder(lat, lng, { updateLocation: false });
  const info = place?.addressInfo;
  if (!info || !(info.adcode > 0)) return store;
  return store.copyWith({
    province: info.province ?? store.province,
    city: info.city ?? store.city,
    district: info.district ?? store.district,
    city_code: info.adcode,
  });
}

/** The form prepared for the store: its platforms on with 20 places, 18 yuan on each. */
export function formForStore(form: StorePromotion, store: StoreEntity): StorePromotion {
  const onMeituan = (store.meituan_id ?? '') !== '';
  const onEleme = (store.eleme_id ?? '') !== '';
  return form.copyWith({
    store,
    meituan_status: onMeituan ? 1 : 0,
    meituan_number: onMeituan ? 20 : 0,
    eleme_status: onEleme ? 1 : 0,
    eleme_number: onEleme ? 20 : 0,
    meituan_rebate: 18,
    meituan_order_money: 18,
    eleme_rebate: 18,
    eleme_order_money: 18,
  });
}

/** Prepares the publishing form for a store; made anew with each form, so it works on the form of that moment. */
export class PublishChooseStoreStateNotifier extends StateNotifier<boolean> {
  constructor(readonly form: StorePromotion | null) {
    super(true);
  }

  async dealStore(store: StoreEntity | null): Promise<boolean> {
    const form = this.form;
    if (!form || !store) {
      if (!form) publishPromotionProvider().update(null);
      return true;
    }
    // The charge of this store is what the cost dialog and the submission use.
    void storePromotionServiceRechargeProvider().ensureFor(store);
    const located = await geocodedStore(store);
    publishPromotionProvider().update(formForStore(form, located));
    logs(`dealStore store_id = ${located.store_id ?? 0} city_code = ${located.city_code ?? 0}`);
    await Promise.resolve();
    XEvent.post(RELOAD_ADD_NUM_SHOW_TEXT, 1);
    return true;
  }
}

export const publishChooseStoreProvider = watchingProvider(
  watchOf(publishPromotionProvider),
  (form) => new PublishChooseStoreStateNotifier(form),
);
