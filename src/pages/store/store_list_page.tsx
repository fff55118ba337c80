/*
 * Shows the merchant's stores filtered by audit state, with tabs above, a refreshable list of
 * cards in the middle and a button for adding a store below. The chosen tab lives in a provider,
 * and both the refresh and the loading of further rows read their status filter from it when they
 * are called. The tab must therefore be updated before a reload starts. The rows and the loading,
 * empty or failed state come from the store list provider, whose changes render the page again.
 * Cards lead to the detail page by the store's id.
 */
import { Tabs } from 'antd-mobile';

import { PageStatus } from '../../common/state/page_state';
import { provider, useNotifier } from '../../common/state/state_notifier';
import type { StoreEntity } from '../../common/store/store_entity';
import { StoreUtils } from '../../common/store/store_utils';
import { logs } from '../../common/utils/log_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { StringExt } from '../../common/utils/string_ext';
import { TimeUtils } from '../../common/utils/time_util';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { EmptyWidget } from '../../common/widgets/empty_widget';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { MyUnderlineTabIndicator } from '../../common/widgets/my_underline_tab_indicator';
import { RefreshList } from '../../common/widgets/refresh_list';
import { Spinner } from '../../common/widgets/spinner';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import { cleanAddStoreInfoProvider } from '../../providers/add_store_provider';
import { AnyStateNotifier } from '../../providers/any_state_notifier';
import { storeListsProvider } from '../../providers/store_lists_provider';
import { storeDetailPath, StoreRoutes } from '../../router/store_routes';
import { TRouter } from '../../router/t_router';
import { StoreBottomBar } from './widgets/store_bottom_bar';
import { storePicture } from './widgets/store_pictures';

/**
 * `type` is the text on the tab, and `value` is the status sent as the filter when the list is
 * loaded.
 */
export interface StoreAuditTab {
  type: string;
  value: number;
}

/**
 * The order matters: a tab's key is its index here, which differs from its `value`. 审核通过 has key
 * "2" and value 1. The first entry must stay 全部, as the page starts on it and falls back to index
 * 0.
 */
export const STORE_AUDIT_TABS: readonly StoreAuditTab[] = [
  { type: '全部', value: 99 },
  { type: '审核中', value: 0 },
  { type: '审核通过', value: 1 },
  { type: '审核失败', value: 2 },
];

/** The audit tab chosen on the store list page; none counts as all stores. */
export const chooseTypeProvider = provider(() => new AnyStateNotifier<StoreAuditTab | null>(null));

const indicator = new MyUnderlineTabIndicator({ borderSide: { color: '#FF9000', width: 2 }, width: 16 });

/**
 * Reads the provider at the moment of the call instead of a value captured by a render, so a
 * reload started right after a tab change already uses the new status.
 */
const chosenValue = () => chooseTypeProvider().state?.value ?? 99;

/** Reloads the chosen tab; a failure leaves the list empty, saying so. */
async function reload(): Promise<void> {
  await storeListsProvider().refresh({ status: chosenValue() });
}

/** "我的店铺": the merchant's stores by audit state. */
export function StoreListPage() {
  // `list` is the notifier, used for its methods, while `state` is its current value and renders
  // the page again when it changes.
  const list = storeListsProvider();
  const state = useNotifier(list);
  const tab = useNotifier(chooseTypeProvider());

  // The chosen tab is kept outside the page and could still be the one from an earlier visit, so
  // it is set back to 全部. This comes before the reload, which takes its filter from the tab.
  useAfterFirstLayout(() => {
    chooseTypeProvider().update(STORE_AUDIT_TABS[0]);
    void reload();
  });

  // `key` is the tab's index as text, so "3" gives 审核失败 and a reload with status 2. The update has
  // to precede the reload, or the old tab's stores would be requested.
  const chooseTab = (key: string) => {
    const index = Number(key);
    const next = STORE_AUDIT_TABS[index];
    logs(`index = ${index}, ${JSON.stringify(next)}`);
    chooseTypeProvider().update(next);
    void reload();
  };

  const loadMore = () => list.load(chosenValue());

  // The add form works on a shared copy of a store. Cleaning it first keeps the texts of a store
  // edited earlier out of the new one.
  const addStore = () => {
    cleanAddStoreInfoProvider().clean();
    void TRouter.toNeedLoginPage(StoreRoutes.add);
  };

  // Turns the chosen status back into a tab key. Value 2 is found at index 3 and gives "3"; no
  // choice counts as 99 and gives "0". An unknown value makes `findIndex` return -1, which
  // `Math.max` raises to 0.
  const activeKey = String(
    Math.max(
      0,
      STORE_AUDIT_TABS.findIndex((t) => t.value === (tab?.value ?? 99)),
    ),
  );
  // While loading, the spinner replaces the whole list. Further rows can be requested only in the
  // loaded state, so an empty list never asks for more. An empty state has two faces: a retry view
  // if the load failed, a plain notice if there are no records. A store without an id takes its
  // row index as key.
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="我的店铺" />
      <StoreListTabbarView activeKey={activeKey} onChange={chooseTab} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="store-list">
        {state.status === PageStatus.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(60) }}>
            <Spinner color="primary" />
          </div>
        ) : (
          <RefreshList
            onRefresh={reload}
            onLoadMore={state.status === PageStatus.loaded ? loadMore : undefined}
            hasMore={state.hasMore}
            rows={state.rows}
          >
            {state.status === PageStatus.empty ? (
              state.failed ? (
                <LoadFailedView onRetry={reload} />
              ) : (
                <EmptyWidget text="暂无记录" />
              )
            ) : (
              <ul style={{ listStyle: 'none', margin: 0, padding: `${h(10)} ${w(12)} 0` }}>
                {state.rows.map((store, i) => (
                  <li key={store.store_id ?? `i${i}`}>{createStoreListView(store)}</li>
                ))}
              </ul>
            )}
          </RefreshList>
        )}
      </div>
      <StoreBottomBar text="新增店铺" onTap={addStore} testId="store-list-add" />
    </main>
  );
}

/** The audit tabs: the chosen one bold in #333333 over the short orange line, the others #666666. */
export function StoreListTabbarView({
  activeKey,
  onChange,
}: {
  /**
   * The index of the chosen tab as text, compared with `String(i)` below; a status value passed
   * here would mark the wrong tab.
   */
  activeKey: string;
  onChange: (key: string) => void;
}) {
  return (
    <Tabs
      activeKey={activeKey}
      onChange={onChange}
      activeLineMode="fixed"
      className="app-underline-tabs"
      style={{ ...indicator.tabsStyle(), background: '#ffffff', flexShrink: 0 }}
    >
      {STORE_AUDIT_TABS.map((t, i) => {
        const chosen = String(i) === activeKey;
        return (
          <Tabs.Tab
            key={String(i)}
            title={
              <span style={{ color: chosen ? '#333333' : '#666666', fontWeight: chosen ? 'bold' : 'normal' }}>
                {t.type}
              </span>
            }
          />
        );
      })}
    </Tabs>
  );
}

/**
 * Opens the detail page only for a positive id. With a null id or id 0 the tap does nothing, since
 * there is no store to load.
 */
function openDetail(store: StoreEntity) {
  if ((store.store_id ?? 0) > 0) void TRouter.push(storeDetailPath(store));
}

/** One store's card. */
export function createStoreListView(store: StoreEntity) {
  // A missing status counts as 0, under review. Only status 1 hides the status text and the 重新申请
  // button.
  const status = store.store_status ?? 0;
  const approved = status === 1;
  // Sub types count from 1 and the array from 0: sub type 1 reads index 0, and 7 reads index 6. A
  // missing or zero sub type reads index -1, which is undefined and becomes an empty text, as does
  // one past the end.
  const category = StoreUtils.storeCategory[(store.store_category_sub_type ?? 0) - 1] ?? '';
  // Label and value pairs shown under the name. The label also serves as the React key, so no two
  // lines may share one.
  const lines: [string, string][] = [
    ['手机号码', store.contact_phone ?? ''],
    ['店铺地址', store.address ?? ''],
    ['店铺类型', category],
  ];
  // Null and the empty string both count as no remark, so the line is left out rather than shown
  // blank.
  if (store.reason) lines.push(['栗舟备注', store.reason]);
  return (
    <article
      aria-label={store.name ?? ''}
      data-testid="store-card"
      style={{ background: '#ffffff', borderRadius: r(8), padding: w(12), marginBottom: h(10) }}
    >
      <header
        style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(12), color: '#666666' }}
      >
        <span>申请时间: {TimeUtils.changeTime(store.create_time ?? 0)}</span>
        {approved ? null : <span style={{ color: '#FF9000' }}>{StoreUtils.getStoreStasu(status)}</span>}
      </header>
      <div style={{ display: 'flex', gap: w(10), marginTop: h(10) }}>
        <img
          src={StringExt.fixImage(storePicture(store.icon))}
          alt=""
          style={{ width: r(72), height: r(72), borderRadius: r(6), objectFit: 'cover', flexShrink: 0 }}
        />
        <div style={{ flex: 1, minWidth: 0, fontSize: sp(13), color: '#333333' }}>
          <h3
            style={{
              margin: 0,
              fontSize: sp(15),
              display: '-webkit-box',
              WebkitLineClamp: 10,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {store.name ?? ''}
          </h3>
          {lines.map(([label, value]) => (
            <p key={label} style={{ margin: `${h(4)} 0 0`, wordBreak: 'break-all' }}>
              <span style={{ color: '#666666' }}>{label}</span> {value}
            </p>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(10), marginTop: h(10) }}>
        <CardButton text="查看详情" color="#666666" border="#CCCCCC" onTap={() => openDetail(store)} />
        {approved ? null : (
          <CardButton text="重新申请" color="#FF9000" border="#FF9000" onTap={() => openDetail(store)} />
        )}
      </div>
    </article>
  );
}

function CardButton({
  text,
  color,
  border,
  onTap,
}: {
  text: string;
  color: string;
  border: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: `1px solid ${border}`,
        borderRadius: r(14),
        background: '#ffffff',
        color,
        fontSize: sp(12),
        padding: `${h(4)} ${w(12)}`,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
