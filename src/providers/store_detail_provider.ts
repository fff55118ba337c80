import { Overlay } from '../common/overlay/overlay';
import { RecordFormatError } from '../common/record';
import { provider, StateNotifier } from '../common/state/state_notifier';
import { StoreEntity } from '../common/store/store_entity';
import { logs } from '../common/utils/log_util';
import { isMap, replyStatus } from '../common/utils/xHttp/reply';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { defaultStoreAvatar, storeLogText, storeUploadMap } from './add_store_provider';

const LOAD_FAILED = '获取店铺数据失败';
const UPDATE_FAILED = '更新店铺失败，请稍后重试';

function msgOf(reply: unknown, fallback: string): string {
  const msg = replyStatus(reply)?.msg;
  return typeof msg === 'string' && msg ? msg : fallback;
}

/** What a save sent, and whether it was saved. */
export interface StoreUpdate {
  saved: boolean;
  /** The store as sent: the given one, with the default logo when it had none. */
  store: StoreEntity;
}

/** One store loaded by its id; the published value is the last store loaded successfully. */
export class StoreDetailStateNotifier extends StateNotifier<StoreEntity | null> {
  constructor() {
    super(null);
  }

  /** The store, or the empty store on any failure (which is toasted); nothing is asked while signed out. */
  async fetchStoreDetail(storeId: number): Promise<StoreEntity> {
    if (Global.tamoId <= 0) return new StoreEntity();
    const reply = await XHttp.postLakeJson('GetStoreDetail', { tamo_id: Global.tamoId, store_id: storeId });
    const status = replyStatus(reply);
    if (!isMap(reply) || !status) {
      Overlay.showToast(LOAD_FAILED);
      return new StoreEntity();
    }
    if (status.code !== 0) {
      Overlay.showToast(msgOf(reply, LOAD_FAILED));
      return new StoreEntity();
    }
    let store = new StoreEntity();
    try {
      if (isMap(reply.store)) store = StoreEntity.fromMap(reply.store);
    } catch (e) {
      if (!(e instanceof RecordFormatError)) throw e;
      logs(`获取店铺详情 unreadable: ${e.message}`);
      Overlay.showToast(LOAD_FAILED);
      return new StoreEntity();
    }
    this.state = store;
    return store;
  }

  /**
   * Saves a complete store as it is given, with the default logo when it has none. Records are not
   * changed once made, so the caller gets the store as sent, to put in place of its own.
   */
  async updateStore(given: StoreEntity): Promise<StoreUpdate> {
    Overlay.showLoading('店铺信息更新中...');
    const store = given.icon ? given : given.copyWith({ icon: defaultStoreAvatar() });
    const map = storeUploadMap(store);
    logs(`更新店铺 map = ${storeLogText(map)}`);
    const reply = await XHttp.postJson('UpdateStore', {
      tamo_id: Global.tamoId,
      app_id: Global.appId,
      store: map,
      unique_code: store.unique_code ?? '',
    });
    Overlay.dismissLoading();
    const status = replyStatus(reply);
    if (!isMap(reply) || !status) {
      Overlay.showToast(UPDATE_FAILED);
      return { saved: false, store };
    }
    if (status.code !== 0) {
      Overlay.showToast(msgOf(reply, UPDATE_FAILED));
      return { saved: false, store };
    }
    Overlay.showToast('更新店铺成功');
    return { saved: true, store };
  }

  /** Forgets the held store (signing out). */
  clean(): void {
    this.state = null;
  }
}

export const storeDetailProvider = provider(() => new StoreDetailStateNotifier());
