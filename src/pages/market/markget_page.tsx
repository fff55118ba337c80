/*
 * Draws the market page as a stack of headers above either the statistics card or the store list.
 * The shown tab, the chosen store and one period tag per tab live in shared providers, and the
 * components redraw through useNotifier. A tap writes its choice to a provider first and then
 * calls marketReload, which reads tag and store back from there. Pulling down runs refreshAction
 * and reaching the end runs onLoadMore, both of which work on those same providers.
 */
import { type ReactNode, useEffect } from 'react';

import logo from '../../assets/icons/ic_logo.svg?raw';
import topBg from '../../assets/market/market_top_bg.svg?raw';
import top2Bg from '../../assets/market/market_top2_bg.svg?raw';
import { useNotifier } from '../../common/state/state_notifier';
import { argb } from '../../common/styles/styles';
import { Auth } from '../../common/user/auth';
import { XEvent } from '../../common/utils/event_util';
import { logs } from '../../common/utils/log_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { EmptyWidget } from '../../common/widgets/empty_widget';
import { InlineSvg } from '../../common/widgets/inline_svg';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { RefreshList } from '../../common/widgets/refresh_list';
import { Global } from '../../global';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import { storeListsProvider } from '../../providers/store_lists_provider';
import { showAagencyProvider } from '../first/provider/first_provider';
import {
  materialPromotionOrderProvider,
  materialStoreListProvider,
} from '../material/provider/material_provider';
import { MarketStatisticalView } from './market_statistical_view';
import { MarketStoreItemView } from './market_store_item_view';
import { MarketTopChooseStoreView, MarketTopView } from './market_top_views';
import {
  chooseIndexProvider,
  marketChooseStoreProvider,
  marketHaveJoinProvider,
  marketReload,
  marketStoreListProvider,
  PERIOD_TAGS,
  periodOf,
  reloadFigures,
  statisticalChooseTagProvider,
  storeChooseTagProvider,
} from './provider/market_provider';

const ORANGE = argb(0xffff9000);
const LINE = argb(0xfff0f0f0);
/**
 * The position in this array is the tab number stored in chooseIndexProvider, so 0 must stay the
 * statistics and 1 the stores; reordering the labels would make a tap load the wrong tab.
 */
const TABS = ['大盘统计', '店铺数据'] as const;
/** A header's picture, stretched under its content. */
const BACKDROP = { position: 'absolute', inset: 0 } as const;

/** The market statistics: the figures of all stores or one, and each store's card. */
export function MarkgetPage() {
  // The holder may contain null, which counts as the statistics tab.
  const tab = useNotifier(chooseIndexProvider()) ?? 0;
  const list = useNotifier(marketStoreListProvider());

  useAfterFirstLayout(() => {
    // Signed out, no store list is asked for. The promise is not awaited, so the page draws
    // without waiting for the stores.
    if (Auth.isAccountLogin()) void storeListsProvider().refresh({ status: 1 });
  });
  // The empty dependency list ties the subscription to the life of the page: one listener on
  // mount, removed on unmount.
  useEffect(() => {
    const sub = XEvent.on('fetch_links', () => {
      marketHaveJoinProvider().update(true);
      // The flag is read from Global when the event fires, not when the page mounts, so the holder
      // gets its value of that moment.
      showAagencyProvider().update(Global.notShowAgency);
    });
    // Cancelling takes both the event name and the handle from XEvent.on; without it, a listener
    // would remain after each visit to the page.
    return () => XEvent.cancel('fetch_links', sub);
  }, []);

  const refreshAction = async () => {
    if (!Auth.isAccountLogin()) return;
    // The store list is awaited before the figures are asked for, while the promotion order below
    // runs alongside and does not hold up the refresh.
    await materialStoreListProvider().fetchStoreList(1);
    void materialPromotionOrderProvider().fetchPromotionOrder();
    // Reads the provider rather than `tab`: the user may have switched tabs during the await
    // above, and `tab` still has the value of the render that made this function.
    if (chooseIndexProvider().state === 1) {
      await marketStoreListProvider().refresh(
        periodOf(storeChooseTagProvider().state),
        marketChooseStoreProvider().state,
      );
    } else {
      await reloadFigures();
    }
  };

  const onLoadMore = async () => {
    // An empty array means there was nothing to ask, whereas load gives null for a page that could
    // not be had.
    if (!Auth.isAccountLogin() || chooseIndexProvider().state !== 1) return [];
    // These arguments count only until a refresh has completed; after that, load pages on with
    // that refresh's own period and store.
    return marketStoreListProvider().load(
      periodOf(storeChooseTagProvider().state),
      marketChooseStoreProvider().state,
    );
  };

  // The pinned headers stack by their offsets: 88 high at 0, 61 high at 88, then the tags at 88 +
  // 61 = 149. Changing a pinned height means moving the offsets below it. The list's first state
  // has hasMore true with no rows, hence the extra test on the row count.
  return (
    <main data-testid="markget-page" style={{ background: argb(0xfff9f9f9), minHeight: '100%' }}>
      <RefreshList
        onRefresh={refreshAction}
        // A list whose refresh failed has nothing to page on from.
        onLoadMore={tab === 1 && !list.failed ? onLoadMore : undefined}
        hasMore={tab === 1 && list.hasMore && list.rows.length > 0}
        rows={list.rows}
      >
        <Header height={88} pinned top={0}>
          <div style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'flex-end' }}>
            <InlineSvg markup={topBg} name="assets/market/market_top_bg.png" style={BACKDROP} />
            <h1 style={{ position: 'relative', margin: `0 0 ${h(11)} ${w(16)}`, lineHeight: 0 }}>
              <InlineSvg
                markup={logo}
                name="assets/icons/ic_logo.png"
                label="栗舟霸王餐商家版"
                style={{ width: w(97), height: h(20) }}
              />
            </h1>
          </div>
        </Header>
        <Header height={102}>
          <div style={{ position: 'relative', height: '100%' }}>
            <InlineSvg markup={top2Bg} name="assets/market/market_top2_bg.png" style={BACKDROP} />
            <div style={{ position: 'relative' }}>
              <MarketTopView />
            </div>
          </div>
        </Header>
        <Header height={61} pinned top={88}>
          <MarketTopChooseStoreView />
          <div style={{ height: '0.5px', background: LINE }} />
        </Header>
        <Header height={50}>{createTabbarView(tab)}</Header>
        <Header height={47} pinned top={149}>
          <div style={{ height: '0.5px', background: LINE }} />
          <MarketTagsView />
          {tab === 0 && <div style={{ height: '0.5px', background: LINE }} />}
        </Header>
        {tab === 0 ? (
          <MarketStatisticalView />
        ) : list.rows.length ? (
          <div data-testid="market-store-list">
            {list.rows.map((store) => (
              <MarketStoreItemView key={store.store_id ?? store.name} store={store} />
            ))}
          </div>
        ) : list.failed ? (
          <LoadFailedView onRetry={() => marketReload(1)} />
        ) : (
          <EmptyWidget text="暂无记录" />
        )}
      </RefreshList>
    </main>
  );
}

/**
 * A white band of fixed height that either scrolls with the page or sticks at `top`. Pinned bands
 * get the higher zIndex, so the others slide beneath them.
 */
function Header({
  height,
  pinned = false,
  top = 0,
  children,
}: {
  /**
   * Unscaled, like `top`; both pass through h() below, which keeps the stacked offsets in step
   * with the heights.
   */
  height: number;
  pinned?: boolean;
  /**
   * Has an effect only together with `pinned`.
   */
  top?: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        height: h(height),
        position: pinned ? 'sticky' : 'relative',
        top: pinned ? h(top) : undefined,
        zIndex: pinned ? 2 : 1,
        background: '#fff',
      }}
    >
      {children}
    </div>
  );
}

/** The market tab bar; a tap, also on the shown tab, chooses it and reloads it. */
function createTabbarView(tab: number) {
  return (
    <div role="tablist" aria-label="市场数据" style={{ display: 'flex', height: '100%', background: '#fff' }}>
      {TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === i}
          onClick={() => {
            // Switches the view at once; what the holders already contain is shown until the
            // reload below brings its reply.
            chooseIndexProvider().update(i);
            void marketReload(i);
          }}
          style={{
            flex: 1,
            border: 0,
            background: 'transparent',
            position: 'relative',
            fontSize: sp(15),
            fontWeight: tab === i ? 600 : 400,
            color: tab === i ? argb(0xff333333) : argb(0xff666666),
          }}
        >
          {label}
          {tab === i && (
            <span
              aria-hidden
              style={{
                position: 'absolute',
                bottom: h(4),
                left: '50%',
                transform: 'translateX(-50%)',
                width: w(60),
                height: '2px',
                background: ORANGE,
              }}
            />
          )}
        </button>
      ))}
    </div>
  );
}

/** The period tags of the shown tab. */
function MarketTagsView() {
  const tab = useNotifier(chooseIndexProvider()) ?? 0;
  // Both tags are subscribed to whatever the tab, since hooks must run in the same order on every
  // render. Having two holders lets each tab keep its own period.
  const statTag = useNotifier(statisticalChooseTagProvider());
  const storeTag = useNotifier(storeChooseTagProvider());
  // A null tag becomes an empty string, which equals none of the labels, so no button appears
  // pressed.
  const shown = (tab === 1 ? storeTag : statTag) ?? '';
  logs(`showTag = ${shown}`);
  return (
    <div
      role="group"
      aria-label="统计时间"
      style={{
        height: h(44),
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `0 ${w(16)}`,
        overflowX: 'auto',
        background: '#fff',
      }}
    >
      {PERIOD_TAGS.map((tag) => (
        <button
          key={tag}
          type="button"
          aria-pressed={shown === tag}
          onClick={() => {
            const t = chooseIndexProvider().state ?? 0;
            // The tag must be stored before the reload, which takes its period from the holder.
            // Tapping 昨日活动 on tab 1 stores that tag, periodOf turns it into 1, and the list
            // refreshes for period 1; the other way round it would ask for the previous period.
            (t === 1 ? storeChooseTagProvider() : statisticalChooseTagProvider()).update(tag);
            void marketReload(t);
          }}
          style={{
            flexShrink: 0,
            border: 0,
            borderRadius: r(4),
            padding: `${h(5)} ${w(10)}`,
            fontSize: sp(13),
            background: shown === tag ? argb(0xfffff8f2) : argb(0xfff9f9f9),
            color: shown === tag ? ORANGE : argb(0xff666666),
          }}
        >
          {tag}
        </button>
      ))}
    </div>
  );
}
