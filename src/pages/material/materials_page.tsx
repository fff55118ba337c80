/*
 * Lays out home tab 0: a scrolling body with a column of cards and banners floating over its
 * bottom edge. The page fetches stores, the waiting order and unpaid promotions into shared
 * providers, and redraws from these. Cards and other code ask for fresh data by posting events,
 * which the page turns into new fetches while it is mounted. The order card runs its own clock and
 * posts such an event when its time is up, which closes the loop.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import arrowRightWhite from '../../assets/icons/arrow_right_white.svg?raw';
import { useNotifier } from '../../common/state/state_notifier';
import type { PromotionOrder } from '../../common/store/promotion_order';
import { argb } from '../../common/styles/styles';
import { Auth } from '../../common/user/auth';
import { XEvent } from '../../common/utils/event_util';
import { logs } from '../../common/utils/log_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { StringExt } from '../../common/utils/string_ext';
import { TimeUtils } from '../../common/utils/time_util';
import { InlineSvg } from '../../common/widgets/inline_svg';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { RefreshList } from '../../common/widgets/refresh_list';
import { useAfterConsent } from '../../providers/after_consent';
import { locationPermissionProvider } from '../../providers/location_provider';
import { merchantUserProvider } from '../../providers/merchant_provider';
import { FirstPage } from '../first/first_page';
import { showLocationPProvider } from '../home/provider/show_location_provider';
import { storePicture } from '../store/widgets/store_pictures';
import { CustomFloatingActionButtonLocation } from './floating_column';
import { NoLocationView, WaitePayPtomotionView } from './home_banners';
import { countdownText, remainingSeconds } from './order_countdown';
import {
  materialPromotionOrderProvider,
  materialStoreListProvider,
  materialStorePromotionProvider,
  showMaterialOrderWattingViewProvider,
} from './provider/material_provider';

// The dashboard is the later start's first content and comes with the tab; the market loads when
// an approved store arrives.
const MarkgetPage = lazy(() => import('../market/markget_page').then((m) => ({ default: m.MarkgetPage })));

/** Home tab 0: the market statistics once an approved store exists, the dashboard before. */
export function MaterialsPage() {
  const stores = useNotifier(materialStoreListProvider());
  // The failed flag is a notifier of its own, so it needs its own subscription; a failed fetch may
  // leave the stores themselves unchanged.
  const storesFailed = useNotifier(materialStoreListProvider().failed);
  const order = useNotifier(materialPromotionOrderProvider());
  const frame = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  // All measures stay 0 until the observer first reports. The column then gets right 0 and bottom
  // 0, so it already sits in its corner.
  const [measures, setMeasures] = useState({ width: 0, height: 0, columnWidth: 0, columnHeight: 0 });
  const columnHeight = measures.columnHeight;

  useEffect(() => {
    const el = column.current;
    const outer = frame.current;
    // Where ResizeObserver does not exist the page still works with the zero measures; only the
    // spacer under the content keeps no height.
    if (!el || !outer || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setMeasures({
        width: outer.clientWidth,
        height: outer.clientHeight,
        columnWidth: el.offsetWidth,
        columnHeight: el.offsetHeight,
      }),
    );
    // Observing an element also reports its current size once, which supplies the first measures.
    // The column is watched because it grows and shrinks as its banners come and go.
    observer.observe(el);
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);

  // This scaffold shows no snack bar and no bottom sheet of its own.
  const place = CustomFloatingActionButtonLocation.getOffset({
    scaffoldWidth: measures.width,
    rightInset: 0,
    contentBottom: measures.height,
    columnWidth: measures.columnWidth,
    columnHeight,
    snackBarHeight: 0,
    bottomSheetHeight: 0,
  });

  useAfterConsent(() => {
    // Signed out, nothing is requested here. The event listeners below can still load the data
    // after a later sign-in.
    if (!Auth.isAccountLogin()) return;
    // Customer service's code is no part of the first screen.
    import('../../kefu/list_offline_message_provider')
      .then((m) => m.listOffLineMessageProvider().refresh())
      .catch((e: unknown) => logs(`offline message ${String(e)}`));
    // The offline messages load alongside and hold nothing up. These three requests run one after
    // another, each starting only when the one before it has finished.
    void (async () => {
      await materialStoreListProvider().fetchStoreList(1);
      await materialPromotionOrderProvider().fetchPromotionOrder();
      await materialStorePromotionProvider().fetchStorePromotion();
    })();
  });

  // The effect runs once per mount, so the listeners check the sign-in when an event arrives and
  // not when they subscribe.
  useEffect(() => {
    const subs = [
      XEvent.on(
        'reloadPromotionOrderShowAction',
        (v) => showMaterialOrderWattingViewProvider().update(v),
        'bool',
      ),
      XEvent.on('reload_home_store_show', () => {
        if (Auth.isAccountLogin()) void materialStoreListProvider().fetchStoreList(1);
      }),
      XEvent.on('fetch_merchant_success_reload_store', () => {
        if (Auth.isAccountLogin()) void materialStoreListProvider().fetchStoreList(1);
      }),
      XEvent.on('reloadMaterialPromotionOrder', () => {
        if (Auth.isAccountLogin()) void materialPromotionOrderProvider().fetchPromotionOrder();
      }),
      XEvent.on('reloadMaterialStorePromotion', () => {
        if (Auth.isAccountLogin()) void materialStorePromotionProvider().fetchStorePromotion();
      }),
      XEvent.on('check_location_permission', () => {
        // The permission is read again before the banner is allowed back, so a banner that was
        // closed does not return on an outdated value. It reappears only if the permission is
        // still not granted.
        void locationPermissionProvider()
          .fetchLocationStatus()
          .then(() => showLocationPProvider().update(true));
      }),
    ] as const;
    // Without the cancelling, each return to this tab would add another set of listeners and every
    // event would fetch several times.
    return () => {
      for (const s of subs) s.cancel();
    };
  }, []);

  // Null stores without a failure mean the answer is still open, and the dashboard is shown, as it
  // is for an empty list. The column's offset counts from the top left and is turned into right
  // and bottom distances: with height 700 and column height 126, y is 574 and bottom is 700 - 574
  // - 126 = 0.
  return (
    <div
      ref={frame}
      data-testid="materials-page"
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <div style={{ width: '100%', height: '100%', overflow: 'auto' }}>
        {stores === null && storesFailed ? (
          <StoresFailedView />
        ) : (
          <Suspense fallback={null}>{stores?.length ? <MarkgetPage /> : <FirstPage />}</Suspense>
        )}
        {/* The end of the content scrolls clear of the floating column, so nothing stays under it. */}
        <div aria-hidden style={{ height: columnHeight }} />
      </div>
      {/* The floating column: it takes no taps but those of its banners. */}
      <div
        ref={column}
        data-testid="home-floating-column"
        style={{
          position: 'absolute',
          right: measures.width - place.x - measures.columnWidth,
          bottom: measures.height - place.y - columnHeight,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          pointerEvents: 'none',
          // A straight move between places, never scaled.
          transition: 'right 200ms linear, bottom 200ms linear',
        }}
      >
        <MaterialOrderWattingView order={order} />
        <WaitePayPtomotionView />
        <NoLocationView />
      </div>
    </div>
  );
}

function reloadStores(): Promise<unknown> {
  return materialStoreListProvider().fetchStoreList(1);
}

/**
 * In place of the dashboard or the market while the approved stores never came: which of the two
 * is the merchant's is not known, and the dashboard would tell a merchant with stores to add one.
 */
function StoresFailedView() {
  return (
    <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <RefreshList
        onRefresh={async () => {
          // Awaiting keeps the refresh callback pending until the fetch has settled. Once stores
          // are no longer null, the page replaces this whole view.
          await reloadStores();
        }}
      >
        <LoadFailedView onRetry={reloadStores} />
      </RefreshList>
    </div>
  );
}

export interface MaterialOrderWattingViewProps {
  /**
   * Null or missing leads to a deadline of 0, which means no card, no timer and no reload.
   */
  order?: PromotionOrder | null;
}

/** The floating card of the first order awaiting confirmation, with its live countdown. */
export function MaterialOrderWattingView({ order }: MaterialOrderWattingViewProps) {
  // Only the redraw matters here: the sign-in check below is a plain call and would not notice a
  // change of merchant.
  useNotifier(merchantUserProvider());
  const shown = useNotifier(showMaterialOrderWattingViewProvider());
  const deadline = order?.timeout_time ?? 0;
  const signedIn = Auth.isAccountLogin();
  // Reading the clock in the initializer makes the very first frame show the right time left.
  const [now, setNow] = useState(() => TimeUtils.getNowTimeSecond());
  const left = signedIn ? remainingSeconds(deadline, now) : 0;
  // The deadline for which a reload was already posted. It is a ref because changing it must not
  // cause a redraw.
  const reloaded = useRef<number | null>(null);

  // Re-read the clock every second, so the text stays in step with it however the card is drawn.
  useEffect(() => {
    if (!signedIn || deadline <= 0) return;
    // The last reading may be old when an order arrives. If it was taken at second 100 and the
    // order comes at 160 with deadline 190, the text would say 90 seconds until the first tick,
    // where 30 are left.
    setNow(TimeUtils.getNowTimeSecond());
    const timer = setInterval(() => setNow(TimeUtils.getNowTimeSecond()), 1000);
    return () => clearInterval(timer);
  }, [signedIn, deadline]);

  // Visibility follows from the time left alone. The shared flag is only brought into line with
  // it, through an event that the page's listener writes to the provider. Posting only on a
  // mismatch lets the exchange stop once both agree; a flag that is not yet set counts as hidden.
  const visible = left > 0;
  useEffect(() => {
    if (visible && shown !== true) XEvent.post('reloadPromotionOrderShowAction', true);
    if (!visible && shown === true) XEvent.post('reloadPromotionOrderShowAction', false);
  }, [visible, shown]);

  // The time is up for the order shown: reload once, for the next one.
  useEffect(() => {
    // The same deadline is never reloaded twice, so a server that returns the expired order again
    // cannot start an endless round of fetches. An order with another deadline gets its own
    // reload, even when it arrives already expired.
    if (!signedIn || deadline <= 0 || left > 0 || reloaded.current === deadline) return;
    // Noted before posting, so that nothing set off by the event can find the deadline unmarked.
    reloaded.current = deadline;
    XEvent.post('reloadMaterialPromotionOrder', 1);
  }, [signedIn, deadline, left]);

  // This return has to stay below the hooks: they must run on every render, and the effects above
  // also have work to do while the card is hidden.
  if (!visible) return null;
  const icon = order?.store_promotion?.store?.icon;
  return (
    <button
      type="button"
      data-testid="order-waiting-view"
      aria-label={`您有订单待确认，${countdownText(left)}后默认通过`}
      onClick={() => XEvent.post('to_food_index', 3)}
      style={{
        pointerEvents: 'auto',
        width: w(180),
        height: h(50),
        borderRadius: r(25),
        border: 0,
        background: argb(0xcc000000),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(8)}`,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <img
        src={storePicture(icon ? StringExt.fixImage(icon) : null)}
        alt=""
        style={{ width: r(35), height: r(35), borderRadius: '50%', objectFit: 'cover' }}
      />
      <span style={{ flex: 1, marginLeft: w(8), display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: '#fff', fontSize: sp(12), fontWeight: 500 }}>您有订单待确认</span>
        <span style={{ fontSize: sp(11), fontWeight: 600 }}>
          <span data-testid="order-waiting-countdown" style={{ color: argb(0xffffc53d) }}>
            {countdownText(left)}
          </span>
          <span style={{ color: '#fff' }}>后默认通过</span>
        </span>
      </span>
      <InlineSvg
        markup={arrowRightWhite}
        name="assets/icons/arrow_right_white.png"
        style={{ width: w(12), height: w(12) }}
      />
    </button>
  );
}
