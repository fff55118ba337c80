import { useEffect } from 'react';
import { useSearchParams } from 'react-router';

import { XEvent } from '../../../common/utils/event_util';
import { EmptyWidget } from '../../../common/widgets/empty_widget';
import { LoadFailedView } from '../../../common/widgets/load_failed_view';
import { afterNextPaint, useAfterFirstLayout } from '../../../mixins/after_layout';
import { cleanAddStoreInfoProvider } from '../../../providers/add_store_provider';
import { Auth } from '../../../providers/auth_provider';
import { useNotifier } from '../../../providers/state_notifier';
import { storeListsProvider } from '../../../providers/store_lists_provider';
import { StoreRoutes } from '../../../router/store_routes';
import { TRouter } from '../../../router/t_router';
import { homeIndexProvider } from '../../home/provider/home_index_provider';
import { fetchPromotionDetailProvider } from './provider/fetch_promotion_detail_provider';
import { cleanPublishState } from './provider/publish_promotion_provider';
import { PublishActivityPlanV2View } from './publish_activity_plan_v2_view';
import { PublishBottomView } from './publish_bottom_view';
import { PublishNavView } from './publish_nav_view';
import { PublishElemView, PublishMeituanView } from './publish_platform_view';
import { PublishStoreView } from './publish_store_view';
import { PublishTagView } from './publish_tag_view';

/** The route of the page opened for a stored promotion, to modify or publish it again. */
export const ACTIVITY_PUBLISH_ROUTE = '/activity/publish';

export function activityPublishPath(promotionId: number): string {
  return `${ACTIVITY_PUBLISH_ROUTE}?promotionId=${promotionId}`;
}

const PUBLISH_TAB = 2;

function refreshStores(): Promise<unknown> {
  return storeListsProvider().refresh({ searchText: '', status: 1 });
}

/** Opens the first step of adding a store from an empty working copy. */
async function bindStore(): Promise<void> {
  await TRouter.toNeedLoginPage(StoreRoutes.add);
  cleanAddStoreInfoProvider().clean();
}

/** A tap outside a text field closes the keyboard (and so commits a typed number). */
function hideKeyboard(target: EventTarget): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && active !== target) active.blur();
}

export interface ActivityPublishV2PageProps {
  /** 1 or more: opened for that promotion; otherwise the publishing tab. */
  promotionId?: number | null;
}

/** The publishing form: as home tab 2, or pushed for a stored promotion. */
export function ActivityPublishV2Page({ promotionId = null }: ActivityPublishV2PageProps) {
  const pushed = (promotionId ?? 0) >= 1;
  const stores = useNotifier(storeListsProvider());

  useAfterFirstLayout(() => {
    if (!Auth.isAccountLogin()) return;
    void refreshStores().then(() => {
      if (pushed) void fetchPromotionDetailProvider().fetchPromotionDetail(promotionId as number);
    });
  });

  // The tab lives from start-up: it reloads its stores on sign-in and each time it is shown, and
  // forgets the form's merchant data on sign-out.
  useEffect(() => {
    if (pushed) return;
    const signedIn = XEvent.on('fetch_merchant_success_reload_store', () => void refreshStores());
    const signedOut = XEvent.on('cleanMerchantUserInfo', () => cleanPublishState());
    return () => {
      XEvent.cancel('fetch_merchant_success_reload_store', signedIn);
      XEvent.cancel('cleanMerchantUserInfo', signedOut);
    };
  }, [pushed]);
  // It follows the home index by subscription, so a switch between tabs renders none of the form,
  // and the reload starts once the switch has been painted.
  useEffect(() => {
    if (pushed) return;
    const home = homeIndexProvider();
    let cancel = () => {};
    const reloadWhenShown = () => {
      cancel();
      if (home.state === PUBLISH_TAB && Auth.isAccountLogin())
        cancel = afterNextPaint(() => void refreshStores());
    };
    reloadWhenShown();
    const unsubscribe = home.subscribe(reloadWhenShown);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [pushed]);

  const hasStores = (stores.data?.length ?? 0) > 0;
  return (
    <div
      onPointerDown={(e) => hideKeyboard(e.target)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        background: 'var(--app-page-background)',
      }}
    >
      <PublishNavView showBack={pushed} />
      {hasStores ? (
        <form aria-label="发布推广" onSubmit={(e) => e.preventDefault()} style={{ flex: 1 }}>
          <PublishStoreView />
          <PublishMeituanView />
          <PublishElemView />
          <PublishActivityPlanV2View />
          <PublishTagView />
          <PublishBottomView closeAfterSubmit={pushed} />
        </form>
      ) : stores.failed ? (
        // Stores that could not be loaded are no sign that none is bound.
        <LoadFailedView image="assets/images/empty_shop.webp" onRetry={refreshStores} />
      ) : (
        <EmptyWidget
          image="assets/images/empty_shop.webp"
          text="还没绑定过店铺呢~"
          showButton
          buttonText="绑定店铺"
          onButton={() => void bindStore()}
        />
      )}
    </div>
  );
}

/** The pushed page: the promotion id comes from the route. */
export function ActivityPublishV2RoutePage() {
  const [params] = useSearchParams();
  const id = Number.parseInt(params.get('promotionId') ?? '', 10);
  return <ActivityPublishV2Page promotionId={Number.isSafeInteger(id) ? id : null} />;
}
