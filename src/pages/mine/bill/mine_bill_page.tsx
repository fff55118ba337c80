/*
 * Lets a merchant pick a store and two dates, has the backend build a workbook for them and offers
 * its link to share. The selection lives in module-level providers, not in the component: the
 * pickers write it, the page draws it, and `exportStoreProvider` copies it into a holder at the
 * tap. The holder runs the checks of `bill_rules`, then the request, then the share board. Because
 * the providers outlive the page, its layout effect has to clear them at mount.
 */
import { useLayoutEffect } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import { provider } from '../../../common/state/state_notifier';
import { useProviderState } from '../../../common/state/watching_provider';
import { StoreEntity } from '../../../common/store/store_entity';
import { StoreUtils } from '../../../common/store/store_utils';
import { asset } from '../../../common/utils/assets';
import { logs } from '../../../common/utils/log_util';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { TimeUtils } from '../../../common/utils/time_util';
import { WechatFuncs } from '../../../common/utils/wechat_funcs';
import { isMap, replyStatus, successOf } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { CommonAppBar } from '../../../common/widgets/common_app_bar';
import { Global } from '../../../global';
import { useAfterFirstLayout } from '../../../mixins/after_layout';
import {
  AnyStateNotifier,
  chooseStoreDialogInputProvider,
  chooseStoreDialogProvider,
} from '../../../providers/any_state_notifier';
import { storeListsProvider } from '../../../providers/store_lists_provider';
import { checkBillExport, endDateRefusal, startDateRefusal } from './bill_rules';

/**
 * Starts on the all-stores entry, which `checkBillExport` refuses, so a store has to be picked
 * before an export.
 */
export const billChooseStoreProvider = provider(
  () => new AnyStateNotifier<StoreEntity | null>(StoreEntity.all()),
);
/**
 * Empty means not chosen yet; otherwise the day as text, such as "2026-03-01".
 */
export const chooseStartTimeProvider = provider(() => new AnyStateNotifier<string>(''));
export const chooseEndTimeProvider = provider(() => new AnyStateNotifier<string>(''));

/** The bill type: only ever "", and no check or request reads it. */
export const billChooseTypeProvider = provider(() => new AnyStateNotifier<string>(''));

/**
 * Kept by the module and not by a holder: each tap makes a new holder, so a field there would not
 * hold back a second tap.
 */
let exporting = false;

/** The export of the selection it was made with: the checks, then the request and the share. */
export class ExportStoreStateNotifierProvider {
  /**
   * The selection is fixed here; a later change to the providers doesn't reach an export under
   * way.
   */
  constructor(
    readonly store: StoreEntity | null,
    readonly start: string,
    readonly end: string,
  ) {}

  /** The checks in order, the first refusal as its toast; then `fetchStoreBill`. One at a time. */
  async exportStore(): Promise<boolean> {
    // A second call gives false without a toast, and the export already running goes on.
    if (exporting) return false;
    const checked = checkBillExport(this.store, this.start, this.end);
    if (!checked.ok) {
      Overlay.showToast(checked.msg);
      return false;
    }
    // Set after the checks, as a refusal returns before the `try` and would leave the flag on for
    // good.
    exporting = true;
    try {
      // The `await` is needed: with the bare promise returned, `finally` would run at once and
      // clear the flag while the request is still out.
      return await this.fetchStoreBill(checked.request);
    } finally {
      exporting = false;
    }
  }

  /** Asks the backend for the workbook under the loading overlay and offers its link to share. */
  async fetchStoreBill(span: { store_id: number; start_time: number; end_time: number }): Promise<boolean> {
    let reply: unknown;
    try {
      // `span` holds the store and the seconds worked out by `checkBillExport`; the merchant is
      // read now, not when the holder was made.
      const map = { tamo_id: Global.tamoId, ...span, excel_id: 0 };
      logs(`获取我的账单 map = ${JSON.stringify(map)}`);
      Overlay.showLoading('loading...');
      reply = await XHttp.postJson('MerchantExportPromotionOrderExcel', map);
    } finally {
      // Takes the overlay away before a toast or the share board shows, and also when the request
      // throws; the error then goes on to the caller.
      Overlay.dismissLoading();
    }
    logs(`获取我的账单, code = ${String(replyStatus(reply)?.code ?? null)}`);
    // A reply without a readable status gets this page's own message; one with a status goes on,
    // so a refusal can show the backend's.
    if (!isMap(reply) || replyStatus(reply) === null) {
      Overlay.showToast('暂无店铺数据');
      return false;
    }
    const ok = successOf(reply);
    if (!ok) {
      // The message is unchecked data, so a value that is not text becomes an empty string.
      const msg = replyStatus(reply)?.msg;
      Overlay.showToast(typeof msg === 'string' ? msg : '');
      return false;
    }
    // Both are needed, a positive id and a link: a reply with a link but `excel_id` 0 still counts
    // as a failed export.
    const url = typeof ok.excel_url === 'string' ? ok.excel_url : '';
    const id = typeof ok.excel_id === 'number' ? ok.excel_id : 0;
    if (id <= 0 || !url) {
      Overlay.showToast('生成账单失败');
      return false;
    }
    // 1 shares to a chat session and 2 to the timeline; another answer shares nothing. The result
    // is true in each case, as the workbook exists by then.
    const choice = await WechatFuncs.openShareBoardView();
    if (choice === 1) WechatFuncs.shareBillUrlToWechat(url, 'session');
    else if (choice === 2) WechatFuncs.shareBillUrlToWechat(url, 'timeline');
    return true;
  }
}

/** The export holder of the moment: made with the current selection, so it always works on it. */
export function exportStoreProvider(): ExportStoreStateNotifierProvider {
  // Reads the providers once, so call it at the moment of use; a holder kept from an earlier
  // render would export an old selection.
  return new ExportStoreStateNotifierProvider(
    billChooseStoreProvider().state,
    chooseStartTimeProvider().state,
    chooseEndTimeProvider().state,
  );
}

async function chooseStore(): Promise<void> {
  // With no stores in the list a tap does nothing: no dialog opens and no toast shows.
  if (!storeListsProvider().state.rows.length) return;
  // Hands the dialog the store chosen so far, so this has to come before it opens.
  chooseStoreDialogProvider().update(billChooseStoreProvider().state);
  const chosen = await StoreUtils.showStoreListView({ showAll: true });
  // Both dialog providers are put back whether or not a store was chosen, so the next opening
  // doesn't start from this one.
  chooseStoreDialogInputProvider().update('');
  chooseStoreDialogProvider().update(StoreEntity.all());
  if (chosen) {
    billChooseStoreProvider().update(chosen);
    logs(`选择的店铺 ${chosen.name ?? ''}`);
  }
}

async function chooseStart(): Promise<void> {
  const end = chooseEndTimeProvider().state;
  // A null from the picker becomes an empty string, which ends the step below and leaves the
  // earlier date in place.
  const date =
    (await TimeUtils.showDatePicker(chooseStartTimeProvider().state, { maximumDate: new Date() })) ?? '';
  logs(`result date = ${date} endDate = ${end}`);
  if (!date) return;
  // With the end on 2026-03-04, a start of 2026-03-05 is refused and the earlier start stays. An
  // empty end puts no limit on the start.
  const refusal = startDateRefusal(date, end);
  if (refusal) Overlay.showToast(refusal);
  else chooseStartTimeProvider().update(date);
}

async function chooseEnd(): Promise<void> {
  const start = chooseStartTimeProvider().state;
  const date =
    (await TimeUtils.showDatePicker(chooseEndTimeProvider().state, { maximumDate: new Date() })) ?? '';
  logs(`result date = ${date} startDate = ${start}`);
  if (!date) return;
  // The chosen day goes first and the other date second; both are strings, so a swap would compile
  // yet compare them the wrong way round. The seven-day limit is not checked here: 1 to 9 March
  // passes and is refused at export.
  const refusal = endDateRefusal(date, start);
  if (refusal) Overlay.showToast(refusal);
  else chooseEndTimeProvider().update(date);
}

/** "我的账单": one store's promotion orders over at most seven days, as a shared workbook link. */
export function MineBillPage() {
  const store = useProviderState(billChooseStoreProvider);
  const start = useProviderState(chooseStartTimeProvider);
  const end = useProviderState(chooseEndTimeProvider);

  // The last visit's choices are gone before the first paint: none shows, and none made at once is undone.
  useLayoutEffect(() => {
    billChooseStoreProvider().update(StoreEntity.all());
    chooseStartTimeProvider().update('');
    chooseEndTimeProvider().update('');
    billChooseTypeProvider().update('');
  }, []);
  // Loads the store list that `chooseStore` depends on; while it has no rows, the store row
  // doesn't react.
  useAfterFirstLayout(() => {
    void storeListsProvider().refresh();
  });

  const card = {
    background: '#ffffff',
    margin: `${h(10)} ${w(16)} 0`,
    borderRadius: r(8),
    padding: `0 ${w(12)}`,
  };
  // The empty `flex: 1` block takes the spare height and so keeps the export button at the bottom.
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="我的账单" />
      <p
        style={{
          margin: `${h(7)} ${w(16)} 0`,
          padding: `${h(8)} ${w(12)}`,
          fontSize: sp(12),
          color: '#FF9000',
          background: '#FFF4EA',
        }}
      >
        tips：导出数据仅限7日内(不含当日)
      </p>
      <section style={card}>
        <ItemView
          label="店铺"
          value={store?.name ?? ''}
          hint="请选择要导出的店铺"
          onTap={() => void chooseStore()}
        />
      </section>
      <section style={card}>
        <ItemView label="开始时间" value={start} hint="请选择开始时间" onTap={() => void chooseStart()} />
        <div style={{ height: '0.5px', background: '#F0F0F0' }} />
        <ItemView label="结束时间" value={end} hint="请选择结束时间" onTap={() => void chooseEnd()} />
      </section>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={() =>
          void exportStoreProvider()
            .exportStore()
            .then((result) => logs(`result = ${result}`))
        }
        style={{
          margin: `0 ${w(16)} ${h(42)}`,
          height: r(48),
          border: 0,
          borderRadius: r(24),
          background: '#FF9000',
          color: '#ffffff',
          fontSize: sp(16),
          fontWeight: 500,
        }}
      >
        导出数据
      </button>
    </main>
  );
}

/**
 * A label with a button that shows the value, or the hint in a lighter grey while the value is
 * empty. The spoken label joins both parts, as in "开始时间 2026-03-01".
 */
function ItemView({
  label,
  value,
  hint,
  onTap,
}: {
  label: string;
  value: string;
  hint: string;
  onTap: () => void;
}) {
  // `minWidth: 0` lets the button shrink below the width of its text; without it a long store name
  // would widen the row instead of ending in an ellipsis.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: r(52) }}>
      <span style={{ fontSize: sp(14), fontWeight: 500, color: '#333333', marginRight: w(40) }}>{label}</span>
      <button
        type="button"
        aria-label={`${label} ${value || hint}`}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          border: 0,
          background: 'transparent',
          font: 'inherit',
        }}
      >
        <span
          style={{
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: sp(14),
            color: value ? '#3D3D3D' : '#9C9891',
          }}
        >
          {value || hint}
        </span>
        <img
          src={asset('assets/icons/arrow_right.webp')}
          alt=""
          style={{ width: r(12), height: r(20), flexShrink: 0 }}
        />
      </button>
    </div>
  );
}
