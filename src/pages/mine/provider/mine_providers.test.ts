/*
 * Checks that the store list reloads by itself when either of two app events is delivered. Only
 * the network call is replaced, so the event, the notifier and the count provider run for real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MerchantUser } from '../../../common/user/merchant_user';
import { XEvent } from '../../../common/utils/event_util';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { mineFerchStoreListProvider, storeCountProvider } from './mine_providers';

const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });

afterEach(() => {
  mineFerchStoreListProvider().clean();
  storeCountProvider().update(0);
  Global.tamoId = 0;
});

describe("the mine tab's stores", () => {
  it.each([
    [
      'a sign-in',
      () => XEvent.deliver('fetch_merchant_success_reload_store', new MerchantUser({ tamo_id: 880001 })),
    ],
    ['a new store', () => XEvent.deliver('reload_home_store_show', true)],
  ])('load again after %s, without the tab being entered again', async (_case, happen) => {
    // Asking for the provider builds it and registers its event listeners, so this has to come
    // before the event is delivered.
    const stores = mineFerchStoreListProvider();
    expect(stores.state).toEqual([]);
    Global.tamoId = 880001;
    const lake = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockResolvedValue(ok({ store_list: [{ store_id: 1001, name: '一号店' }], count: 28 }));
    await happen();
    // The listener doesn't hand back its load's promise, so the test polls until the rows arrive.
    await vi.waitFor(() => expect(stores.state?.map((s) => s.name)).toEqual(['一号店']));
    expect(lake).toHaveBeenCalledWith('GetStoreList', expect.objectContaining({ tamo_id: 880001 }));
    // The total comes from the reply's `count`, not from the single row returned.
    expect(storeCountProvider().state).toBe(28);
  });
});
