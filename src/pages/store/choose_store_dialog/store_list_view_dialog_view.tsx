/*
 * Lets the merchant pick one approved store, or all stores when that is offered, and hands the
 * choice back as the result of the sheet. Shared providers hold the list, the current choice and
 * the search text; the view itself keeps only a ref to the field. After the first layout it
 * reloads the list and settles the preset against the rows, while a row tap writes the choice
 * straight into its provider. That provider is both input and output, so a preset has to be there
 * before the sheet is laid out.
 */
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { useRef } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import { PageStatus } from '../../../common/state/page_state';
import { useNotifier } from '../../../common/state/state_notifier';
import { StoreEntity } from '../../../common/store/store_entity';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { TapGuard } from '../../../common/utils/tap_guard';
import { EmptyWidget } from '../../../common/widgets/empty_widget';
import { LoadFailedView } from '../../../common/widgets/load_failed_view';
import { RefreshList } from '../../../common/widgets/refresh_list';
import { Spinner } from '../../../common/widgets/spinner';
import { useAfterFirstLayout } from '../../../mixins/after_layout';
import {
  chooseStoreDialogInputProvider,
  chooseStoreDialogProvider,
} from '../../../providers/any_state_notifier';
import { storeListsProvider, StoreListStatus } from '../../../providers/store_lists_provider';

/**
 * The footer buttons dismiss by this tag, so the sheet has to be shown under the same one for them
 * to close it.
 */
export const STORE_LIST_VIEW_DIALOG_TAG = 'store_list_view_dialog_tag';

const ORANGE = '#FF9000';
const DARK = '#333333';

export interface StoreListViewDialogViewProps {
  /** Whether the "全部店铺" row is offered. */
  showAll?: boolean;
}

/** Reloads the approved stores; a failure leaves the list empty, saying so. */
function reload(searchText = ''): Promise<StoreEntity[]> {
  // The status is fixed here, so opening, searching, clearing and pulling to refresh all stay
  // within approved stores. Without an argument the text is empty and no keyword narrows the list.
  return storeListsProvider().refresh({ searchText, status: StoreListStatus.approved });
}

/** The bottom sheet in which the merchant picks one approved store, or all stores. */
export function StoreListViewDialogView({ showAll = true }: StoreListViewDialogViewProps) {
  // The notifier is kept beside its state: the state decides what is drawn, while load and retry
  // are called on the notifier.
  const list = storeListsProvider();
  const state = useNotifier(list);
  const chosen = useNotifier(chooseStoreDialogProvider());
  // An unset provider reads as an empty string, which keeps the field a controlled input from its
  // first render.
  const input = useNotifier(chooseStoreDialogInputProvider()) ?? '';
  const field = useRef<HTMLInputElement>(null);

  useAfterFirstLayout(() => {
    // Captured before the reload starts, so the callback can tell by object identity whether the
    // choice was changed in the meantime.
    const preset = chooseStoreDialogProvider().state;
    void reload().then((rows) => {
      // A store the merchant tapped while the list was loading is the choice.
      if (!rows.length || chooseStoreDialogProvider().state !== preset) return;
      // A preset store that is among the approved ones stays chosen; otherwise the first one is.
      const kept = preset?.store_id ? rows.find((s) => s.store_id === preset.store_id) : undefined;
      // With rows 11 and 12, preset 12 stays chosen but becomes the freshly loaded object; preset
      // 99, or one whose id is missing or 0, gives way to 11. An empty result has returned above,
      // so a failed load leaves the preset as it was.
      chooseStoreDialogProvider().update(kept ?? rows[0]);
    });
  });

  const search = () => {
    void reload(input);
    // Giving up focus puts the on-screen keyboard away, so it does not cover the results.
    field.current?.blur();
  };
  const clear = () => {
    chooseStoreDialogInputProvider().update('');
    // Called without the input on purpose: this closure still holds the text of the render it was
    // made in, so passing it would search for the old keyword again.
    void reload();
    field.current?.blur();
  };
  // Asks for further rows under the same status as the reloads. The list gets this callback only
  // while its status is loaded, so an empty one does not page.
  const loadMore = () => list.load(StoreListStatus.approved);

  // Empty when nothing is chosen. The store rows test for that, since otherwise a store without a
  // name would match the empty string and look chosen.
  const chosenName = chosen?.name ?? '';
  return (
    <section
      data-testid="store-list-view-dialog"
      style={{
        background: '#ffffff',
        borderRadius: `${r(12)} ${r(12)} 0 0`,
        height: h(560),
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: h(20),
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', padding: `${h(16)} 0`, fontSize: sp(16), color: DARK }}>
        选择店铺
      </h2>
      <form
        role="search"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load a new page and lose the
          // sheet. Enter in the field and the 搜索 button both arrive here.
          e.preventDefault();
          search();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          margin: `0 ${w(16)}`,
          padding: `0 ${w(12)}`,
          height: r(36),
          borderRadius: r(18),
          background: '#F5F4F2',
          gap: w(6),
        }}
      >
        <SearchOutline aria-hidden style={{ color: '#9C9891', fontSize: sp(16) }} />
        <input
          ref={field}
          value={input}
          aria-label="店铺关键字"
          placeholder="请输入店铺关键字"
          data-testid="store-search-input"
          onChange={(e) => chooseStoreDialogInputProvider().update(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontSize: sp(14),
            color: DARK,
          }}
        />
        {input ? (
          <button type="button" aria-label="清除" onClick={clear} style={plainButton}>
            <CloseCircleFill style={{ color: '#C8C8C8', fontSize: sp(16) }} />
          </button>
        ) : null}
        <span aria-hidden style={{ width: 1, height: r(14), background: '#D8D8D8' }} />
        <button type="submit" style={{ ...plainButton, fontSize: sp(14), color: DARK }}>
          搜索
        </button>
      </form>
      {showAll ? (
        <StoreRow
          name="全部店铺"
          chosen={chosenName === '全部店铺'}
          onTap={() => chooseStoreDialogProvider().update(StoreEntity.all())}
        />
      ) : (
        <div style={{ height: h(10) }} />
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="store-list-area">
        {state.status === PageStatus.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(40) }}>
            <Spinner color="primary" />
          </div>
        ) : (
          <RefreshList
            onRefresh={async () => {
              await reload();
            }}
            onLoadMore={state.status === PageStatus.loaded ? loadMore : undefined}
            hasMore={state.hasMore}
            rows={state.rows}
          >
            {state.status === PageStatus.empty ? (
              state.failed ? (
                <LoadFailedView onRetry={() => list.retry()} />
              ) : (
                <EmptyWidget text="暂无记录" />
              )
            ) : (
              <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {state.rows.map((store, i) => (
                  <li key={store.store_id ?? `i${i}`}>
                    <StoreRow
                      name={store.name ?? ''}
                      chosen={chosenName !== '' && chosenName === (store.name ?? '')}
                      onTap={() => chooseStoreDialogProvider().update(store)}
                    />
                  </li>
                ))}
              </ul>
            )}
          </RefreshList>
        )}
      </div>
      <div style={{ display: 'flex', gap: w(15), padding: `${h(12)} ${w(16)} 0` }}>
        <button
          type="button"
          onClick={TapGuard.guard(() => Overlay.dismiss(STORE_LIST_VIEW_DIALOG_TAG))}
          style={{ ...footerButton, border: `1px solid ${ORANGE}`, color: '#FF9000', background: '#ffffff' }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={TapGuard.guard(() =>
            Overlay.dismiss(STORE_LIST_VIEW_DIALOG_TAG, chooseStoreDialogProvider().state),
          )}
          style={{ ...footerButton, border: 0, color: '#ffffff', background: ORANGE }}
        >
          确定
        </button>
      </div>
    </section>
  );
}

/**
 * Strips the browser's button look from 清除 and 搜索 so that they sit flat in the search bar; 搜索
 * spreads it first and adds its own text size and colour.
 */
const plainButton = {
  border: 0,
  background: 'transparent',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
} as const;

/**
 * Shared by 取消 and 确定: flex 1 gives them equal widths, and a radius of 22, half the height of 44,
 * rounds their ends fully. Border and colours are left to each button.
 */
const footerButton = {
  flex: 1,
  height: r(44),
  borderRadius: r(22),
  fontSize: sp(16),
  cursor: 'pointer',
} as const;

/**
 * Draws one selectable row, for 全部店铺 as well as for a single store. It holds no state: the caller
 * says whether it is chosen, and a tap only records the choice, leaving the sheet open until a
 * footer button is pressed. The pressed attribute tells assistive technology what sighted users
 * see from the orange text.
 */
function StoreRow({ name, chosen, onTap }: { name: string; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: 0,
        background: 'transparent',
        padding: `${h(12)} ${w(16)}`,
        fontSize: sp(15),
        color: chosen ? ORANGE : DARK,
        cursor: 'pointer',
      }}
    >
      {name}
    </button>
  );
}
