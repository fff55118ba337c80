import { Overlay } from '../common/overlay/overlay';
import { provider, StateNotifier } from '../common/state/state_notifier';
import { PromotionServiceRecharge } from '../common/store/promotion_service_recharge';
import type { StoreEntity } from '../common/store/store_entity';
import { logs } from '../common/utils/log_util';
import { readData, successOf } from '../common/utils/xHttp/reply';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { AnyStateNotifier } from './any_state_notifier';
import { storeServiceChargeCacheProvider } from './store_service_charge_cache';

/** What a screen says when a store's service-charge rates cannot be had. */
export const SERVICE_CHARGE_FAILED = '获取服务费失败，请稍后重试';

/** The service-charge rates of the chosen store, read by the promotion screens. */
export const chooseStorePromotionServiceRechargeProvider = provider(
  () => new AnyStateNotifier<PromotionServiceRecharge | null>(null),
);

/**
 * Fetches a store's service-charge rates into the shared holder; its own state stays none. It
 * remembers whose rates the holder has, so a screen that needs one store's rates gets that store's
 * and never another's that happened to be fetched first.
 */
export class StorePromotionServiceRechargeStateNotifier extends StateNotifier<PromotionServiceRecharge | null> {
  private heldStoreId: number | null = null;
  private generation = 0;

  constructor() {
    super(null);
  }

  async fetchPromotionServiceRecharge(store: StoreEntity | null): Promise<PromotionServiceRecharge | null> {
    if (Global.tamoId <= 0) return null;
    const storeId = store?.store_id ?? 0;
    const generation = ++this.generation;
    const body = { store_id: storeId, tamo_id: Global.tamoId };
    logs(`获取店铺服务费 map = ${JSON.stringify(body)}`);
    const reply = (await XHttp.postJson('GetMerchantServiceCharge', body)) as unknown;
    logs(`获取店铺服务费 result = ${JSON.stringify(reply ?? null)}`);
    const ok = successOf(reply);
    if (!ok) return null;
    const rates = readData('GetMerchantServiceCharge', () => PromotionServiceRecharge.fromReply(ok));
    if (rates === null) return null;
    storeServiceChargeCacheProvider().remember(storeId, rates);
    this.hold(generation, storeId, rates);
    return rates;
  }

  /** The held rates when they are this store's. */
  heldFor(storeId: number): PromotionServiceRecharge | null {
    const held = chooseStorePromotionServiceRechargeProvider().state;
    return held && this.heldStoreId === storeId ? held : null;
  }

  /**
   * The rates of the store itself, awaited: known ones, else fetched (one request at a time per
   * store). Null when they cannot be had; never another store's.
   */
  async ensureFor(store: StoreEntity | null): Promise<PromotionServiceRecharge | null> {
    const storeId = store?.store_id ?? 0;
    const generation = ++this.generation;
    const rates = await storeServiceChargeCacheProvider().ensure(storeId);
    if (rates) this.hold(generation, storeId, rates);
    return rates;
  }

  /** As `ensureFor`; when the rates cannot be had it says so, and the caller shows no money. */
  async ensureOrSay(store: StoreEntity | null): Promise<PromotionServiceRecharge | null> {
    const rates = await this.ensureFor(store);
    if (!rates) Overlay.showToast(SERVICE_CHARGE_FAILED);
    return rates;
  }

  /** Forgets the held rates (signing out). */
  clear(): void {
    this.generation++;
    this.heldStoreId = null;
    storeServiceChargeCacheProvider().clear();
    chooseStorePromotionServiceRechargeProvider().update(null);
  }

  // A reply overtaken by a request for another store does not replace the newer one.
  private hold(generation: number, storeId: number, rates: PromotionServiceRecharge): void {
    if (generation !== this.generation && this.heldStoreId !== null) return;
    this.heldStoreId = storeId;
    chooseStorePromotionServiceRechargeProvider().update(rates);
  }
}

export const storePromotionServiceRechargeProvider = provider(
  () => new StorePromotionServiceRechargeStateNotifier(),
);
