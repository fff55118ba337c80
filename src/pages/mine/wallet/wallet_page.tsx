/*
 * Shows the merchant's balances above a paged list of balance or frozen records, and starts a
 * recharge or a withdrawal from the header. The chosen tab, the records and the balances live in
 * providers, so handlers update those and the page redraws from them. On entry the balances are
 * asked for first and the records after them; a pull asks for both at once, and a tab change asks
 * for records only. Record types count from 1, while the tab labels and keys count from 0.
 */
import { Tabs } from 'antd-mobile';

import { useProviderState } from '../../../common/state/watching_provider';
import type { BalanceRecord } from '../../../common/user/wallet_balance';
import { asset } from '../../../common/utils/assets';
import { XEvent } from '../../../common/utils/event_util';
import { yuanText } from '../../../common/utils/money_util';
import { Platform } from '../../../common/utils/platform';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { TimeUtils } from '../../../common/utils/time_util';
import { WechatFuncs } from '../../../common/utils/wechat_funcs';
import { MyUnderlineTabIndicator } from '../../../common/widgets/my_underline_tab_indicator';
import { PagedRows } from '../../../common/widgets/paged_rows';
import { Global } from '../../../global';
import { useAfterConsent } from '../../../providers/after_consent';
import {
  type MerchantMoney,
  merchantUserProvider,
  queryCurrentMerchant,
  useKnownMoney,
} from '../../../providers/merchant_provider';
import { TRouter } from '../../../router/t_router';
import { MineRoutes } from '../mine_routes';
import {
  RECORDS_FAILED,
  walletBalanceDetailIndexProvider,
  walletBalanceListProvider,
} from './provider/wallet_providers';
import { showWithdrawalFollowDialog } from './wallet_dialogs';
import { showWalletPropertyDialog } from './wallet_property_dialog';

const ORANGE = '#FF9000';
const indicator = new MyUnderlineTabIndicator({ borderSide: { color: ORANGE, width: 2 }, width: 16 });
/**
 * Position matters: record type 1 is the first label and type 2 the second, looked up as
 * `TABS[type - 1]`.
 */
const TABS = ['余额明细(元)', '冻结明细(元)'];

/**
 * Reads the type at the moment of the call without subscribing, so a pull refreshes the tab chosen
 * by then. Before any choice it is type 1.
 */
const chosenType = () => walletBalanceDetailIndexProvider().state ?? 1;

/** The 提现 button: the follow dialog first when the merchant does not follow the official account. */
async function toWithdrawal(): Promise<void> {
  const user = merchantUserProvider().state;
  // A user not loaded yet, or one without the flag, is treated as not following and gets the
  // dialog; only an explicit true goes straight on to the withdrawal page.
  if (user?.if_subscribe_fwh !== true) {
    const follow = await showWithdrawalFollowDialog();
    if (follow !== true) {
      // Declining ends the flow here: the event goes out to its listeners and the withdrawal page
      // is not opened.
      XEvent.post('reloadMerchantUserInfo', 1);
      return;
    }
  }
  void TRouter.push(MineRoutes.withdrawal);
}

/** "我的钱包": balances, recharge and withdrawal, and the paged balance or frozen records. */
export function WalletPage() {
  const money = useKnownMoney();
  // The notifier itself, used to start refreshes and load further pages; the subscription on the
  // next line is what redraws the page when its state changes.
  const list = walletBalanceListProvider();
  const state = useProviderState(walletBalanceListProvider);
  const tab = useProviderState(walletBalanceDetailIndexProvider) ?? 1;

  // The tab goes back to type 1 before anything is fetched, so the highlighted tab agrees with the
  // type 1 records asked for below. The records request waits until the balance query is done.
  useAfterConsent(() => {
    walletBalanceDetailIndexProvider().update(1);
    void (async () => {
      await queryCurrentMerchant({ tell: true });
      await list.refresh(1);
    })();
  });

  // A pull asks for the balances again too: they may be unknown after a failed fetch.
  const refreshAll = () => Promise.all([queryCurrentMerchant({ tell: true }), list.refresh(chosenType())]);

  // The provider is updated before the request, so the tab moves at once and a later pull, which
  // reads the same provider, asks for the new type. Balances are not fetched again here.
  const chooseTab = (type: number) => {
    walletBalanceDetailIndexProvider().update(type);
    void list.refresh(type);
  };

  // Header and tabs keep their height while the list scrolls: `minHeight: 0` lets the middle box
  // shrink below its content, without which the column would grow instead. The failure text is
  // handed over only while the last refresh counts as failed.
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <WalletTopView money={money} />
      <WalletListTabbar tab={tab} onChoose={chooseTab} />
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        data-testid="wallet-list"
        role="region"
        aria-label={TABS[tab - 1] ?? TABS[0]}
        tabIndex={0}
      >
        <PagedRows
          state={state}
          onRefresh={refreshAll}
          onLoadMore={() => list.load()}
          failedText={state.refreshFailed ? RECORDS_FAILED : undefined}
          row={(record) => createWalletBalanceListView(tab, record)}
          spinnerTop={h(60)}
        />
      </div>
    </main>
  );
}

/** The two record tabs; `tab` and the chosen one count from 1. */
function WalletListTabbar({ tab, onChoose }: { tab: number; onChoose: (type: number) => void }) {
  // Translates between the two countings: type 2 gives the active key "1", and a tap on key "0"
  // reports type 1 to `onChoose`.
  return (
    <Tabs
      activeKey={String(tab - 1)}
      onChange={(key) => onChoose(Number(key) + 1)}
      activeLineMode="fixed"
      className="app-underline-tabs"
      style={{ ...indicator.tabsStyle(), flexShrink: 0 }}
    >
      {TABS.map((t, i) => (
        <Tabs.Tab key={String(i)} title={t} />
      ))}
    </Tabs>
  );
}

/** A balance in yuan, or "--" while none is known. */
const moneyText = (fen: number | undefined) => (fen === undefined ? '--' : yuanText(fen));

/**
 * The orange header. With `money` null both amounts read "--", whereas a known balance of 0 is
 * formatted like any other amount, so the two cases stay distinguishable.
 */
function WalletTopView({ money }: { money: MerchantMoney | null }) {
  // Both conditions must hold to hide 提现 and 充值: with `notShowAgency` set, they disappear on iOS
  // but remain on other platforms.
  const showButtons = !(Global.notShowAgency && Platform.isIOS);
  // Shared shape of the two header buttons; each adds its own border and colours after spreading
  // it.
  const button = {
    width: w(60),
    height: r(28),
    borderRadius: r(14),
    fontSize: sp(12),
    fontWeight: 500,
  } as const;
  return (
    <header style={{ background: ORANGE, color: '#ffffff', padding: `${h(40)} ${w(16)} ${h(20)}` }}>
      <button
        type="button"
        aria-label="返回"
        onClick={() => void TRouter.pop()}
        style={{ border: 0, background: 'transparent', color: '#fff', padding: 0 }}
      >
        <img
          src={asset('assets/icons/arrow_back.webp')}
          alt=""
          style={{ width: r(24), height: r(24), filter: 'brightness(0) invert(1)', display: 'block' }}
        />
      </button>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(12) }}>
        <h1 style={{ fontSize: sp(16), fontWeight: 500, margin: 0 }}>我的钱包</h1>
        <button
          type="button"
          aria-label="钱包说明"
          onClick={showWalletPropertyDialog}
          style={{
            border: 0,
            background: 'transparent',
            color: '#fff',
            padding: `0 ${w(4)}`,
            display: 'flex',
          }}
        >
          <img
            src={asset('assets/mine/wallet_question.png')}
            alt=""
            style={{ width: r(18), height: r(18) }}
          />
        </button>
        <span style={{ flex: 1 }} />
        {showButtons ? (
          <>
            <button
              type="button"
              onClick={() => void toWithdrawal()}
              style={{ ...button, border: '1px solid #fff', background: 'transparent', color: '#fff' }}
            >
              提现
            </button>
            <button
              type="button"
              onClick={() => WechatFuncs.openWechatWalletRechargePay()}
              style={{ ...button, border: 0, background: '#fff', color: ORANGE, marginLeft: w(10) }}
            >
              充值
            </button>
          </>
        ) : null}
      </div>
      <div style={{ display: 'flex', marginTop: h(20) }}>
        <Half caption="余额(元)" value={moneyText(money?.balance)} testId="wallet-balance" />
        <div style={{ width: 1, background: 'rgba(255,255,255,0.5)' }} />
        <Half caption="冻结余额(元)" value={moneyText(money?.frozenBalance)} testId="wallet-frozen" />
      </div>
    </header>
  );
}

/**
 * One of two equal columns beside the divider. The test id sits on the amount alone, so a test
 * reads the value without its caption.
 */
function Half({ caption, value, testId }: { caption: string; value: string; testId: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: sp(12) }}>{caption}</div>
      <div data-testid={testId} style={{ fontSize: sp(32) }}>
        {value}
      </div>
    </div>
  );
}

/**
 * One record's row of the list, which the paged rows lay out; sign and state text follow the chosen
 * tab. A record without a time shows none.
 */
export function createWalletBalanceListView(tab: number, record: BalanceRecord) {
  // A missing amount counts as 0, which is shown without a plus sign.
  const number = record.number ?? 0;
  // The plus depends on the amount and not on the tab: 500 gives "+" followed by `yuanText(500)`,
  // while -500 goes to `yuanText` unprefixed. The state text and its colour come from the tab
  // instead, so type 1 reads 成功 in blue and any other value reads 冻结中 in orange, whatever the
  // record holds.
  return (
    <div
      data-testid="wallet-record"
      style={{ display: 'flex', padding: `${h(14)} ${w(16)}`, borderBottom: '0.5px solid #F0F0F0' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(16), fontWeight: 500 }}>{record.title ?? ''}</div>
        {record.desc ? <div style={{ fontSize: sp(12), color: '#666' }}>{record.desc}</div> : null}
        <div style={{ fontSize: sp(12), color: '#999' }}>{TimeUtils.changeTime(record.create_time ?? 0)}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={{ fontSize: sp(16), fontWeight: 600 }}>
          {number > 0 ? `+${yuanText(number)}` : yuanText(number)}
        </div>
        <div style={{ fontSize: sp(12), color: tab === 1 ? '#005BFF' : ORANGE }}>
          {tab === 1 ? '成功' : '冻结中'}
        </div>
      </div>
    </div>
  );
}
