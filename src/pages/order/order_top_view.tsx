/*
 * Draws the order tab's header and turns its controls into filter changes. The store, the search
 * mode and the submitted text live in providers, while text still being typed is local to the
 * view. Handlers write the provider first and refresh afterwards, because the refresh works with
 * the filter in force at that moment. A search reloads the selected tab only; a store choice posts
 * an event that reloads every mounted tab. Signed out, these actions lead to the login page
 * instead.
 */
import { type FormEvent, useRef, useState } from 'react';

import { StoreEntity } from '../../common/store/store_entity';
import { StoreUtils } from '../../common/store/store_utils';
import { AppStyle } from '../../common/styles/styles';
import { asset } from '../../common/utils/assets';
import { XEvent } from '../../common/utils/event_util';
import { logs } from '../../common/utils/log_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import {
  chooseStoreDialogInputProvider,
  chooseStoreDialogProvider,
} from '../../providers/any_state_notifier';
import { Auth } from '../../providers/auth_provider';
import { useNotifier } from '../../providers/state_notifier';
import { storeListsProvider } from '../../providers/store_lists_provider';
import { TRouter } from '../../router/t_router';
import { ACCENT } from './order_card_texts';
import { REFRESH_ORDER_LIST_VIEW, refreshOrderTab } from './order_page_view';
import {
  orderChooseIndexProvider,
  orderChooseStoreProvider,
  orderInputTextProvider,
  OrderSearchMode,
  orderTopInputTypeProvider,
} from './provider/order_provider';

/**
 * The position of a name is the tab index passed to the pager, orderChooseIndexProvider and
 * refreshOrderTab, so a new order here must be matched in orderStatusOfTab. The names also serve
 * as React keys and must differ.
 */
export const ORDER_TABS = ['已完成', '待确认'] as const;

/**
 * An unknown mode gives an empty label. The search box then leaves out the label and its divider,
 * and the placeholder is just 请输入.
 */
function modeLabel(mode: number): string {
  if (mode === OrderSearchMode.platformOrderId) return '平台订单号';
  if (mode === OrderSearchMode.promotionId) return '活动ID';
  return '';
}

/** Searches the tab on screen with the text as typed (kept for its later pages) and the store in force. */
export async function searchOrder(text: string): Promise<void> {
  // Signed out, the text is not stored and the search is not resumed after login.
  if (!Auth.isAccountLogin()) {
    await TRouter.toLogin();
    return;
  }
  // Must come before the refresh, which would otherwise search with the previous text.
  orderInputTextProvider().update(text);
  await refreshOrderTab(orderChooseIndexProvider().state);
}

/**
 * Lets the merchant pick a store in a dialog and applies the choice to the order lists. The dialog
 * has its own selection and input providers, separate from the filter of this tab.
 */
async function chooseStore(): Promise<void> {
  // The dialog starts from the store now in force, not from whatever it last held.
  chooseStoreDialogProvider().update(orderChooseStoreProvider().state);
  const chosen = await StoreUtils.showStoreListView({ showAll: true });
  // Both dialog providers are reset before the result is looked at, so a dismissed dialog leaves
  // nothing behind either.
  chooseStoreDialogInputProvider().update('');
  chooseStoreDialogProvider().update(StoreEntity.all());
  // Closing the dialog without a choice keeps the current filter and triggers no reload.
  if (!chosen) return;
  logs(`选择的店铺 ${chosen.name ?? ''}`);
  // The store is set before the event is posted: listeners refresh with the filter in force, and
  // posting first could load the lists for the previous store.
  orderChooseStoreProvider().update(chosen);
  XEvent.post(REFRESH_ORDER_LIST_VIEW, chosen);
}

export interface OrderTopViewProps {
  /** The tab on screen. */
  tab: number;
  /** Moves the pager to a tab; the bar follows the pager. */
  onTab: (tab: number) => void;
}

/** The order tab's header: the store filter, the search by order number and the two tabs. */
export function OrderTopView({ tab, onTab }: OrderTopViewProps) {
  const stores = useNotifier(storeListsProvider());
  const store = useNotifier(orderChooseStoreProvider());
  const mode = useNotifier(orderTopInputTypeProvider());
  const stored = useNotifier(orderInputTextProvider()) ?? '';
  // The stored text only seeds the field on the first render. After that, typing changes local
  // state alone, and no request goes out until the form is submitted or cleared.
  const [text, setText] = useState(stored);
  const input = useRef<HTMLInputElement>(null);
  const label = modeLabel(mode);
  // Having no stores wins over any chosen store. The || also catches an empty name, so a store
  // without one is shown as 全部店铺.
  const storeLabel = stores.noStores ? '暂无店铺' : store?.name || '全部店铺';

  // Login is checked at the moment of the tap. With no stores to choose from, the tap does
  // nothing.
  const onStoreRow = () => {
    if (!Auth.isAccountLogin()) return void TRouter.toLogin();
    // After a failed load the chooser is offered: it asks for the stores again.
    if (storeListsProvider().state.noStores) return;
    void chooseStore();
  };
  const onSubmit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    // Taking the focus away closes the on-screen keyboard, so the results are not hidden behind
    // it.
    input.current?.blur();
    // Only the search gets the trimmed text; the field keeps what was typed. Typing ' 123 '
    // searches for '123'.
    void searchOrder(text.trim());
  };
  // Clearing is a search with empty text, so the list reloads without the number filter. The local
  // text is emptied separately because it does not follow the provider.
  const onClear = () => {
    setText('');
    input.current?.blur();
    void searchOrder('');
  };
  // Signed out, a tap leads to login and leaves the selected tab as it is.
  const onTabTap = (i: number) => {
    if (!Auth.isAccountLogin()) return void TRouter.toLogin();
    onTab(i);
  };

  // The clear button appears when the stored text is not empty, meaning a search is in force;
  // typing alone does not show it. The highlighted tab comes from the tab prop, so a swipe of the
  // pager moves the marker just as a tap does.
  return (
    <header style={{ background: AppStyle.colors.white, flexShrink: 0 }}>
      <button
        type="button"
        onClick={onStoreRow}
        aria-label={`筛选店铺：${storeLabel}`}
        data-testid="order-store-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          width: '100%',
          height: h(44),
          padding: `0 ${w(16)}`,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            fontSize: sp(15),
            fontWeight: 500,
            color: AppStyle.colors.textColor,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {storeLabel}
        </span>
        <img
          src={asset('assets/market/market_choose_shop.png')}
          alt=""
          style={{ width: r(16), height: r(16) }}
        />
      </button>
      <div style={{ height: 0.5, background: AppStyle.colors.dividerColor }} />
      <form
        role="search"
        onSubmit={onSubmit}
        style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(8)} ${w(16)}` }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            height: h(34),
            borderRadius: h(17),
            background: AppStyle.colors.bgColor,
            padding: `0 ${w(12)}`,
            gap: w(8),
          }}
        >
          {label && (
            <>
              <span style={{ fontSize: sp(13), color: AppStyle.colors.textColor, flexShrink: 0 }}>
                {label}
              </span>
              <span style={{ width: 1, height: h(14), background: AppStyle.colors.subTextColor }} />
            </>
          )}
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={`请输入${label}`}
            aria-label={`请输入${label}`}
            data-testid="order-search-input"
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 0,
              background: 'transparent',
              fontSize: sp(13),
              color: AppStyle.colors.textColor,
            }}
          />
          {stored !== '' && (
            <button
              type="button"
              aria-label="清除搜索"
              onClick={onClear}
              style={{ border: 0, padding: 0, background: 'transparent', display: 'flex', cursor: 'pointer' }}
            >
              <img
                src={asset('assets/icons/close_circle_black.png')}
                alt=""
                style={{ width: r(16), height: r(16) }}
              />
            </button>
          )}
        </div>
        <button
          type="submit"
          style={{
            border: 0,
            padding: 0,
            background: 'transparent',
            fontSize: sp(14),
            color: ACCENT,
            cursor: 'pointer',
          }}
        >
          搜索
        </button>
      </form>
      <div style={{ height: 0.5, background: AppStyle.colors.dividerColor }} />
      <div role="tablist" aria-label="订单状态" style={{ display: 'flex', height: h(44) }}>
        {ORDER_TABS.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === i}
            onClick={() => onTabTap(i)}
            style={{
              flex: 1,
              border: 0,
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: h(4),
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                fontSize: sp(tab === i ? 16 : 14),
                fontWeight: tab === i ? 600 : 400,
                color: AppStyle.colors.textColor,
              }}
            >
              {name}
            </span>
            <span
              style={{
                width: w(20),
                height: 3,
                borderRadius: 2,
                background: tab === i ? ACCENT : 'transparent',
              }}
            />
          </button>
        ))}
      </div>
    </header>
  );
}
