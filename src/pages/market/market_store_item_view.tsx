/*
 * Shows one store's figures for the market's store list and leads from there to that store's
 * promotions or to publishing a new one. The figures are read from the record attached to the
 * store itself, so the card fetches nothing. Both actions first write the store into a provider of
 * the target tab and then switch the tab through an event, with a fixed pause in between or after.
 * The order matters, because the target tab takes the store from shared state and not from the
 * event.
 */
import type { StoreEntity } from '../../common/store/store_entity';
import { argb } from '../../common/styles/styles';
import { asset } from '../../common/utils/assets';
import { XEvent } from '../../common/utils/event_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { StringExt } from '../../common/utils/string_ext';
import { chooseStoreProvider } from '../activity/provider/activity_list_provider';
import { publishChooseStoreProvider } from '../activity/publish/provider/publish_choose_store_provider';
import { storePicture } from '../store/widgets/store_pictures';
import { salesRate, wholeYuan } from './market_figures';
import { FunnelPanel, verticalLineView } from './market_funnel_panel';

const C333 = argb(0xff333333);
const LINE = argb(0xfff0f0f0);
const ORANGE = argb(0xffff9000);

/**
 * A promise that resolves after the given milliseconds and never rejects; it cannot be cancelled.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the promotion tab filtered to this store: the filter, the tab, then its list reloads. */
async function showPromotions(store: StoreEntity): Promise<void> {
  // The filter is set before the tab is switched and before the reload is asked for, so the list
  // is already narrowed to this store when it loads.
  chooseStoreProvider().update(store);
  XEvent.post('to_food_index', 1);
  // Posting the event gives nothing to await, so a fixed half second separates the switch of the
  // tab from the request to reload its list.
  await wait(500);
  XEvent.post('refresh_activity_list_view', 0);
}

/** Prepares the publishing form for this store, then opens the publishing tab. */
async function publishFor(store: StoreEntity): Promise<void> {
  // The tab is opened after dealStore has finished; if it rejects, the lines below do not run and
  // the user stays on this card.
  await publishChooseStoreProvider().dealStore(store);
  // The publishing tab opens at least half a second after the tap, on top of the time dealStore
  // takes.
  await wait(500);
  XEvent.post('to_food_index', 2);
}

/** One approved store's card on the 店铺数据 tab: its figures for the tab's period and two actions. */
export function MarketStoreItemView({ store }: { store: StoreEntity }) {
  // A store without a record is shown with zeros throughout: the counts fall back to 0 here, and
  // salesRate and wholeYuan return 0 for null.
  const stat = store.dataStat ?? null;
  // The fallback also covers an empty name, which ?? would let through. The same text labels the
  // card for screen readers.
  const name = store.name || '店铺名称';
  // Two cells together take 100vw less twice w(48), which is narrower than the row, so
  // space-between leaves a gap in the middle. The fixed width is also what makes a long figure end
  // in an ellipsis and not push its neighbour aside.
  const cell = {
    width: `calc(50vw - ${w(48)})`,
    fontSize: sp(13),
    color: C333,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  // The side padding equals that of the header, which keeps the figures in line with the store's
  // picture.
  const row = {
    display: 'flex',
    justifyContent: 'space-between',
    padding: `0 ${w(12)}`,
    marginTop: h(4),
  } as const;
  // The two platform badges overlap when a store has both ids: the second is moved by r(10) over a
  // first one that is r(18) wide. With one id the badge starts at the left edge. The margin of 12
  // given to the funnel matches the padding of the rows above it.
  return (
    <div style={{ background: argb(0xfff9f9f9), padding: `${h(10)} ${w(12)} 0` }}>
      <article
        data-testid="market-store-card"
        aria-label={name}
        style={{ background: '#fff', borderRadius: r(8) }}
      >
        <header style={{ display: 'flex', alignItems: 'center', padding: `${h(12)} ${w(12)}`, gap: w(8) }}>
          <img
            src={storePicture(store.icon ? StringExt.fixImage(store.icon) : null)}
            alt=""
            style={{ width: r(31), height: r(31), borderRadius: r(4) }}
          />
          <span
            style={{
              flex: 1,
              fontSize: sp(14),
              fontWeight: 500,
              color: C333,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </span>
          <span style={{ position: 'relative', width: r(28), height: r(18) }}>
            {store.meituan_id && (
              <img
                src={asset('assets/market/market_shop_m.png')}
                alt="美团"
                style={{ position: 'absolute', left: 0, width: r(18), height: r(18) }}
              />
            )}
            {store.eleme_id && (
              <img
                src={asset('assets/market/market_shop_e.png')}
                alt="饿了么"
                style={{
                  position: 'absolute',
                  left: store.meituan_id ? r(10) : 0,
                  width: r(18),
                  height: r(18),
                }}
              />
            )}
          </span>
        </header>
        {verticalLineView()}
        <div data-testid="market-store-figures" style={{ paddingTop: h(12) }}>
          <div style={row}>
            <span style={cell}>{`发布活动：${stat?.promotion_number ?? 0}`}</span>
            <span style={cell}>{`发布名额：${stat?.promotion_quota_number ?? 0}`}</span>
          </div>
          <div style={row}>
            <span style={cell}>{`销单率：${salesRate(stat)}%`}</span>
            <span style={cell}>{`预计费用：${wholeYuan(stat?.all_rebate)}`}</span>
          </div>
          <div style={row}>
            <span style={cell}>{`完成订单量：${stat?.order_number ?? 0}`}</span>
          </div>
        </div>
        <FunnelPanel stat={stat} margin={12} />
        {verticalLineView()}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', height: h(44) }}>
          <button
            type="button"
            onClick={() => void showPromotions(store)}
            style={{ border: 0, background: 'transparent', fontSize: sp(14), fontWeight: 500, color: C333 }}
          >
            查看活动
          </button>
          <span aria-hidden style={{ width: '0.5px', height: h(44), background: LINE }} />
          <button
            type="button"
            onClick={() => void publishFor(store)}
            style={{ border: 0, background: 'transparent', fontSize: sp(14), fontWeight: 500, color: ORANGE }}
          >
            发布活动
          </button>
        </div>
      </article>
    </div>
  );
}
