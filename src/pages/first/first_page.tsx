import { lazy, useEffect } from 'react';

import { useNotifier } from '../../common/state/state_notifier';
import type { StoreEntity } from '../../common/store/store_entity';
import { argb } from '../../common/styles/styles';
import { Auth } from '../../common/user/auth';
import { XEvent } from '../../common/utils/event_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { Global } from '../../global';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import { cleanAddStoreInfoProvider } from '../../providers/add_store_provider';
import { merchantUserProvider } from '../../providers/merchant_provider';
import { storeDetailPath, StoreRoutes } from '../../router/store_routes';
import {
  materialPromotionOrderProvider,
  materialStoreListProvider,
} from '../material/provider/material_provider';
import { BottomView } from './first_bottom_view';
import { FirstFollowView } from './first_follow_view';
import { DARK, GREY, ORANGE, orangeButton, router, WhenPainted } from './first_parts';
import { firstStoreListProvider, haveJoinProvider, showAagencyProvider } from './provider/first_provider';

// Pull to refresh brings a gesture and a spring library: the first frame draws the content as it
// stands, and the gesture takes over once that frame is painted and its code is in.
const FirstRefresh = lazy(() => import('./first_gestures').then((m) => ({ default: m.FirstRefresh })));

function loadDashboard(): void {
  void materialStoreListProvider().fetchStoreList(1);
  void firstStoreListProvider().fetchStoreList(0, { number: 1 });
}

/** The dashboard a merchant sees before any store is approved; also the route "/first". */
export function FirstPage() {
  useNotifier(merchantUserProvider());
  const underReview = useNotifier(firstStoreListProvider()) ?? [];
  const agency = useNotifier(showAagencyProvider());

  useAfterFirstLayout(() => {
    if (Auth.isAccountLogin()) loadDashboard();
  });
  useEffect(() => {
    const sub = XEvent.on('fetch_links', () => {
      haveJoinProvider().update(true);
      showAagencyProvider().update(Global.notShowAgency);
    });
    return () => XEvent.cancel('fetch_links', sub);
  }, []);

  const refreshAction = async () => {
    if (!Auth.isAccountLogin()) return;
    void materialStoreListProvider().fetchStoreList(1);
    void materialPromotionOrderProvider().fetchPromotionOrder();
    void firstStoreListProvider().fetchStoreList(0, { number: 1 });
  };

  const content = (
    <>
      <div style={{ height: h(44), background: ORANGE }} />
      <FirstTopView />
      {underReview.length > 0 && <TipView store={underReview[0]} />}
      <FirstFollowView />
      <BottomView agency={agency === true} />
      <div style={{ height: h(60) }} />
    </>
  );
  return (
    <main data-testid="first-page" style={{ background: argb(0xfff5f5f5), minHeight: '100%' }}>
      <WhenPainted fallback={<div>{content}</div>}>
        <FirstRefresh onRefresh={refreshAction}>{content}</FirstRefresh>
      </WhenPainted>
    </main>
  );
}

const PAIRS: [string, string][] = [
  ['突破流量瓶颈', '帮助外卖商家拓展营销渠道'],
  ['提高行业排名', '提升外卖单量/营收/客单'],
  ['获取更多自然曝光', '提高门店进店率/下单率/复购率'],
  ['广告产出比更高', '降低平台推广成本'],
];

function FirstTopView() {
  const addStore = async () => {
    cleanAddStoreInfoProvider().clean();
    await (await router()).toNeedLoginPage(StoreRoutes.add);
  };
  return (
    <section
      aria-label="添加店铺"
      style={{
        background: `linear-gradient(${ORANGE} 0, ${ORANGE} ${h(161)}, transparent ${h(161)})`,
        padding: `0 ${w(16)} ${h(12)}`,
      }}
    >
      <p style={{ margin: 0, paddingTop: h(4), fontSize: sp(20), fontWeight: 700, color: '#fff' }}>栗舟</p>
      <p style={{ margin: `${h(4)} 0 ${h(12)}`, fontSize: sp(16), fontWeight: 500, color: '#fffaf5' }}>
        栗舟就是霸王餐
      </p>
      <div style={{ background: '#fff', borderRadius: r(12), padding: w(16) }}>
        <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: DARK }}>外卖推广找栗舟</h2>
        <div style={{ display: 'flex', alignItems: 'flex-end', marginTop: h(12) }}>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1 }}>
            {PAIRS.map(([title, sub]) => (
              <li key={title} style={{ marginBottom: h(10) }}>
                <div style={{ fontSize: sp(14), fontWeight: 600, color: DARK, lineHeight: h(21) }}>
                  {title}
                </div>
                <div style={{ fontSize: sp(12), color: GREY, lineHeight: h(21) }}>{sub}</div>
              </li>
            ))}
          </ul>
          <button type="button" style={orangeButton(114, 36)} onClick={() => void addStore()}>
            立即添加店铺
          </button>
        </div>
      </div>
    </section>
  );
}

function TipView({ store }: { store: StoreEntity }) {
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
