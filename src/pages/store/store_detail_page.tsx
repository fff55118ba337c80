import { useLayoutEffect, useState } from 'react';
import { useLocation } from 'react-router';

import { Overlay } from '../../common/overlay/overlay';
import { StoreOpenTime } from '../../common/store/store_open_time';
import { h, sp, w } from '../../common/utils/screen_util';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import {
  addStoreInfoProvider,
  checkAddStoreCheckProvider,
  cleanAddStoreInfoProvider,
  storeOpenTimerProvider,
  submitAddStoreProvider,
} from '../../providers/add_store_provider';
import { storeDetailProvider } from '../../providers/store_detail_provider';
import { TRouter } from '../../router/t_router';
import { configProvider } from '../home/provider/config_provider';
import { AddStoreCardView } from './widgets/add_store_card_view';
import { StoreBottomBar } from './widgets/store_bottom_bar';

/** The store the page was opened with: its id, and the hours to fall back on. */
function givenStore(search: string): { storeId: number; openingHours: string | null } {
  const query = new URLSearchParams(search);
  const id = Number(query.get('store_id') ?? 0);
  return { storeId: Number.isInteger(id) ? id : 0, openingHours: query.get('opening_hours') };
}

/** "店铺详情": one store, edited with the store form and saved again. */
export function StoreDetailPage() {
  const { search } = useLocation();
  const [loaded, setLoaded] = useState(false);

  // Another store's texts must never show, nor be sent, while this one loads: not even in the
  // first frame.
  useLayoutEffect(() => {
    cleanAddStoreInfoProvider().clean();
  }, []);
  useAfterFirstLayout(() => {
    void (async () => {
      const given = givenStore(search);
      const store = await storeDetailProvider().fetchStoreDetail(given.storeId);
      const result = store.opening_hours ? store : store.copyWith({ opening_hours: given.openingHours });
      await configProvider().initConfig();
      addStoreInfoProvider().update(result);
      const hours = new StoreOpenTime();
      hours.fromeToString(result.opening_hours ?? '');
      storeOpenTimerProvider().update(hours);
      // Only a store that came can be saved: the empty store of a failed load has nothing to save.
      setLoaded((result.store_id ?? 0) > 0);
    })();
  });

  const submit = async () => {
    if (!checkAddStoreCheckProvider().checkAddStore({ isEdit: true })) return;
    Overlay.dismissLoading();
    if (await submitAddStoreProvider().submitAddStoreInfo({ isCreate: false })) {
      await TRouter.pop();
      cleanAddStoreInfoProvider().clean();
    }
  };

  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="店铺详情" />
      <p
        style={{
          margin: 0,
          padding: `${h(8)} ${w(16)}`,
          background: '#FFE5C3',
          color: '#FF9000',
          fontSize: sp(12),
          flexShrink: 0,
        }}
      >
        注：店铺名称必须和平台名称一致，包括括号里面的后缀。如果店铺名称填写补完整导致订单审核错误，概不负责
      </p>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AddStoreCardView edit />
      </div>
      <StoreBottomBar text="提交" testId="store-detail-submit" disabled={!loaded} onTap={submit} />
    </main>
  );
}
