import { useLayoutEffect, useRef } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { useNotifier } from '../../common/state/state_notifier';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import {
  addStoreInfoProvider,
  checkAddStoreCheckProvider,
  firstFailure,
  storeIndexProvicer,
  storeOpenTimerProvider,
  submitAddStoreProvider,
} from '../../providers/add_store_provider';
import { GetRouterNavigation } from '../../router/get_router_navigation';
import { StoreRoutes } from '../../router/store_routes';
import { TRouter } from '../../router/t_router';
import { AddStoreStepHeader } from './widgets/add_store_step_header';
import { NextAddStoreCardView } from './widgets/next_add_store_card_view';
import { StoreBottomBar } from './widgets/store_bottom_bar';

/** Step 2 of adding a store: the licence and the two mini-program codes, then submission. */
export function NextAddStorePage() {
  const store = useNotifier(addStoreInfoProvider());

  // Step 2 follows a step 1 that passed; without one (a reload forgets the working copy) it
  // starts over there, before anything blank can be submitted.
  useLayoutEffect(() => {
    if (firstFailure(addStoreInfoProvider().state, storeOpenTimerProvider().state))
      void GetRouterNavigation.toNamedSingleTask(StoreRoutes.add);
  }, []);

  useAfterFirstLayout(() => storeIndexProvicer().update(2));

  // One submission at a time; the success page is opened once.
  const busy = useRef(false);
  const submit = async () => {
    if (busy.current || !checkAddStoreCheckProvider().checkAddStore()) return;
    busy.current = true;
    try {
      Overlay.dismissLoading();
      if (await submitAddStoreProvider().submitAddStoreInfo()) await TRouter.push(StoreRoutes.addSuccess);
    } finally {
      busy.current = false;
    }
  };

  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="新增店铺" />
      <AddStoreStepHeader step={2} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 12 }}>
        <NextAddStoreCardView store={store} />
      </div>
      <StoreBottomBar text="提交" testId="add-store-submit" onTap={submit} />
    </main>
  );
}
