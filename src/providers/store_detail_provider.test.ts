/*
 * Checks loading and saving one store through the shared detail provider, with the network calls
 * stubbed and the outcome read from the returned value, the published state and the toast. Loading
 * goes through `postLakeJson` and publishes on success; saving goes through `postJson` and
 * publishes nothing. Both turn a bad reply into a value plus a toast instead of a rejection.
 * Provider, overlay and tamo id are global, so they are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../common/overlay/overlay';
import { StoreEntity } from '../common/store/store_entity';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { defaultStoreAvatar } from './add_store_provider';
import { storeDetailProvider } from './store_detail_provider';

const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });

beforeEach(() => {
  storeDetailProvider.reset();
  Overlay.reset();
  // Must be above zero, or `fetchStoreDetail` returns before it sends anything.
  Global.tamoId = 880001;
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

describe('fetchStoreDetail', () => {
  it('asks for the store by id and publishes it', async () => {
    const post = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockResolvedValue(ok({ store: { store_id: 7, name: '七号店', opening_hours: '10:00-22:00' } }));
    const store = await storeDetailProvider().fetchStoreDetail(7);
    expect(post).toHaveBeenCalledWith('GetStoreDetail', { tamo_id: 880001, store_id: 7 });
    expect(store).toMatchObject({ store_id: 7, name: '七号店' });
    expect(storeDetailProvider().state).toBe(store);
  });

  // A zero status code is enough to publish: without a `store` map the fresh empty entity stays in
  // place, and that same object becomes the state.
  it('a success without a store publishes the empty store', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({}));
    const store = await storeDetailProvider().fetchStoreDetail(7);
    expect(store.store_id ?? null).toBeNull();
    expect(storeDetailProvider().state).toBe(store);
  });

  it.each([0, -1])('sends nothing while the tamo id is %i', async (tamoId) => {
    Global.tamoId = tamoId;
    const post = vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ store: { store_id: 7 } }));
    const store = await storeDetailProvider().fetchStoreDetail(7);
    expect(post).not.toHaveBeenCalled();
    expect(store.store_id ?? null).toBeNull();
    expect(storeDetailProvider().state).toBeNull();
  });

  // The last column is the toast expected. A reply with a readable status shows its own msg; a
  // null reply has none and falls back to the fixed text. The id '7' as a string passes the status
  // check but fails in `StoreEntity.fromMap`, which ends in the same fallback.
  it.each([
    ['a refusal', { status: { code: 1103, msg: '无权操作该店铺' } }, '无权操作该店铺'],
    ['an HTTP 500', { status: { code: 500, msg: '请求失败，系统错误' } }, '请求失败，系统错误'],
    ['no reply (timeout)', null, '获取店铺数据失败'],
    ['a mistyped store', ok({ store: { store_id: '7' } }), '获取店铺数据失败'],
  ])('%s: the empty store, a toast, nothing published', async (_what, reply, message) => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(reply);
    const store = await storeDetailProvider().fetchStoreDetail(7);
    expect(store.name ?? null).toBeNull();
    expect(storeDetailProvider().state).toBeNull();
    expect(Overlay.state.toast?.msg).toBe(message);
  });
});

describe('updateStore', () => {
  it('sends the store as given, with the default logo, and gives the caller that store', async () => {
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({}));
    const given = new StoreEntity({ store_id: 7, name: '七号店', icon: '', opening_hours: '00:00-23:59' });
    const update = await storeDetailProvider().updateStore(given);
    expect(update.saved).toBe(true);
    const body = post.mock.calls[0][1] as Record<string, Record<string, unknown>>;
    expect(post.mock.calls[0][0]).toBe('UpdateStore');
    expect(body.store).toMatchObject({
      store_id: 7,
      icon: defaultStoreAvatar(),
      opening_hours: '00:00-23:59',
    });
    // The given store has no `unique_code`, and the request carries an empty string for it, not a
    // missing key.
    expect(body.unique_code).toBe('');
    expect(update.store).toMatchObject({ store_id: 7, name: '七号店', icon: defaultStoreAvatar() });
    // A published record is never changed in place.
    expect(given.icon).toBe('');
    // The caller has to put the returned store in place itself, since a save leaves the published
    // state alone.
    expect(storeDetailProvider().state).toBeNull();
    expect(Overlay.state.toast?.msg).toBe('更新店铺成功');
  });

  it('a store with its own logo is sent and given back as it is', async () => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({}));
    const given = new StoreEntity({ store_id: 7, icon: 'https://img.example.com/7.png' });
    // A non-empty icon skips `copyWith`, so the very same object comes back.
    expect((await storeDetailProvider().updateStore(given)).store).toBe(given);
  });

  it.each([
    ['a refusal', { status: { code: 1103, msg: '无权操作该店铺' } }, '无权操作该店铺'],
    ['an HTTP 500', { status: { code: 500, msg: '请求失败，系统错误' } }, '请求失败，系统错误'],
    ['no reply (timeout)', null, '更新店铺失败，请稍后重试'],
    ['a reply that is not a map', 'oops', '更新店铺失败，请稍后重试'],
  ])('%s: not saved, its toast, the overlay closed, the logo still given', async (_what, reply, message) => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    const update = await storeDetailProvider().updateStore(new StoreEntity({ store_id: 7 }));
    expect(update.saved).toBe(false);
    // The logo is filled in before the request goes out, so the returned store has it even when
    // the save fails.
    expect(update.store.icon).toBe(defaultStoreAvatar());
    expect(Overlay.state.toast?.msg).toBe(message);
    // The loading overlay is dismissed before the reply is examined, so every outcome of a reply
    // closes it.
    expect(Overlay.state.loading).toBeNull();
  });
});
