import { copyReplacing, Kinds, readValue, RecordFormatError } from '../../../common/record';
import { AnyStateNotifier } from '../../../common/state/any_state_notifier';
import { provider, StateNotifier } from '../../../common/state/state_notifier';
import { PromotionOrder } from '../../../common/store/promotion_order';
import { StoreEntity } from '../../../common/store/store_entity';
import { StorePromotion } from '../../../common/store/store_promotion';
import { logs } from '../../../common/utils/log_util';
import { isMap, readData, successOf } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { onMerchantChange, RequestScope } from './merchant_scope';

/** Order status of an order awaiting the merchant's confirmation. */
const AWAITING_CONFIRMATION = 9;
/** Promotion-list status of the unpaid promotions. */
const UNPAID = 1;

/**
 * The merchant's stores of one audit state as the home tab knows them: null until the first
 * fetch. A failed fetch keeps the stores shown, so the home tab does not flip to the dashboard;
 * `failed` tells whether the latest fetch failed, so a list that never came is not read as none.
 */
export class MaterialStoreListStateNotifier extends StateNotifier<StoreEntity[] | null> {
  private readonly scope = new RequestScope();
  private readonly failure = new AnyStateNotifier(false);

  constructor() {
    super(null);
  }

  /** Whether the latest fetch failed; read with `useNotifier`. */
  get failed(): StateNotifier<boolean> {
    return this.failure;
  }

  async fetchStoreList(status: number, { number = 20 }: { number?: number } = {}): Promise<StoreEntity[]> {
    if (Global.tamoId <= 0) {
      this.scope.drop();
      this.failure.update(false);
      this.state = [];
      return [];
    }
    const current = this.scope.begin();
    const map = { tamo_id: Global.tamoId, offset: 0, number, status };
    const reply = await XHttp.postLakeJson('GetStoreList', map);
    if (!current()) return [];
    const ok = successOf(reply);
    const list = ok && Array.isArray(ok.store_list) ? ok.store_list : [];
    const stores = ok
      ? readData('GetStoreList', () => list.filter(isMap).map((m) => StoreEntity.fromMap(m)))
      : null;
    this.failure.update(stores === null);
    if (stores === null) return [];
    this.state = stores;
    return stores;
  }

  /**
   * Forgets the stores (another merchant, or none); replies on their way are dropped. Until the
   * next fetch nothing is known of them, as before the first.
   */
  clean(): void {
    this.scope.drop();
    this.failure.update(false);
    this.state = null;
  }
}

/** The first order awaiting the merchant's confirmation; an order with no fields when there is none. */
export class MaterialPromotionOrderStateNotifier extends StateNotifier<PromotionOrder | null> {
  private readonly scope = new RequestScope();

  constructor() {
    super(null);
  }

  async fetchPromotionOrder(): Promise<PromotionOrder> {
    const empty = new PromotionOrder();
    // The card goes while the request runs.
    this.state = empty;
    const current = this.scope.begin();
    if (Global.tamoId <= 0) return empty;
    const reply = await XHttp.postLakeJson('GetMerchantPromotionOrderList', {
      tamo_id: Global.tamoId,
      offset: 0,
      number: 20,
      store_id: 0,
      order_status: AWAITING_CONFIRMATION,
      if_merchant_confirm: true,
    });
    const ok = successOf(reply);
    if (!ok || !current()) return this.state ?? empty;
    const first: unknown = Array.isArray(ok.order_list) ? ok.order_list[0] : undefined;
    const order = isMap(first)
      ? readData('GetMerchantPromotionOrderList', () => PromotionOrder.fromMap(first))
      : empty;
    this.state = order ?? empty;
    return this.state;
  }

  clean(): void {
    this.scope.drop();
    this.state = new PromotionOrder();
  }
}

/** At most one promotion: the first unpaid one, carrying the count and amount of all unpaid ones. */
export class MaterialStorePromotionStateNotifier extends StateNotifier<StorePromotion[]> {
  private readonly scope = new RequestScope();

  constructor() {
    super([]);
  }

  async fetchStorePromotion(): Promise<StorePromotion[]> {
    if (Global.tamoId <= 0) return [];
    const current = this.scope.begin();
    const reply = await XHttp.postLakeJson('GetMerchantPromotionList', {
      tamo_id: Global.tamoId,
      offset: 0,
      number: 99,
      store_id: 0,
      status: UNPAID,
      if_need_waiting_pay: true,
    });
    const ok = successOf(reply);
    if (!ok || !current()) return [];
    const list = ok.promotion_list ?? [];
    const result = readData('GetMerchantPromotionList', () => {
      // Mistyped data is a failed refresh, never "nothing awaits payment".
      if (!Array.isArray(list))
        throw new RecordFormatError('GetMerchantPromotionList', 'promotion_list', list);
      const first: unknown = list[0];
      if (!isMap(first)) return [];
      // Its condition and statistics are not shown here, so they are not read either.
      const plain = { ...first };
      delete plain.store_promotion_condition;
      delete plain.data_stat;
      const int = (key: 'waiting_pay_number' | 'waiting_pay_amount') => {
        const v = ok[key];
        return v === undefined || v === null
          ? undefined
          : (readValue(Kinds.int, v, 'GetMerchantPromotionList', key) as number);
      };
      const count = int('waiting_pay_number');
      const amount = int('waiting_pay_amount');
      const totals: Partial<StorePromotion> = {};
      if (count !== undefined) Object.assign(totals, { waiting_pay_number: count });
      if (amount !== undefined) Object.assign(totals, { waiting_pay_amount: amount });
      return [copyReplacing(StorePromotion.fromMap(plain), totals)];
    });
    if (result === null) return [];
    logs(`待支付活动 = ${result.length ? (result[0].waiting_pay_number ?? 0) : 0}`);
    this.state = result;
    return result;
  }

  clean(): void {
    this.scope.drop();
    this.state = [];
  }
}

function scoped<N extends { clean(): void }>(create: () => N) {
  return provider(() => {
    const holder = create();
    onMerchantChange(() => holder.clean());
    return holder;
  });
}

export const materialStoreListProvider = scoped(() => new MaterialStoreListStateNotifier());
export const materialPromotionOrderProvider = scoped(() => new MaterialPromotionOrderStateNotifier());
export const materialStorePromotionProvider = scoped(() => new MaterialStorePromotionStateNotifier());

/** Whether the awaiting-confirmation card is showing; written through `reloadPromotionOrderShowAction`. */
export const showMaterialOrderWattingViewProvider = provider(
  () => new AnyStateNotifier<boolean | null>(false),
);
