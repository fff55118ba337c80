import { useNotifier } from '../../common/state/state_notifier';
import { StoreEntity } from '../../common/store/store_entity';
import type { StorePromotion } from '../../common/store/store_promotion';
import { StoreUtils } from '../../common/store/store_utils';
import { argb } from '../../common/styles/styles';
import { Auth } from '../../common/user/auth';
import { asset } from '../../common/utils/assets';
import { XEvent } from '../../common/utils/event_util';
import { logs } from '../../common/utils/log_util';
import { h, sp, w } from '../../common/utils/screen_util';
import {
  chooseStoreDialogInputProvider,
  chooseStoreDialogProvider,
} from '../../providers/any_state_notifier';
import { storeListsProvider } from '../../providers/store_lists_provider';
import { TRouter } from '../../router/t_router';
import { materialStorePromotionProvider } from '../material/provider/material_provider';
import {
  chooseIndexProvider,
  chooseStoreProvider,
  waitePayListCountProvider,
} from './provider/activity_list_provider';

const ORANGE = '#FF9000';

export const TAB_TITLES = ['全部', '未开始', '待支付', '已完成'];

/**
 * The 待支付 chip's count: the list's last count, else that of the home tab's unpaid promotion;
 * null while neither has said.
 */
export function waitingPayCount(
  listCount: number | null,
  homeUnpaid: readonly StorePromotion[],
): number | null {
  if ((listCount ?? 0) < 1 && homeUnpaid.length) return homeUnpaid[0].waiting_pay_number ?? 0;
  return listCount;
}

/** The 待支付 chip: its count in brackets, or the bare title while the count is not known. */
export function waitingPayTitle(count: number | null): string {
  return count === null ? '待支付' : `待支付(${count})`;
}

/** The store line's text; after a failed load of the stores, as though there are some. */
export function storeLineText(noStores: boolean, chosen: StoreEntity | null): string {
  if (noStores) return '暂无店铺';
  return chosen?.name || '全部店铺';
}

async function chooseStore(): Promise<void> {
  if (!Auth.isAccountLogin()) {
    await TRouter.toLogin();
    return;
  }
  // After a failed load the chooser is offered: it asks for the stores again.
  if (storeListsProvider().state.noStores) return;
  chooseStoreDialogProvider().update(chooseStoreProvider().state);
  const store = await StoreUtils.showStoreListView({ showAll: true });
  chooseStoreDialogInputProvider().update('');
  chooseStoreDialogProvider().update(StoreEntity.all());
  if (!store) return;
  chooseStoreProvider().update(store);
  XEvent.post('refresh_activity_list_view', store);
  logs(`选择的店铺 ${store.name ?? ''}`);
}

/** The promotion tab's header: the store filter and the four list chips, which the pager follows. */
export function StorePromotionTopView() {
  const chosen = useNotifier(chooseStoreProvider());
  const stores = useNotifier(storeListsProvider());
  const count = useNotifier(waitePayListCountProvider());
  const homeUnpaid = useNotifier(materialStorePromotionProvider());
  const index = useNotifier(chooseIndexProvider()) ?? 0;
  const tap = (i: number) => {
    if (!Auth.isAccountLogin()) {
      void TRouter.toLogin();
      return;
    }
    chooseIndexProvider().update(i);
  };
  return (
    // The design's 44 above the store line is the status bar's room: the real inset stands for it.
    <header style={{ background: '#ffffff', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <button
        type="button"
        data-testid="promotion-store-line"
        onClick={() => void chooseStore()}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(44),
          padding: `0 ${w(16)}`,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            maxWidth: `calc(100vw - ${w(60)})`,
            fontSize: sp(16),
            fontWeight: 500,
            color: argb(0xff333333),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {storeLineText(stores.noStores, chosen)}
        </span>
        <img
          src={asset('assets/icons/icon_change.png')}
          alt="切换店铺"
          style={{ width: w(20), height: w(20) }}
        />
      </button>
      <div
        role="tablist"
        aria-label="活动状态"
        style={{
          display: 'flex',
          gap: w(10),
          height: h(48),
          alignItems: 'center',
          padding: `0 ${w(16)}`,
          overflowX: 'auto',
        }}
      >
        {TAB_TITLES.map((title, i) => {
          const selected = i === index;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => tap(i)}
              style={{
                minWidth: w(52),
                height: h(28),
                padding: `0 ${w(10)}`,
                borderRadius: h(14),
                border: 0,
                background: selected ? ORANGE : '#ffffff',
                color: selected ? '#ffffff' : argb(0xff666666),
                fontSize: sp(13),
                fontWeight: selected ? 500 : 400,
                cursor: 'pointer',
                flex: 'none',
              }}
            >
              {i === 2 ? waitingPayTitle(waitingPayCount(count, homeUnpaid)) : title}
            </button>
          );
        })}
      </div>
    </header>
  );
}
