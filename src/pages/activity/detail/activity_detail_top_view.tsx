/*
 * Draws the header card of one promotion's bill from shared state. The promotion comes from the
 * activity detail provider and the store's rates from the service charge cache; the card listens
 * to both, so it redraws when either changes. Text helpers turn the two into the row values. Until
 * the wanted promotion is held, the same layout is shown with placeholder values.
 */
import { useNotifier } from '../../../common/state/state_notifier';
import type { StorePromotion } from '../../../common/store/store_promotion';
import { asset } from '../../../common/utils/assets';
import { h, sp, w } from '../../../common/utils/screen_util';
import { StringExt } from '../../../common/utils/string_ext';
import { storeServiceChargeCacheProvider } from '../../../providers/store_service_charge_cache';
import { billStatusText, completedOf, platformText, ruleText, yuanText } from '../activity_texts';
import { activityDetailStorePromotionProvider } from '../provider/activity_detail_provider';
import { DARK, HAIRLINE, ORANGE } from './bill_palette';

const DEFAULT_STORE_PICTURE = 'assets/images/default_store.png';

/** The rates of the promotion's own store once they are known; none before, none on failure. */
function useStoreRates(p: StorePromotion | null) {
  // Both hook calls stand before the null check on `p`, because React needs the same hooks in the
  // same order on each render. The result of `useNotifier` is dropped; it is called so that rates
  // arriving later redraw the caller.
  const cache = storeServiceChargeCacheProvider();
  useNotifier(cache);
  // A promotion without a store is looked up under id 0, while a missing promotion skips the
  // look-up and gives null.
  return p ? cache.ratesOf(p.store?.store_id ?? 0) : null;
}

/** The bill's header: store, completed orders, platform, rule, status, dates and the amount due. */
export function ActivityDetailTopView({ promotionId }: { promotionId: number }) {
  const state = useNotifier(activityDetailStorePromotionProvider());
  // The provider's state is shared and carries the id it belongs to. If it still holds promotion 7
  // while this view is asked for 8, `p` is null and placeholders appear instead of another bill's
  // figures.
  const p = state.promotionId === promotionId ? state.promotion : null;
  const rates = useStoreRates(p);
  // An empty icon string counts as missing too, so the bundled picture is used for it.
  const icon = p?.store?.icon ? StringExt.fixImage(p.store.icon) : asset(DEFAULT_STORE_PICTURE);
  // The label also forms the value's test id, as in `bill-活动平台`, so rewording a label changes that
  // id.
  const row = (label: string, value: string) => (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        // The three label rows sit further in than 活动时间 and 商家应付 below.
        padding: `${h(12)} ${w(32)} 0`,
        fontSize: sp(14),
        color: DARK,
      }}
    >
      <span>{label}</span>
      <span data-testid={`bill-${label}`}>{value}</span>
    </div>
  );
  // With `p` null this shows 店铺名称, 共0单, an empty rule, a bare "~" between the dates and the amount
  // for 0.
  return (
    <section
      aria-label="账单"
      style={{ margin: `${h(12)} ${w(12)} 0`, background: '#ffffff', borderRadius: w(8), paddingBottom: 0 }}
    >
      <div style={{ display: 'flex', gap: w(12), padding: `${h(12)} ${w(12)} 0` }}>
        <img
          src={icon}
          alt=""
          style={{ width: w(72), height: w(72), objectFit: 'cover', borderRadius: w(6) }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
          <span style={{ fontSize: sp(14), fontWeight: 500, color: DARK }}>
            {p?.store?.name || '店铺名称'}
          </span>
          <span style={{ fontSize: sp(14), color: DARK }}>{`共${p ? completedOf(p) : 0}单`}</span>
        </div>
      </div>
      <div style={{ height: h(6) }} />
      {row('活动平台', platformText(p))}
      {row('活动标准', p ? ruleText(p, rates) : '')}
      {row('支付状态', billStatusText(p))}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: `${h(12)} ${w(16)} ${h(18)}`,
          fontSize: sp(14),
          color: DARK,
        }}
      >
        <span>活动时间</span>
        <span>{`${p?.start_date ?? ''} ~ ${p?.end_date ?? ''}`}</span>
      </div>
      <div style={{ height: 0.5, background: HAIRLINE, margin: `0 ${w(12)}` }} />
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'flex-end',
          gap: w(12),
          height: h(53),
          padding: `0 ${w(16)}`,
          boxSizing: 'border-box',
          paddingBottom: h(14),
        }}
      >
        <span style={{ fontSize: sp(13), color: DARK }}>商家应付</span>
        <span data-testid="bill-amount" style={{ color: ORANGE, fontWeight: 500 }}>
          <span style={{ fontSize: sp(11) }}>￥</span>
          <span style={{ fontSize: sp(19) }}>{yuanText(p?.actual_rebate ?? 0)}</span>
        </span>
      </div>
    </section>
  );
}
