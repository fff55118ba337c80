/*
 * Draws the mine tab from provider state and starts the loads that fill it. The page keeps no data
 * of its own: the loads write into providers, and the `useProviderState` hooks redraw the header
 * and cards. One load runs after consent, and only once it has finished does the page start
 * listening for 'reloadMinePageInfo', which loads again and then offers the guide. Pull-to-refresh
 * runs the same login-checked load, and unmounting cancels the listener.
 */
import { useEffect, useRef } from 'react';

import type { GlobalConfigs } from '../../common/data/global_configs';
import { useProviderState } from '../../common/state/watching_provider';
import type { StoreEntity } from '../../common/store/store_entity';
import { Auth } from '../../common/user/auth';
import { assetLink } from '../../common/utils/asset_link';
import { asset } from '../../common/utils/assets';
import { XEvent } from '../../common/utils/event_util';
import { LinkUtils } from '../../common/utils/link_utils';
import { logs } from '../../common/utils/log_util';
import { r, w } from '../../common/utils/screen_util';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { DoOnce } from '../../core/do_once';
import { Global } from '../../global';
import { useAfterConsent } from '../../providers/after_consent';
import {
  type MerchantMoney,
  merchantUserProvider,
  queryCurrentMerchant,
  useKnownMoney,
} from '../../providers/merchant_provider';
import { TRouter } from '../../router/t_router';
import { configProvider } from '../home/provider/config_provider';
import {
  mineFerchStoreListProvider,
  type MineStoreLoad,
  mineStoreLoadProvider,
  mineTodaySaleInfoProvider,
} from './provider/mine_providers';
import { MineCardMineView } from './widgets/mine_card_mine_view';
import { showMineGuideOverlay } from './widgets/mine_guide_view';
import { plainButton, STATUS_BAR } from './widgets/mine_parts';
import { MineShopCardView } from './widgets/mine_shop_card_view';
import { createTopInfoView, TOP_INFO_HEIGHT } from './widgets/mine_top_info_view';
import { createWalletView } from './widgets/mine_wallet_view';

/**
 * Signed out, this resolves without sending a request, so a pull-to-refresh has nothing to wait
 * for.
 */
async function fetchInfo(): Promise<void> {
  if (!Auth.isAccountLogin()) return;
  await loadAll();
}

/**
 * Runs the three loads strictly in turn: the figures and the stores read `Global.tamoId` as they
 * start, so the merchant query has to settle first. A rejection in one step skips the steps after
 * it.
 */
async function loadAll(): Promise<void> {
  await queryCurrentMerchant();
  await mineTodaySaleInfoProvider().fetchMarChantDataStart();
  await mineFerchStoreListProvider().fetchStoreList();
}

async function showMineGuide(): Promise<void> {
  if (!Auth.isAccountLogin()) return;
  await DoOnce.doFunc(
    () => void showMineGuideOverlay(),
    () => undefined,
  );
}

/** The mine tab: the merchant's header with today's figures, then the wallet, store and service cards. */
export function MinePage() {
  const user = useProviderState(merchantUserProvider);
  const today = useProviderState(mineTodaySaleInfoProvider);
  const stores = useProviderState(mineFerchStoreListProvider) ?? [];
  const storeLoad = useProviderState(mineStoreLoadProvider);
  const money = useKnownMoney();
  const configs = useProviderState(configProvider);
  // Holds the handle `XEvent.on` returned, because cancelling on unmount needs that same handle.
  const reload = useRef<ReturnType<typeof XEvent.on> | null>(null);

  const gone = useRef(false);
  useEffect(() => {
    // Refs outlive an effect being cleaned up and run again, as React's StrictMode does in
    // development; without this reset the page would count as gone while still mounted.
    gone.current = false;
    return () => {
      gone.current = true;
      XEvent.cancel('reloadMinePageInfo', reload.current);
    };
  }, []);

  useAfterConsent(() => {
    void (async () => {
      await fetchInfo();
      // Leaving during the load means the cleanup has already run, with no handle to cancel.
      // Subscribing now would leave a listener that outlives the page.
      if (gone.current) return;
      reload.current = XEvent.on('reloadMinePageInfo', () => {
        void loadAll().then(showMineGuide);
      });
    })();
  });

  logs(`user tamoId = ${user?.tamo_id ?? null} userId = ${user?.user_id ?? null}`);
  return (
    <main data-testid="mine-page" style={{ height: '100%', overflowY: 'auto', background: '#F5F4F2' }}>
      <PullToRefresh onRefresh={fetchInfo}>
        {createTopInfoView(user, today)}
        {createCardView(stores, storeLoad, money, configs)}
      </PullToRefresh>
    </main>
  );
}

/** The card column, laid over the header's lower part: it starts 180 (and the status bar) from the top. */
function createCardView(
  stores: readonly StoreEntity[],
  storeLoad: MineStoreLoad,
  money: MerchantMoney | null,
  configs: GlobalConfigs | null,
) {
  // The banner needs both its picture and its link. While `configs` is still null the last test
  // compares undefined with true, so the banner stays hidden until the config says yes.
  const showBanner =
    !!LinkUtils.user_banner_pic &&
    !!LinkUtils.user_banner_url_v2 &&
    !Global.notShowAgency &&
    configs?.if_open_bb === true;
  return (
    <div
      data-testid="mine-cards"
      style={{
        position: 'relative',
        marginTop: `calc(${w(180)} + ${STATUS_BAR} - ${TOP_INFO_HEIGHT})`,
        paddingBottom: `calc(${w(40)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {createWalletView(money)}
      {showBanner ? <Banner /> : null}
      <MineShopCardView
        stores={stores}
        load={storeLoad}
        onRetry={() => void mineFerchStoreListProvider().fetchStoreList()}
      />
      <MineCardMineView />
      <img
        src={asset('assets/mine/mine_bottom_logo.png')}
        alt=""
        style={{ display: 'block', width: r(57), height: r(16), margin: `${r(24)} auto 0` }}
      />
    </div>
  );
}

function Banner() {
  const open = () => {
    const base = LinkUtils.user_banner_url_v2;
    if (!base) return;
    // Joins with "&" when the base already has a query: "/a?x=1" becomes "/a?x=1&t=…", while "/a"
    // becomes "/a?t=…". The current time makes the address differ from one tap to the next.
    const url = `${base}${base.includes('?') ? '&' : '?'}t=${Date.now()}&if_open_bb=true`;
    void TRouter.toWebPage(url);
  };
  return (
    <button
      type="button"
      onClick={open}
      aria-label="活动横幅"
      style={{ ...plainButton, display: 'block', margin: `${w(12)} auto 0` }}
    >
      <img
        src={assetLink(LinkUtils.user_banner_pic)}
        alt=""
        style={{ width: w(351), height: w(68), objectFit: 'fill' }}
      />
    </button>
  );
}
