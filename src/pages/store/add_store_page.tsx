import { useLayoutEffect, useRef } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { StoreUtils } from '../../common/store/store_utils';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { Global } from '../../global';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import {
  checkAddStoreCheckProvider,
  cleanAddStoreInfoProvider,
  storeIndexProvicer,
  submitAddStoreProvider,
} from '../../providers/add_store_provider';
import { locationProvider } from '../../providers/location_provider';
import { GetRouterNavigation } from '../../router/get_router_navigation';
import { StoreRoutes } from '../../router/store_routes';
import { AddStoreCardView } from './widgets/add_store_card_view';
import { AddStoreStepHeader } from './widgets/add_store_step_header';
import { StoreBottomBar } from './widgets/store_bottom_bar';

/** Step 1 of adding a store: the store's information. */
export function AddStorePage() {
  // Whichever screen opened it, a new store starts from an empty form: emptied before the first
  // paint, so nothing typed into the form as soon as it shows is wiped afterwards.
  useLayoutEffect(() => {
    cleanAddStoreInfoProvider().clean();
    submitAddStoreProvider().beginNewStore();
    storeIndexProvicer().update(1);
  }, []);
  useAfterFirstLayout(() => {
    if (!StoreUtils.getAddStoreDialogTip()) void StoreUtils.showAddStoreDialogTip();
    if (!Global.location?.location) void locationProvider().requestLocation();
  });

  // Step 2 is open from the tap until it closes again: a second tap opens nothing more.
  const open = useRef(false);
  const next = async () => {
    if (open.current || !checkAddStoreCheckProvider().checkAddStore()) return;
    open.current = true;
    try {
      await GetRouterNavigation.pushAndWait(StoreRoutes.addNext);
    } finally {
      open.current = false;
    }
    storeIndexProvicer().update(1);
  };

  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="新增店铺" />
      <AddStoreStepHeader step={1} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AddStoreCardView />
      </div>
      <StoreBottomBar
        text="下一步"
        testId="add-store-next"
        onTap={() => {
          Overlay.dismissLoading();
          return next();
        }}
      />
    </main>
  );
}
