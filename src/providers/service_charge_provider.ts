import { provider, StateNotifier } from '../common/state/state_notifier';
import { PromotionServiceRecharge } from '../common/store/promotion_service_recharge';
import type { StoreEntity } from '../common/store/store_entity';
import { logs } from '../common/utils/log_util';
import { readData, successOf } from '../common/utils/xHttp/reply';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { AnyStateNotifier } from './any_state_notifier';

/** The service-charge rates of the chosen store, read by the promotion screens. */
export const chooseStorePromotionServiceRechargeProvider = provider(
  () => new AnyStateNotifier<PromotionServiceRecharge | null>(null),
);

/** Fetches a store's service-charge rates into the shared holder; its own state stays none. */
export class StorePromotionServiceRechargeStateNotifier extends StateNotifier<PromotionServiceRecharge | null> {
  constructor() {
    super(null);
  }

  async fetchPromotionServiceRecharge(store: StoreEntity | null): Promise<PromotionServiceRecharge | null> {
    if (Global.tamoId <= 0) return null;
    const body = { store_id: store?.store_id ?? 0, tamo_id: Global.tamoId };
    logs(`获取店铺服务费 map = ${JSON.stringify(body)}`);
    const reply = (await XHttp.postJson('GetMerchantServiceCharge', body)) as unknown;
    logs(`获取店铺服务费 result = ${JSON.stringify(reply ?? null)}`);
    const ok = successOf(reply);
    if (!ok) return null;
    const rates = readData('GetMerchantServiceCharge', () => PromotionServiceRecharge.fromMap(ok));
    if (rates === null) return null;
    chooseStorePromotionServiceRechargeProvider().update(rates);
    return rates;
  }
}

export const storePromotionServiceRechargeProvider = provider(
  () => new StorePromotionServiceRechargeStateNotifier(),
);
