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

/** One store loaded by its id; the published value is the last store loaded successfully. */
export class StoreDetailStateNotifier extends StateNotifier<StoreEntity | null> {
  constructor() {
    super(null);
  }

  /** The store, or the empty store on any failure (which is toasted). */
  async fetchStoreDetail(storeId: number): Promise<StoreEntity> {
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
   * Saves a complete store as it is given, with the default logo when it has none; true when saved.
   * The caller's record is not changed.
   */
  async updateStore(given: StoreEntity): Promise<boolean> {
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
      return false;
    }
    if (status.code !== 0) {
      Overlay.showToast(msgOf(reply, UPDATE_FAILED));
      return false;
    }
    Overlay.showToast('更新店铺成功');
    return true;
  }

  /** Forgets the held store (signing out). */
  clean(): void {
    this.state = null;
  }
}

export const storeDetailProvider = provider(() => new StoreDetailStateNotifier());
