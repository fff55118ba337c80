import { Overlay } from '../common/overlay/overlay';
import { copyReplacing } from '../common/record';
import { provider } from '../common/state/state_notifier';
import { StoreEntity } from '../common/store/store_entity';
import { StoreOpenTime } from '../common/store/store_open_time';
import { XEvent } from '../common/utils/event_util';
import { logs } from '../common/utils/log_util';
import { isMap, replyStatus } from '../common/utils/xHttp/reply';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { Settings } from '../settings';
import { AnyStateNotifier } from './any_state_notifier';
import { fetchStorePage, storeListsProvider, StoreListStatus } from './store_lists_provider';

/** The picture a store without a logo is submitted with. */
export function defaultStoreAvatar(): string {
  return `${Settings.assetHost}/oss/qiniu/business/shop-default-avatar.png`;
}

/** The add-store step, 1 or 2. */
export const storeIndexProvicer = provider(() => new AnyStateNotifier<number | null>(1));

/** The store being added or edited; every form row writes it at once. Signing out empties it. */
export const addStoreInfoProvider = provider(() => {
  XEvent.on('cleanMerchantUserInfo', () => forgetStoresOnSignOut());
  return new AnyStateNotifier<StoreEntity | null>(new StoreEntity());
});

/** The opening hours of the store being added or edited. */
export const storeOpenTimerProvider = provider(
  () => new AnyStateNotifier<StoreOpenTime | null>(new StoreOpenTime()),
);

/** The store the last successful creation sent, with the id the backend gave it. */
export const addStoreSuccessSotreInfoProvider = provider(
  () => new AnyStateNotifier<StoreEntity | null>(new StoreEntity()),
);

/** The tick of "下次不再提示" in the store-name tip; it keeps its value for the run. */
export const agreeAddStoreTipProvider = provider(() => new AnyStateNotifier<boolean | null>(false));

/** A copy of the store with another id; the record's own copy leaves ids alone. */
export function withStoreId(store: StoreEntity, storeId: number | null): StoreEntity {
  return copyReplacing(store, { store_id: storeId });
}

export class CleanAddStoreInfoStateNotifier {
  /** Empties the working copy and its hours and goes back to step 1. */
  clean(): void {
    addStoreInfoProvider().update(new StoreEntity());
    storeOpenTimerProvider().update(new StoreOpenTime());
    storeIndexProvicer().update(1);
  }
}

export const cleanAddStoreInfoProvider = provider(() => new CleanAddStoreInfoStateNotifier());

const PHONE = /^1\d{10}$/;

export class AddStoreCheckStateNotifier extends AnyStateNotifier<boolean | null> {
  constructor() {
    super(null);
  }

  /**
   * Validates the working copy before a page moves on; shows the first failure. At step 2 of
   * adding there is nothing left to check; an edit checks every rule.
   */
  checkAddStore({ isEdit = false }: { isEdit?: boolean } = {}): boolean {
    const step = storeIndexProvicer().state ?? 1;
    if (step !== 1 && !isEdit) {
      this.update(true);
      return true;
    }
    const failure = firstFailure(addStoreInfoProvider().state, storeOpenTimerProvider().state);
    if (failure) {
      Overlay.showToast(failure);
      return false;
    }
    this.update(true);
    return true;
  }
}

/** The first rule the working copy breaks, in the order the merchant fills the form. */
export function firstFailure(store: StoreEntity | null, hours: StoreOpenTime | null): string | null {
  const text = (v: string | null | undefined) => v ?? '';
  // What the merchant types counts only when it holds more than spaces.
  const typed = (v: string | null | undefined) => text(v).trim();
  if (!typed(store?.name)) return '店铺名称不能为空';
  if (!text(store?.category)) return '请选择店铺类型';
  if (!typed(store?.contact_name)) return '联系人不能为空';
  if (!PHONE.test(text(store?.contact_phone))) return '联系方式格式不正确';
  if (!text(store?.address)) return '请选择店铺定位';
  if (!typed(store?.address_detail)) return '请填写店铺地址';
  const type = text(hours?.type);
  if (!type) return '请选择营业时间';
  logs(`storeOpenTime?.type = ${type}`);
  const needed =
    type === '多时段'
      ? [hours?.startTime, hours?.endTime, hours?.nextStartTime, hours?.nextEndTime]
      : [hours?.startTime, hours?.endTime];
  if (needed.some((t) => !text(t))) return '请完善营业时间';
  return null;
}

export const checkAddStoreCheckProvider = provider(() => new AddStoreCheckStateNotifier());

/** Keys whose values are the merchant's contact data: they never reach a log line. */
const PERSONAL = ['contact_name', 'contact_phone', 'address', 'address_detail', 'latitude', 'longitude'];

export function storeLogText(map: Record<string, unknown>): string {
  const shown: Record<string, unknown> = { ...map };
  for (const key of PERSONAL) if (key in shown) shown[key] = '***';
  return JSON.stringify(shown);
}

/** The store's map as the backend takes it: null entries left out. */
export function storeUploadMap(store: StoreEntity): Record<string, unknown> {
  return Object.fromEntries(Object.entries(store.toMap()).filter(([, v]) => v !== null));
}

/** The store id of a reply, given as text or number; null when it reads as no integer. */
function replyStoreId(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^[-+]?\d+$/.test(text) ? Number(text) : null;
}

const CREATE_FAILED = '新增店铺失败，请稍后重试';
const UPDATE_FAILED = '更新店铺失败，请稍后重试';
/** A creation that neither its reply nor the stores under review could tell done or not. */
export const CREATE_UNKNOWN = '提交结果未知，请到我的店铺查看后再提交';

/**
 * The store under review that a creation of `name` made, null when there is none, undefined when
 * the stores could not be read.
 */
async function findUnderReview(name: string): Promise<StoreEntity | null | undefined> {
  const rows = await fetchStorePage(name, StoreListStatus.underReview, 0);
  if (rows === null) return undefined;
  return rows.find((s) => s.name === name && (s.store_id ?? 0) > 0) ?? null;
}

export class SubmitAddStoreProvider extends AnyStateNotifier<boolean | null> {
  private busy = false;
  /** Whether this add-store flow has created its store; a second creation would make it twice. */
  private created = false;
  /** Whether the last creation may have been done: its reply was lost, and the stores unread. */
  private unsure = false;

  constructor() {
    super(null);
  }

  /**
   * Creates the working copy as a new store, or saves it over the store it was loaded from. A
   * working copy that a creation already sent is not created a second time, nor a blank one.
   */
  async submitAddStoreInfo({ isCreate = true }: { isCreate?: boolean } = {}): Promise<boolean> {
    if (this.busy) return false;
    const current = addStoreInfoProvider().state;
    if (isCreate && (this.created || (current?.store_id ?? 0) > 0)) {
      Overlay.showToast('店铺资料已提交，请勿重复提交');
      return this.finish(false);
    }
    const blank = isCreate ? firstFailure(current, storeOpenTimerProvider().state) : null;
    if (blank) {
      Overlay.showToast(blank);
      return this.finish(false);
    }
    this.busy = true;
    try {
      return this.finish(await this.send(current, isCreate));
    } finally {
      this.busy = false;
    }
  }

  /** A new add-store flow begins (its first page opened): it may create a store again. */
  beginNewStore(): void {
    this.created = false;
    this.unsure = false;
  }

  private finish(ok: boolean): boolean {
    this.update(ok);
    return ok;
  }

  private async send(current: StoreEntity | null, isCreate: boolean): Promise<boolean> {
    Overlay.showLoading(isCreate ? '新增店铺中...' : '店铺信息更新中...');
    const hours = storeOpenTimerProvider().state;
    let store = current;
    if (store) {
      store = copyReplacing(store, {
        icon: store.icon || defaultStoreAvatar(),
        opening_hours: hours ? hours.getOpenHours() : null,
      });
      addStoreInfoProvider().update(store);
    }
    const name = store?.name ?? '';
    if (isCreate && this.unsure) {
      // The last creation may have made this store: look before sending it again.
      const found = await findUnderReview(name);
      if (found === undefined) return this.fail(CREATE_UNKNOWN);
      this.unsure = false;
      if (found) return this.succeed(store, found.store_id ?? null, true);
    }
    const map = store ? storeUploadMap(store) : {};
    // A new store has no id yet.
    if (isCreate) map.store_id = 0;
    logs(` uploadMap = ${storeLogText(map)}`);
    const reply = await XHttp.postJson(isCreate ? 'CreateStore' : 'UpdateStore', {
      tamo_id: Global.tamoId,
      app_id: Global.appId,
      store: map,
      unique_code: store?.unique_code ?? '',
    });
    const status = replyStatus(reply);
    if (!isMap(reply) || !status || typeof status.code !== 'number') {
      if (!isCreate) return this.fail(UPDATE_FAILED);
      // The reply is lost, not the store: it may have been made.
      logs('CreateStore reply unreadable: looking for the store under review');
      const found = await findUnderReview(name);
      if (found === undefined) {
        this.unsure = true;
        return this.fail(CREATE_UNKNOWN);
      }
      if (!found) return this.fail(CREATE_FAILED);
      return this.succeed(store, found.store_id ?? null, true);
    }
    if (status.code !== 0) {
      const msg = typeof status.msg === 'string' ? status.msg : '';
      return this.fail(msg || (isCreate ? CREATE_FAILED : UPDATE_FAILED));
    }
    // An update keeps the store it was loaded as, whatever id the reply names.
    return this.succeed(store, isCreate ? replyStoreId(reply.store_id) : (store?.store_id ?? null), isCreate);
  }

  private fail(text: string): boolean {
    Overlay.dismissLoading();
    Overlay.showToast(text);
    return false;
  }

  private succeed(store: StoreEntity | null, storeId: number | null, isCreate: boolean): boolean {
    Overlay.dismissLoading();
    const submitted = withStoreId(store ?? new StoreEntity(), storeId);
    addStoreInfoProvider().update(submitted);
    addStoreSuccessSotreInfoProvider().update(submitted);
    if (isCreate) this.created = true;
    Overlay.showToast(isCreate ? '新增店铺成功' : '更新店铺成功');
    XEvent.post('reload_home_store_show', submitted);
    return true;
  }
}

export const submitAddStoreProvider = provider(() => new SubmitAddStoreProvider());

/** What signing out forgets of stores: the working copy and the shared list's rows. */
export function forgetStoresOnSignOut(): void {
  cleanAddStoreInfoProvider().clean();
  addStoreSuccessSotreInfoProvider().update(new StoreEntity());
  storeListsProvider().clean();
}
