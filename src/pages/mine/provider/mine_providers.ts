import { RecordFormatError } from '../../../common/record';
import { provider, StateNotifier } from '../../../common/state/state_notifier';
import { DataStat } from '../../../common/store/data_stat';
import { StoreEntity } from '../../../common/store/store_entity';
import { XEvent } from '../../../common/utils/event_util';
import { logs } from '../../../common/utils/log_util';
import { isMap, readData, replyStatus, successOf } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { AnyStateNotifier } from '../../../providers/any_state_notifier';

/** The merchant's total number of stores, shown by the store card. */
export const storeCountProvider = provider(() => new AnyStateNotifier<number | null>(0));

/**
 * What the store card may say of the list: nothing yet (no load has answered since the start or
 * the sign-out), the stores as loaded, or that the last load failed.
 */
export type MineStoreLoad = 'none' | 'loaded' | 'failed';
export const mineStoreLoadProvider = provider(() => new AnyStateNotifier<MineStoreLoad>('none'));

/**
 * Today's orders and spend of all stores together. Loads can overlap; each carries a generation,
 * and a reply older than the latest load or reset is dropped.
 */
export class MineTodaySaleInfoStateNotifier extends StateNotifier<DataStat | null> {
  private generation = 0;

  async fetchMarChantDataStart(): Promise<DataStat> {
    const generation = ++this.generation;
    // Signed out there is no merchant to ask about: the gateway would refuse the call.
    if (Global.tamoId <= 0) return new DataStat();
    const reply = await XHttp.postLakeJson('GetMerchantDataStat', {
      tamo_id: Global.tamoId,
      stat_type: 0,
      stat_time_type: 0,
      store_id: 0,
    });
    const ok = successOf(reply);
    const stat = ok
      ? readData('GetMerchantDataStat', () =>
          isMap(ok.data_stat) ? DataStat.fromMap(ok.data_stat) : new DataStat(),
        )
      : null;
    if (stat === null) return new DataStat();
    if (generation === this.generation) this.state = stat;
    return stat;
  }

  clean(): void {
    this.generation++;
    this.state = null;
  }
}

export const mineTodaySaleInfoProvider = provider(() => new MineTodaySaleInfoStateNotifier(null));

/** The merchant's first three stores; writes the total into `storeCountProvider`. */
export class FetchStoreListStateNotifier extends StateNotifier<StoreEntity[] | null> {
  private generation = 0;

  constructor(
    private readonly count: () => AnyStateNotifier<number | null>,
    private readonly load: () => AnyStateNotifier<MineStoreLoad> = mineStoreLoadProvider,
  ) {
    super([]);
  }

  async fetchStoreList(): Promise<StoreEntity[]> {
    logs('获取店铺数据');
    const generation = ++this.generation;
    if (Global.tamoId <= 0) {
      this.count().update(0);
      this.state = [];
      this.load().update('loaded');
      return [];
    }
    const reply = await XHttp.postLakeJson('GetStoreList', {
      tamo_id: Global.tamoId,
      app_id: Global.appId,
      offset: 0,
      number: 3,
      status: 99,
    });
    logs(`获取店铺数据, code = ${String(replyStatus(reply)?.code ?? null)}`);
    const ok = successOf(reply);
    if (!ok) return this.failed(generation);
    try {
      const count = ok.count === undefined ? 0 : ok.count;
      if (typeof count !== 'number') throw new RecordFormatError('GetStoreList', 'count', count);
      const rows = Array.isArray(ok.store_list)
        ? ok.store_list.filter(isMap).map((m) => StoreEntity.fromMap(m))
        : [];
      logs(`获取店铺数据 count = ${count} storeList = ${rows.length}`);
      if (generation !== this.generation) return rows;
      this.count().update(count);
      this.state = rows;
      this.load().update('loaded');
      return rows;
    } catch (e) {
      if (!(e instanceof RecordFormatError)) throw e;
      logs(`获取店铺数据 unreadable: ${e.message}`);
      return this.failed(generation);
    }
  }

  /** A failed load keeps the stores held; the card says it failed where it has none to show. */
  private failed(generation: number): StoreEntity[] {
    if (generation === this.generation) this.load().update('failed');
    return [];
  }

  /** Forgets the stores (signing out); replies on their way are dropped. */
  clean(): void {
    this.generation++;
    this.state = [];
    this.load().update('none');
  }
}

/** The mine tab's stores; a sign-in and a new store change them, wherever the merchant is. */
export const mineFerchStoreListProvider = provider(() => {
  const list = new FetchStoreListStateNotifier(storeCountProvider);
  XEvent.on('fetch_merchant_success_reload_store', () => void list.fetchStoreList());
  XEvent.on('reload_home_store_show', () => void list.fetchStoreList());
  return list;
});
