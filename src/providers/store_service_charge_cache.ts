import { RecordFormatError } from '../common/record';
import { PromotionServiceRecharge } from '../common/store/promotion_service_recharge';
import { logs } from '../common/utils/log_util';
import { successOf } from '../common/utils/xHttp/reply';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { SessionScope } from './session_scope';
import { provider, StateNotifier } from './state_notifier';

type Rates = ReadonlyMap<number, PromotionServiceRecharge>;

/**
 * The service-charge rates of each store, fetched once per store: every figure of money reads the
 * rates of its own store from here.
 */
export class StoreServiceChargeCache extends StateNotifier<Rates> {
  private pending = new Map<number, Promise<PromotionServiceRecharge | null>>();
  private generation = 0;
  private readonly scope = new SessionScope(() => this.clear());

  constructor() {
    super(new Map());
  }

  ratesOf(storeId: number | null | undefined): PromotionServiceRecharge | null {
    return this.state.get(storeId ?? 0) ?? null;
  }

  /** The store's rates, asked for at most once at a time; a failure is forgotten so a later call asks again. */
  ensure(storeId: number | null | undefined): Promise<PromotionServiceRecharge | null> {
    this.scope.check();
    const id = storeId ?? 0;
    const known = this.state.get(id);
    if (known) return Promise.resolve(known);
    let asked = this.pending.get(id);
    if (!asked) {
      asked = this.fetch(id).finally(() => this.pending.delete(id));
      this.pending.set(id, asked);
    }
    return asked;
  }

  /** Rates fetched by another holder for the store. */
  remember(storeId: number, rates: PromotionServiceRecharge): void {
    this.scope.check();
    const next = new Map(this.state);
    next.set(storeId, rates);
    this.state = next;
  }

  clear(): void {
    this.generation += 1;
    this.pending.clear();
    this.state = new Map();
  }

  private async fetch(storeId: number): Promise<PromotionServiceRecharge | null> {
    if (Global.tamoId <= 0) return null;
    const generation = this.generation;
    const body = { store_id: storeId, tamo_id: Global.tamoId };
    logs(`获取店铺服务费 map = ${JSON.stringify(body)}`);
    const reply = await XHttp.postJson('GetMerchantServiceCharge', body);
    logs(`获取店铺服务费 result = ${JSON.stringify(reply ?? null)}`);
    const ok = successOf(reply);
    if (!ok || generation !== this.generation) return null;
    let rates: PromotionServiceRecharge;
    try {
      rates = PromotionServiceRecharge.fromReply(ok);
    } catch (e) {
      if (!(e instanceof RecordFormatError)) throw e;
      logs(`service charge unreadable: ${e.message}`);
      return null;
    }
    this.remember(storeId, rates);
    return rates;
  }
}

export const storeServiceChargeCacheProvider = provider(() => new StoreServiceChargeCache());
