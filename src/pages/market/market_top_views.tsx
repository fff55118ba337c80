/*
 * Builds the top of the market page: the row of shortcuts and the header that names the chosen
 * store and lets the merchant change it. The choice lives in marketChooseStoreProvider; the header
 * reads it for its label, and chooseMarketStore replaces it and then reloads the market. The
 * chooser dialog is shared, so its own providers are loaded with the current choice before it
 * opens and reset once it closes. The shortcuts are built again on each render as plain data,
 * which createTopView turns into buttons.
 */
import chooseShop from '../../assets/market/market_choose_shop.svg?raw';
import followIcon from '../../assets/market/market_follow.svg?raw';
import joinIcon from '../../assets/market/market_join.svg?raw';
import myShopIcon from '../../assets/market/market_my_shop.svg?raw';
import readerIcon from '../../assets/market/market_requier_reader.svg?raw';
import storeBg from '../../assets/market/market_top_store_bg.svg?raw';
import { useNotifier } from '../../common/state/state_notifier';
import { StoreUtils } from '../../common/store/store_utils';
import { argb } from '../../common/styles/styles';
import { Auth } from '../../common/user/auth';
import { LinkUtils } from '../../common/utils/link_utils';
import { logs } from '../../common/utils/log_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { WechatFuncs } from '../../common/utils/wechat_funcs';
import { InlineSvg } from '../../common/widgets/inline_svg';
import {
  chooseStoreDialogInputProvider,
  chooseStoreDialogProvider,
} from '../../providers/any_state_notifier';
import { StoreRoutes } from '../../router/store_routes';
import { TRouter } from '../../router/t_router';
import { showAagencyProvider } from '../first/provider/first_provider';
import { HomeRoutes } from '../first/routes';
import { materialStoreListProvider } from '../material/provider/material_provider';
import {
  allStoresRecord,
  chooseIndexProvider,
  marketChooseStoreProvider,
  marketHaveJoinProvider,
  marketReload,
} from './provider/market_provider';

const C333 = argb(0xff333333);

/**
 * The label of the store entry: no stores, the chosen store, or all stores. Stores that could not
 * be loaded are not read as none.
 */
export function storeLabelOf(
  approved: readonly unknown[] | null,
  chosenName: string | null | undefined,
  failed = false,
): string {
  // A list that has not arrived (null) and an empty one read the same here. With failed set, the
  // test is passed over and the chosen name still shows.
  if (!approved?.length && !failed) return '暂无店铺';
  // An empty name counts as no name: storeLabelOf([1], '') gives 全部店铺.
  return chosenName || '全部店铺';
}

/** Narrows the market to one store (or widens it to all) through the shared store chooser. */
export async function chooseMarketStore(): Promise<void> {
  logs('点击选择店铺');
  // Signed out, the tap leads to the login and ends there; the chooser does not open by itself
  // afterwards.
  if (!Auth.isAccountLogin()) {
    void TRouter.toLogin();
    return;
  }
  // After a failed load the chooser is offered: it asks for the stores again.
  const approved = materialStoreListProvider();
  // With no stores loaded and no failure recorded the tap does nothing, which fits the label 暂无店铺
  // shown in that state.
  if (!approved.state?.length && !approved.failed.state) return;
  // Hands the current choice to the dialog before it opens, so that the dialog's state starts from
  // the market's store and not from what it was last reset to.
  chooseStoreDialogProvider().update(marketChooseStoreProvider().state);
  const picked = await StoreUtils.showStoreListView();
  // The search text and the dialog's choice are reset before the result is looked at, so that
  // closing without a pick clears them too. Moved below the return, they would carry over into the
  // next use of the shared dialog.
  chooseStoreDialogInputProvider().update('');
  chooseStoreDialogProvider().update(allStoresRecord());
  // Closing the dialog without a choice leaves the market's store and figures as they were.
  if (!picked) return;
  logs(`选择的店铺 ${picked.name ?? ''}`);
  // The new store has to be in the provider before the reload begins, since marketReload is given
  // just the tab index and not the store.
  marketChooseStoreProvider().update(picked);
  // Reloads the tab that is open now; an index not set yet counts as 0.
  await marketReload(chooseIndexProvider().state ?? 0);
}

/** The store chooser header with the indicator definitions. */
export function MarketTopChooseStoreView() {
  const chosen = useNotifier(marketChooseStoreProvider());
  const approved = useNotifier(materialStoreListProvider());
  // The failure flag is a notifier of its own beside the list, so it is read separately; the list
  // alone cannot tell a failed load from one still running.
  const failed = useNotifier(materialStoreListProvider().failed);
  const label = storeLabelOf(approved, chosen?.name, failed);
  // The white bar is h(48) high and sits at the bottom of an h(60) box, so the top of the
  // background picture stays visible above its rounded corners. The name's maximum width leaves
  // room for the arrow and the definitions button, and longer names end in an ellipsis.
  return (
    <div style={{ position: 'relative', height: h(60), display: 'flex', alignItems: 'flex-end' }}>
      <InlineSvg
        markup={storeBg}
        name="assets/market/market_top_store_bg.png"
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: h(48),
          background: '#fff',
          borderRadius: `${r(12)} ${r(12)} 0 0`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          data-testid="market-choose-store"
          onClick={() => void chooseMarketStore()}
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            border: 0,
            background: 'transparent',
            padding: `0 0 0 ${w(16)}`,
            minWidth: 0,
          }}
        >
          <span
            style={{
              maxWidth: `calc(100vw - ${w(108)})`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: sp(16),
              fontWeight: 500,
              color: C333,
            }}
          >
            {label}
          </span>
          <InlineSvg
            markup={chooseShop}
            name="assets/market/market_choose_shop.png"
            label="选择店铺"
            style={{ width: r(20), height: r(20) }}
          />
        </button>
        <button
          type="button"
          onClick={() => void TRouter.push(HomeRoutes.indicatorDefinition)}
          style={{
            width: w(64),
            height: h(28),
            marginRight: w(16),
            border: `0.5px solid ${argb(0xffcbcbcb)}`,
            borderRadius: r(4),
            background: 'transparent',
            fontSize: sp(13),
            color: argb(0xff999999),
            whiteSpace: 'nowrap',
            padding: 0,
          }}
        >
          指标释义
        </button>
      </div>
    </div>
  );
}

/**
 * The icon is an asset path that serves as the key into ICONS, not a URL to load.
 */
interface Shortcut {
  label: string;
  icon: string;
  onTap: () => void;
}

/**
 * Maps the asset paths to the markup bundled at build time. A new shortcut needs an entry here as
 * well: the Record type accepts any string, so a missing one would compile and pass undefined as
 * markup.
 */
const ICONS: Record<string, string> = {
  'assets/market/market_my_shop.png': myShopIcon,
  'assets/market/market_follow.png': followIcon,
  'assets/market/market_requier_reader.png': readerIcon,
  'assets/market/market_join.png': joinIcon,
};

/** The shortcut row: my stores, the official account, the guide or recommendation, and the join page. */
export function MarketTopView() {
  useNotifier(marketHaveJoinProvider());
  const agency = useNotifier(showAagencyProvider());
  // The order of this array is the order on screen, from left to right.
  const entries: Shortcut[] = [
    {
      label: '我的店铺',
      icon: 'assets/market/market_my_shop.png',
      onTap: () => void TRouter.push(StoreRoutes.list),
    },
    {
      label: '关注公众号',
      icon: 'assets/market/market_follow.png',
      onTap: () => WechatFuncs.openWechatServiceQrcode(),
    },
    {
      label: agency === true ? '推荐' : '新手必读',
      icon: 'assets/market/market_requier_reader.png',
      // Comparing with true sends a value that is not known yet to the beginner's guide, the same
      // way as false. The label above uses the same test, so text and target always agree.
      onTap: () => void TRouter.push(agency === true ? HomeRoutes.publishTip : HomeRoutes.beginnerGuide),
    },
  ];
  // The join entry needs both the picture and the page address; if either is missing or empty, the
  // row keeps its three entries.
  if (LinkUtils.home_join_image_url && LinkUtils.home_join_open_url) {
    entries.push({
      label: '加盟代理',
      icon: 'assets/market/market_join.png',
      // The address is read at the moment of the tap, not when the entry is built.
      onTap: () => void TRouter.toWebPage(LinkUtils.home_join_open_url),
    });
  }
  return createTopView(entries);
}

/** The shortcut entries in one row, spread evenly, each an icon over its label. */
function createTopView(entries: readonly Shortcut[]) {
  // The label doubles as the React key, so two entries in one row must not share a label.
  return (
    <nav aria-label="快捷入口" style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: h(18) }}>
      {entries.map((e) => (
        <button
          key={e.label}
          type="button"
          onClick={e.onTap}
          style={{
            border: 0,
            background: 'transparent',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: 0,
          }}
        >
          <InlineSvg markup={ICONS[e.icon]} name={e.icon} style={{ width: r(48), height: r(48) }} />
          <span style={{ marginTop: h(8), fontSize: sp(13), color: C333 }}>{e.label}</span>
        </button>
      ))}
    </nav>
  );
}
