/*
 * Puts together the merchant dashboard and keeps its data fresh. FirstPage subscribes to shared
 * notifiers for the stores under review and the agency flag, while loadDashboard and refreshAction
 * start the fetches without waiting for them. Both ways of loading require an account login, and
 * the first load also goes through useAfterConsent. The fetch_links event works apart from this
 * and updates the notifiers behind the join banner and the agency wording. The same content serves
 * as the still first frame and as the body of the pull to refresh.
 */
import { lazy, useEffect } from 'react';

import tipLeft from '../../assets/home/home_tip_left.svg?raw';
import topBg from '../../assets/home/home_top_bg.svg?raw';
import cardBottom from '../../assets/home/home_top_card_bottom.svg?raw';
import cardLeft from '../../assets/home/home_top_card_left.svg?raw';
import cardRight from '../../assets/home/home_top_card_right.svg?raw';
import topLogo from '../../assets/home/home_top_logo.svg?raw';
import { useNotifier } from '../../common/state/state_notifier';
import type { StoreEntity } from '../../common/store/store_entity';
import { argb } from '../../common/styles/styles';
import { Auth } from '../../common/user/auth';
import { XEvent } from '../../common/utils/event_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { InlineSvg } from '../../common/widgets/inline_svg';
import { Global } from '../../global';
import { cleanAddStoreInfoProvider } from '../../providers/add_store_provider';
import { useAfterConsent } from '../../providers/after_consent';
import { merchantUserProvider } from '../../providers/merchant_provider';
import { storeDetailPath, StoreRoutes } from '../../router/store_routes';
import {
  materialPromotionOrderProvider,
  materialStoreListProvider,
} from '../material/provider/material_provider';
import { createBottomView } from './first_bottom_view';
import { FirstFollowView } from './first_follow_view';
import { DARK, GREY, ORANGE, orangeButton, router, WhenPainted } from './first_parts';
import { firstStoreListProvider, haveJoinProvider, showAagencyProvider } from './provider/first_provider';

// Pull to refresh brings a gesture and a spring library: the first frame draws the content as it
// stands, and the gesture takes over once that frame is painted and its code is in.
const FirstRefresh = lazy(() => import('./first_gestures').then((m) => ({ default: m.FirstRefresh })));

/**
 * Starts both requests side by side and drops their promises, so the caller can neither wait for
 * them nor see them fail.
 */
function loadDashboard(): void {
  void materialStoreListProvider().fetchStoreList(1);
  void firstStoreListProvider().fetchStoreList(0, { number: 1 });
}

/** The dashboard a merchant sees before any store is approved; also the route "/first". */
export function FirstPage() {
  // The value is not used; the subscription makes the page render again when the merchant user
  // changes.
  useNotifier(merchantUserProvider());
  // A null list counts as empty, so the tip card stays away until there is at least one store.
  const underReview = useNotifier(firstStoreListProvider()) ?? [];
  // Compared with true further down, so an unset value draws the newcomer's version.
  const agency = useNotifier(showAagencyProvider());

  useAfterConsent(() => {
    // Login is tested when the callback runs, not while the page renders; without an account
    // nothing is requested.
    if (Auth.isAccountLogin()) loadDashboard();
  });
  // Subscribes once per mount. The cleanup cancels with the same handle, as handlers of earlier
  // visits would otherwise pile up and keep running after the page has gone.
  useEffect(() => {
    const sub = XEvent.on('fetch_links', () => {
      // FirstFollowView subscribes to this notifier and reads the join links from LinkUtils when
      // it changes.
      haveJoinProvider().update(true);
      // The flag is copied as it stands, without negation: true leads to the 推荐 version of the
      // bottom view. It is read when the event arrives, not when the page mounts.
      showAagencyProvider().update(Global.notShowAgency);
    });
    return () => XEvent.cancel('fetch_links', sub);
  }, []);

  // Awaits none of the requests, so its promise settles once they are started and does not show
  // that new data has arrived. Unlike loadDashboard, it also fetches the promotion orders.
  const refreshAction = async () => {
    if (!Auth.isAccountLogin()) return;
    void materialStoreListProvider().fetchStoreList(1);
    void materialPromotionOrderProvider().fetchPromotionOrder();
    void firstStoreListProvider().fetchStoreList(0, { number: 1 });
  };

  // Only the first store under review gets a tip card, however many are in the list. Holding the
  // content in one constant keeps the fallback and the refreshable version alike.
  const content = (
    <>
      <div style={{ height: h(44), background: ORANGE }} />
      <FirstTopView />
      {underReview.length > 0 && createTipView(underReview[0])}
      <FirstFollowView />
      {createBottomView(agency === true)}
      <div style={{ height: h(60) }} />
    </>
  );
  // The content moves from a plain div into FirstRefresh, a different parent, so React mounts it
  // anew at the change. State that has to survive this belongs in the notifiers and not in the
  // content's components.
  return (
    <main data-testid="first-page" style={{ background: argb(0xfff5f5f5), minHeight: '100%' }}>
      <WhenPainted fallback={<div>{content}</div>}>
        <FirstRefresh onRefresh={refreshAction}>{content}</FirstRefresh>
      </WhenPainted>
    </main>
  );
}

/**
 * Title and subtitle of each selling point; the title is the React key and must be unique. The
 * list is fixed at 179 high and a row takes two lines of 21, so four rows use 168 and the
 * remaining 11 is spread between them. A fifth row would need 210 and no longer fit. Subtitles do
 * not wrap, so they have to stay short.
 */
const PAIRS: [string, string][] = [
  ['突破流量瓶颈', '帮助外卖商家拓展营销渠道'],
  ['提高行业排名', '提升外卖单量/营收/客单'],
  ['获取更多自然曝光', '提高门店进店率/下单率/复购率'],
  ['广告产出比更高', '降低平台推广成本'],
];

function FirstTopView() {
  const addStore = async () => {
    // Runs before the navigation, so that the cleaning is already called when the add page opens.
    cleanAddStoreInfoProvider().clean();
    // The inner await gets the router, the outer one waits for the call that opens the page.
    await (await router()).toNeedLoginPage(StoreRoutes.add);
  };
  // The backdrop is positioned absolutely at the top of the section, so the logo, the slogan and
  // the card each carry position relative to be painted above it.
  return (
    <section aria-label="添加店铺" style={{ position: 'relative', padding: `${h(12)} ${w(16)} 0` }}>
      <InlineSvg
        markup={topBg}
        name="assets/home/home_top_bg.png"
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: h(161) }}
      />
      <InlineSvg
        markup={topLogo}
        name="assets/home/home_top_logo.png"
        label="栗舟霸王餐商家版"
        style={{ position: 'relative', width: w(71), height: h(20) }}
      />
      <p
        style={{
          position: 'relative',
          margin: `${h(6)} 0 ${h(12)}`,
          fontSize: sp(16),
          fontWeight: 500,
          color: '#fffaf5',
        }}
      >
        栗舟就是霸王餐
      </p>
      <div style={{ position: 'relative', background: '#fff', borderRadius: r(12), overflow: 'hidden' }}>
        <h2
          style={{
            margin: 0,
            padding: `${h(16)} ${w(16)} 0`,
            fontSize: sp(16),
            fontWeight: 600,
            color: DARK,
          }}
        >
          外卖推广找栗舟
        </h2>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8), padding: `${h(12)} ${w(12)} 0` }}>
          <InlineSvg
            markup={cardLeft}
            name="assets/home/home_top_card_left.png"
            style={{ width: w(28), height: h(179), flexShrink: 0 }}
          />
          <ul
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              flex: 1,
              minWidth: 0,
              height: h(179),
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
            }}
          >
            {PAIRS.map(([title, sub]) => (
              <li key={title}>
                <div style={{ fontSize: sp(14), fontWeight: 600, color: DARK, lineHeight: h(21) }}>
                  {title}
                </div>
                <div style={{ fontSize: sp(12), color: GREY, lineHeight: h(21), whiteSpace: 'nowrap' }}>
                  {sub}
                </div>
              </li>
            ))}
          </ul>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
            <InlineSvg
              markup={cardRight}
              name="assets/home/home_top_card_right.png"
              style={{ width: w(100), height: h(151) }}
            />
            <button type="button" style={orangeButton(114, 36)} onClick={() => void addStore()}>
              立即添加店铺
            </button>
          </div>
        </div>
        <InlineSvg
          markup={cardBottom}
          name="assets/home/home_top_card_bottom.png"
          style={{ width: '100%', height: h(30), marginTop: h(8) }}
        />
      </div>
    </section>
  );
}

/** The card of the first store under review, leading to its audit state. */
function createTipView(store: StoreEntity) {
  // Draws one store's card and does not check its state; the caller decides which store is passed.
  // The detail path is built from that store after a tap, once the router has resolved.
  return (
    <section
      data-testid="first-tip-view"
      aria-label="审核提示"
      style={{
        margin: `${h(12)} ${w(16)} 0`,
        background: '#fff',
        borderRadius: r(8),
        padding: w(12),
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
      }}
    >
      <InlineSvg
        markup={tipLeft}
        name="assets/home/home_tip_left.png"
        style={{ width: w(30), height: h(28), flexShrink: 0 }}
      />
      <p style={{ flex: 1, margin: 0, fontSize: sp(12), color: GREY }}>
        您添加的店铺正在审核中，您可以进入我的门店查看审核进度
      </p>
      <button
        type="button"
        style={orangeButton(78, 26)}
        onClick={() => void router().then((t) => t.toNeedLoginPage(storeDetailPath(store)))}
      >
        查看审核
      </button>
    </section>
  );
}
