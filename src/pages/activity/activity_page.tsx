import { Swiper, type SwiperRef } from 'antd-mobile';
import { useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { PageStatus } from '../../common/state/page_state';
import { useNotifier } from '../../common/state/state_notifier';
import type { PromotionServiceRecharge } from '../../common/store/promotion_service_recharge';
import { StoreEntity } from '../../common/store/store_entity';
import type { StorePromotion } from '../../common/store/store_promotion';
import { argb } from '../../common/styles/styles';
import { Auth } from '../../common/user/auth';
import { asset } from '../../common/utils/assets';
import { XEvent } from '../../common/utils/event_util';
import { h, sp, w } from '../../common/utils/screen_util';
import { StringExt } from '../../common/utils/string_ext';
import { EmptyWidget } from '../../common/widgets/empty_widget';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { RefreshList } from '../../common/widgets/refresh_list';
import { Spinner } from '../../common/widgets/spinner';
import { merchantUserProvider } from '../../providers/merchant_provider';
import { SERVICE_CHARGE_FAILED } from '../../providers/service_charge_provider';
import { storeListsProvider, StoreListStatus } from '../../providers/store_lists_provider';
import { storeServiceChargeCacheProvider } from '../../providers/store_service_charge_cache';
import { TRouter } from '../../router/t_router';
import { homeIndexProvider } from '../home/provider/home_index_provider';
import { SignedOutView } from '../login/signed_out_view';
import { ActivityItemBottomBtnsView } from './activity_item_bottom_btns_view';
import { createItemCenterCardView } from './activity_item_center_card';
import { cardStatusText, isWaitingPay } from './activity_texts';
import { activityDetailPath } from './provider/activity_detail_provider';
import {
  chooseIndexProvider,
  chooseStoreProvider,
  storePromotionListProvider,
} from './provider/activity_list_provider';
import { StorePromotionTopView, TAB_TITLES } from './store_promotion_top_view';

const ORANGE = '#FF9000';
const DEFAULT_STORE_PICTURE = 'assets/images/default_store.png';
export const EMPTY_TEXT = '暂无未开始活动~';

function refreshChosen(): void {
  const tab = chooseIndexProvider().state ?? 0;
  void storePromotionListProvider(tab).refresh(tab, { store: chooseStoreProvider().state });
}

/**
 * The promotion tab: the merchant's promotions in four lists under a store filter, one page each
 * of a pager the merchant swipes through. It loads when first shown, so a hidden tab does not
 * reload the shared store list under another screen.
 */
export function ActivityPage({ active = true }: { active?: boolean }) {
  const index = useNotifier(chooseIndexProvider()) ?? 0;
  // A list is built when first shown and refreshes itself then; afterwards it keeps its rows and scroll.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const swiper = useRef<SwiperRef>(null);
  // A sign-in or sign-out swaps the lists and the signed-out view.
  useNotifier(merchantUserProvider());
  const signedIn = Auth.isAccountLogin();
  const [shown, setShown] = useState(active);
  if (active && !shown) setShown(true);

  useEffect(() => {
    if (shown && Auth.isAccountLogin())
      void storeListsProvider().refresh({ status: StoreListStatus.approved });
  }, [shown]);

  // Whoever picks a list (a chip, a swipe, another tab's shortcut) moves the pager to it.
  useEffect(() => {
    if (index < 0 || index >= TAB_TITLES.length) return;
    setBuilt((was) => (was.has(index) ? was : new Set([...was, index])));
    swiper.current?.swipeTo(index);
  }, [index]);

  useEffect(() => {
    const toType = XEvent.on('activity_to_type', (v) => {
      if (v < 0 || v >= TAB_TITLES.length) return;
      chooseStoreProvider().update(new StoreEntity({}));
      chooseIndexProvider().update(v);
      void storePromotionListProvider(2).refresh(2, { store: null });
    });
    // One subscription for the whole tab, so one event refreshes the chosen list once.
    const refresh = XEvent.on('refresh_activity_list_view', refreshChosen);
    const published = XEvent.on('reloadMineInfo', refreshChosen);
    return () => {
      XEvent.cancel('activity_to_type', toType);
      XEvent.cancel('refresh_activity_list_view', refresh);
      XEvent.cancel('reloadMineInfo', published);
    };
  }, []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f5f5) }}>
      <StorePromotionTopView />
      {signedIn ? (
        <Swiper
          ref={swiper}
          defaultIndex={index}
          indicator={false}
          loop={false}
          onIndexChange={(i) => {
            if (chooseIndexProvider().state !== i) chooseIndexProvider().update(i);
          }}
          style={{ flex: 1, minHeight: 0, '--height': '100%' }}
        >
          {TAB_TITLES.map((title, t) => (
            <Swiper.Item key={title} style={{ height: '100%' }}>
              <section
                role="tabpanel"
                aria-label={title}
                data-testid={`promotion-panel-${t}`}
                style={{ height: '100%', overflowY: 'auto' }}
              >
                {shown && built.has(t) && <ActivityPageView index={t} />}
              </section>
            </Swiper.Item>
          ))}
        </Swiper>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>{shown && <SignedOutView />}</div>
      )}
    </div>
  );
}

const storeIdOf = (p: StorePromotion) => p.store?.store_id ?? 0;

/**
 * The service-charge rates of the stores a list shows, each store asked once. A store whose rates
 * cannot be had is asked again when the list next changes; each failed round says so once.
 */
function useStoreRates(rows: readonly StorePromotion[]): ReadonlyMap<number, PromotionServiceRecharge> {
  const cache = storeServiceChargeCacheProvider();
  const rates = useNotifier(cache);
  useEffect(() => {
    if (!rows.length) return;
    let live = true;
    const stores = [...new Set(rows.map(storeIdOf))];
    void Promise.all(stores.map((id) => cache.ensure(id))).then((got) => {
      if (live && got.includes(null) && Auth.isAccountLogin()) Overlay.showToast(SERVICE_CHARGE_FAILED);
    });
    return () => {
      live = false;
    };
  }, [cache, rows]);
  return rates;
}

/** One list of the promotion tab. */
export function ActivityPageView({ index }: { index: number }) {
  const holder = storePromotionListProvider(index);
  const state = useNotifier(holder);
  const rates = useStoreRates(state.rows);
  const first = useRef(true);

  useEffect(() => {
    if (!first.current || !Auth.isAccountLogin()) return;
    first.current = false;
    if (state.status === PageStatus.loading || state.rows.length === 0) {
      void holder.refresh(index, { store: chooseStoreProvider().state });
      if (index === 2) XEvent.post('reloadMaterialStorePromotion', 1);
    }
  }, [holder, index, state.status, state.rows.length]);

  if (state.status === PageStatus.loading)
    return (
      <div
        role="status"
        aria-label="加载中"
        style={{ display: 'flex', justifyContent: 'center', paddingTop: h(80) }}
      >
        <Spinner color="primary" />
      </div>
    );
  const refresh = async () => {
    if (index === 2) XEvent.post('reloadMaterialStorePromotion', 1);
    await holder.refresh(index, { store: chooseStoreProvider().state });
  };
  let body;
  if (state.status === PageStatus.loaded) body = createStorePromotionListView(index, rates, state.rows);
  else if (state.failed) body = <LoadFailedView image="assets/images/empty_shop.webp" onRetry={refresh} />;
  else
    body = (
      <EmptyWidget
        text={EMPTY_TEXT}
        image="assets/images/empty_shop.webp"
        showButton
        buttonText="去发布活动"
        onButton={() => XEvent.post('to_food_index', 2)}
      />
    );
  return (
    <RefreshList
      onRefresh={refresh}
      onLoadMore={
        state.status === PageStatus.loaded ? () => holder.load(index, chooseStoreProvider().state) : undefined
      }
      hasMore={state.hasMore}
      rows={state.rows}
    >
      {body}
    </RefreshList>
  );
}

/** The cards of one list, in list order, each priced at the rates of its promotion's own store. */
export function createStorePromotionListView(
  index: number,
  rates: ReadonlyMap<number, PromotionServiceRecharge>,
  rows: readonly StorePromotion[],
) {
  return (
    <ul aria-label="活动列表" style={{ listStyle: 'none', margin: 0, padding: `${h(10)} 0` }}>
      {rows.map((p, i) => (
        <li key={p.promotion_id ?? `i${i}`} style={{ margin: `${i ? h(10) : 0} ${w(12)} 0` }}>
          <PromotionCard promotion={p} index={index} rates={rates.get(storeIdOf(p)) ?? null} />
        </li>
      ))}
    </ul>
  );
}

function PromotionCard({
  promotion: p,
  index,
  rates,
}: {
  promotion: StorePromotion;
  index: number;
  rates: PromotionServiceRecharge | null;
}) {
  const waiting = isWaitingPay(p);
  const status = cardStatusText(p);
  const icon = p.store?.icon ? StringExt.fixImage(p.store.icon) : asset(DEFAULT_STORE_PICTURE);
  const name = p.store?.name || '店铺名称';
  return (
    <article
      data-testid="promotion-card"
      aria-label={name}
      onClick={() => void TRouter.toNeedLoginPage(activityDetailPath(p))}
      style={{ background: '#ffffff', borderRadius: w(8), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(12)} ${w(12)}` }}>
        <img
          src={icon}
          alt=""
          style={{ width: w(24), height: w(24), borderRadius: w(4), objectFit: 'cover' }}
        />
        <span
          style={{
            flex: 1,
            fontSize: sp(14),
            fontWeight: 500,
            color: argb(0xff333333),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
        {waiting ? (
          <span style={{ color: ORANGE, fontSize: sp(13) }}>待支付</span>
        ) : status ? (
          <span style={{ color: status === '待审核' ? ORANGE : argb(0xff999999), fontSize: sp(13) }}>
            {status}
          </span>
        ) : null}
      </div>
      {createItemCenterCardView(rates, p)}
      <div style={{ height: 0.5, background: argb(0xfff0f0f0) }} />
      <ActivityItemBottomBtnsView promotion={p} index={index} />
    </article>
  );
}

const isShown = () => homeIndexProvider().state === 1;

/**
 * The promotion tab as home tab 1. It renders again only when it is shown or hidden, not at every
 * switch between other tabs, and learns it in a render after the switch itself, so its first lists
 * and their loads do not hold up the frame that answers the tap.
 */
export default function ActivityTab() {
  const shown = useSyncExternalStore(homeIndexProvider().subscribe, isShown, isShown);
  const active = useDeferredValue(shown);
  // The render of the switch itself still sees the earlier value: it renders no list again.
  return useMemo(() => <ActivityPage active={active} />, [active]);
}
