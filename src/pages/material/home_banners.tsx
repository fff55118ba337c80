/*
 * Draws the two banners of the home tab's floating column, one asking for the location permission
 * and one counting the promotions still to be paid. Neither takes props: each subscribes to
 * providers, redraws when they change, and returns null when it has nothing to tell. The orange
 * and red buttons only post events, so what follows a tap is up to the listeners, while the close
 * button writes straight to the provider that the banner reads.
 */
import { CloseOutline } from 'antd-mobile-icons';

import waitePayLeft from '../../assets/market/market_waite_pay_left.svg?raw';
import { useNotifier } from '../../common/state/state_notifier';
import { argb } from '../../common/styles/styles';
import { Auth } from '../../common/user/auth';
import { XEvent } from '../../common/utils/event_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { InlineSvg } from '../../common/widgets/inline_svg';
import { privacyProvider } from '../../providers/any_state_notifier';
import { locationPermissionProvider } from '../../providers/location_provider';
import { merchantUserProvider } from '../../providers/merchant_provider';
import { showLocationPProvider } from '../home/provider/show_location_provider';
import { materialStorePromotionProvider } from './provider/material_provider';

const ORANGE = argb(0xffff9000);
const RED = argb(0xfff95450);

/**
 * The column around the banners sets pointerEvents to none, so each bar has to turn it back on or
 * its buttons would get no taps.
 */
const bar = {
  width: '100%',
  height: h(42),
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  pointerEvents: 'auto',
} as const;

const pill = (background: string) =>
  ({
    border: 0,
    borderRadius: r(13),
    padding: `${h(4)} ${w(12)}`,
    marginRight: w(16),
    background,
    color: '#ffffff',
    fontSize: sp(12),
    cursor: 'pointer',
  }) as const;

/** The location-permission banner: shown while the permission is missing and the banner not closed. */
export function NoLocationView() {
  // All three subscriptions come before the early return, since React needs the same hooks in the
  // same order on every render.
  const agreed = useNotifier(privacyProvider());
  const permission = useNotifier(locationPermissionProvider());
  const allowed = useNotifier(showLocationPProvider());
  // Only the exact value false counts as closed, so a null or undefined state leaves the banner
  // showing.
  if (!agreed || permission === 'granted' || allowed === false) return null;
  return (
    <div data-testid="no-location-view" style={{ ...bar, background: argb(0xcc000000) }}>
      <button
        type="button"
        aria-label="隐藏定位提示"
        onClick={() => showLocationPProvider().update(false)}
        style={{ border: 0, background: 'transparent', color: '#fff', marginLeft: w(16), padding: 0 }}
      >
        <CloseOutline fontSize={sp(14)} />
      </button>
      <span style={{ flex: 1, marginLeft: w(12), color: '#fff', fontWeight: 500, fontSize: sp(13) }}>
        开启定位权限，定位新增店铺
      </span>
      <button
        type="button"
        style={pill(ORANGE)}
        onClick={() => XEvent.post('request_location', 'location_no_view')}
      >
        去开启
      </button>
    </div>
  );
}

/** The unpaid-promotion banner: the count of promotions waiting for payment and a way to them. */
export function WaitePayPtomotionView() {
  // The value is dropped on purpose: the subscription redraws the banner when the merchant
  // changes, because Auth.isAccountLogin() is a plain call and causes no redraw itself.
  useNotifier(merchantUserProvider());
  const unpaid = useNotifier(materialStorePromotionProvider());
  if (!unpaid.length || !Auth.isAccountLogin()) return null;
  // The total travels on the first entry. Three unpaid promotions are held as one entry carrying
  // 3, so unpaid.length would say 1.
  const count = unpaid[0].waiting_pay_number ?? 0;
  return (
    <div data-testid="waite-pay-view" style={{ ...bar, background: 'rgb(255, 245, 245)' }}>
      <InlineSvg
        markup={waitePayLeft}
        name="assets/market/market_waite_pay_left.png"
        style={{ width: w(16), height: w(16), marginLeft: w(16) }}
      />
      <span
        style={{ flex: 1, marginLeft: w(8), color: RED, fontSize: sp(12) }}
      >{`您有${count}个活动待支付`}</span>
      <button
        type="button"
        style={pill(RED)}
        onClick={() => {
          XEvent.post('to_food_index', 1);
          XEvent.post('activity_to_type', 2);
        }}
      >
        去查看
      </button>
    </div>
  );
}
