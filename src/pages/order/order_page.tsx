/*
 * Draws the order tab: the header above a swiper with one list page per tab, or the signed-out
 * view in place of the swiper. The selected index lives in orderChooseIndexProvider, and both
 * header taps and swipes reach it through showTab. A list page is mounted only once the order tab
 * has been on screen and that page has been selected, and it then stays mounted.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { AppStyle } from '../../common/styles/styles';
import { Auth } from '../../providers/auth_provider';
import { merchantUserProvider } from '../../providers/merchant_provider';
import {
  chooseStorePromotionServiceRechargeProvider,
  storePromotionServiceRechargeProvider,
} from '../../providers/service_charge_provider';
import { useNotifier } from '../../providers/state_notifier';
import { storeListsProvider, StoreListStatus } from '../../providers/store_lists_provider';
import { useProviderState } from '../../providers/watching_provider';
import { SignedOutView } from '../login/signed_out_view';
import { OrderPageView, refreshOrderTab } from './order_page_view';
import { ORDER_TABS, OrderTopView } from './order_top_view';
import { checkOrderSession, orderChooseIndexProvider } from './provider/order_provider';

/** The order tab: completed orders and orders awaiting the merchant, by store and order number. */
export function OrderPage() {
  const stores = useNotifier(storeListsProvider());
  const rates = useProviderState(chooseStorePromotionServiceRechargeProvider);
  // Sign-in and sign-out change the merchant record; the page then draws the other view.
  useNotifier(merchantUserProvider());
  const tab = useNotifier(orderChooseIndexProvider());
  const signedIn = Auth.isAccountLogin();
  const swiper = useRef<SwiperRef>(null);
  const root = useRef<HTMLDivElement>(null);
  const visible = useFirstShown(root);
  // Indexes of the pages selected so far. The set only grows, so going back to a page finds it
  // still mounted.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([tab]));

  // Without a dependency list this runs after every render. As a layout effect it comes before the
  // effects below, so the session is checked before they fetch.
  useLayoutEffect(() => {
    checkOrderSession();
  });

  const firstStore = stores.rows[0];
  // Fetches rates for the first store while none are known. A fetch that leaves them unset is not
  // repeated until one of the three dependencies changes.
  useEffect(() => {
    if (visible && !rates && firstStore) {
      void storePromotionServiceRechargeProvider().fetchPromotionServiceRecharge(firstStore);
    }
  }, [visible, rates, firstStore]);

  useEffect(() => {
    if (visible && Auth.isAccountLogin())
      void storeListsProvider().refresh({ status: StoreListStatus.approved });
  }, [visible]);

  const showTab = (i: number) => {
    // Returning the same set for a known index lets React skip a needless render.
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
    // Swiping by code can report the same index back through onIndexChange; the comparison avoids
    // a second update.
    if (orderChooseIndexProvider().state !== i) orderChooseIndexProvider().update(i);
  };
  const onTab = (i: number) => {
    swiper.current?.swipeTo(i);
    // A tap on a page already shown, the current one included, reloads it. A swipe calls showTab
    // alone and does not reload.
    const firstShow = !shown.has(i);
    showTab(i);
    // A page shown for the first time loads itself after its first frame.
    if (!firstShow) void refreshOrderTab(i);
  };

  return (
    <div
      ref={root}
      data-testid="order-tab"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppStyle.colors.bgColor,
      }}
    >
      <OrderTopView tab={tab} onTab={onTab} />
      {signedIn ? (
        <Swiper
          ref={swiper}
          defaultIndex={tab}
          indicator={false}
          loop={false}
          onIndexChange={showTab}
          style={{ flex: 1, minHeight: 0, '--height': '100%' }}
        >
          {ORDER_TABS.map((name, i) => (
            <Swiper.Item key={name} style={{ height: '100%' }}>
              <section aria-label={name} role="tabpanel" style={{ height: '100%' }}>
                {visible && shown.has(i) && <OrderPageView tab={i} />}
              </section>
            </Swiper.Item>
          ))}
        </Swiper>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <SignedOutView />
        </div>
      )}
    </div>
  );
}

/**
 * True from the first time the element is on screen. The home tabs are all built with the first
 * frame; this one loads nothing until the merchant opens it.
 */
function useFirstShown(ref: RefObject<HTMLElement | null>): boolean {
  // Where the browser has no IntersectionObserver the answer is true from the start, so the page
  // still loads.
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (shown || !el) return;
    const observer = new IntersectionObserver((entries) => {
      // The observer also reports once when observation starts, even for an element off screen, so
      // the entries must be tested. Disconnecting here makes the change one-way.
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      setShown(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown, ref]);
  return shown;
}
