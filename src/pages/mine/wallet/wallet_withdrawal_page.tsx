import { Input } from 'antd-mobile';

import { Overlay } from '../../../common/overlay/overlay';
import { provider } from '../../../common/state/state_notifier';
import { useProviderState } from '../../../common/state/watching_provider';
import { yuanText } from '../../../common/utils/money_util';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { CommonAppBar } from '../../../common/widgets/common_app_bar';
import { Global } from '../../../global';
import { useAfterConsent } from '../../../providers/after_consent';
import { AnyStateNotifier } from '../../../providers/any_state_notifier';
import {
  knownMoneyOf,
  type MerchantMoney,
  merchantMoneyProvider,
  merchantUserProvider,
  queryCurrentMerchant,
  useKnownMoney,
} from '../../../providers/merchant_provider';
import {
  checkWithdrawal,
  WallerWithdrawalProvider,
  walletBalanceListProvider,
  walletWithdrawalNumberProvider,
  walletWithdrawalRealNameProvider,
  WithdrawalTexts,
} from './provider/wallet_providers';
import { showWithdrawalRealNameDialog } from './wallet_dialogs';

const ORANGE = '#FF9000';

const knownMoney = () => knownMoneyOf(merchantUserProvider().state, merchantMoneyProvider().state);

/** The balances as a fetch gives them now; null when it failed (it tells nothing itself). */
async function moneyFetchedNow(): Promise<MerchantMoney | null> {
  const before = merchantMoneyProvider().state;
  await queryCurrentMerchant();
  const now = knownMoney();
  return now !== before ? now : null;
}

let withdrawal: WallerWithdrawalProvider | null = null;
/** The one withdrawal holder; its texts go to the app's toast. */
export const walletWithdrawalProvider = () =>
  (withdrawal ??= new WallerWithdrawalProvider((m) => Overlay.showToast(m), {
    money: moneyFetchedNow,
    records: () => walletBalanceListProvider().fetchWalletBalanceList(1, 0),
  }));

/** Whether an application is running: 立即申请 shows it and takes no second tap. */
export const walletWithdrawalBusyProvider = provider(() => new AnyStateNotifier<boolean>(false));

/** Runs `work` under the loading overlay with `text`; the overlay goes whatever happens. */
async function underLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
  Overlay.showLoading(text);
  try {
    return await work();
  } finally {
    Overlay.dismissLoading();
  }
}

/**
 * 立即申请: a withdrawal whose reply was lost is looked into first; then the checks against the
 * balance known, the real-name dialog, and the name and the withdrawal under the loading overlay.
 */
export async function applyWithdrawal(): Promise<void> {
  const busy = walletWithdrawalBusyProvider();
  // One application at a time: a second tap while the first runs is the same application.
  if (busy.state) return;
  busy.update(true);
  try {
    const holder = walletWithdrawalProvider();
    const userId = merchantUserProvider().state?.user_id ?? 0;
    if (holder.unsettledFor(userId)) {
      if (await underLoading(WithdrawalTexts.checking, () => holder.settleLost())) await afterTaken();
      return;
    }
    let money = knownMoney();
    if (!money) {
      // No balance known yet: ask for it (its failure is told) before anything is checked.
      await queryCurrentMerchant({ tell: true });
      money = knownMoney();
      if (!money) return;
    }
    const checked = checkWithdrawal(
      merchantUserProvider().state,
      money.balance,
      walletWithdrawalNumberProvider().state ?? '',
    );
    if (!checked.ok) {
      Overlay.showToast(checked.msg);
      return;
    }
    if (!(await showWithdrawalRealNameDialog())) return;
    const name = walletWithdrawalRealNameProvider().state ?? '';
    if (!name) return;
    const before = money;
    if (await underLoading('loading...', () => holder.updateClientUser(name, checked.fen, before)))
      await afterTaken();
    // A withdrawal that may or may not have been taken leaves the balance unknown until it is told.
    else if (holder.unsettledFor(userId)) merchantMoneyProvider().forget();
  } finally {
    busy.update(false);
  }
}

async function afterTaken(): Promise<void> {
  walletWithdrawalNumberProvider().update('');
  await queryCurrentMerchant();
}

/** "提现": the amount, the whole-balance shortcut and the application. */
export function WalletWithdrawalPage() {
  const money = useKnownMoney();
  const amount = useProviderState(walletWithdrawalNumberProvider) ?? '';
  const busy = useProviderState(walletWithdrawalBusyProvider);
  const balance = money ? yuanText(money.balance) : null;

  useAfterConsent(() => {
    void (async () => {
      await queryCurrentMerchant({ tell: true });
      walletWithdrawalRealNameProvider().update(Global.currentUser?.real_name ?? '');
    })();
  });

  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="提现" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <section style={{ background: '#ffffff', margin: w(12), borderRadius: r(8), padding: w(16) }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <label htmlFor="withdraw-amount" style={{ fontSize: sp(16) }}>
              请输入提现金额
            </label>
            <button
              type="button"
              onClick={() => {
                if (balance === null) Overlay.showToast(WithdrawalTexts.noBalance);
                else walletWithdrawalNumberProvider().update(balance);
              }}
              style={{ border: 0, background: 'transparent', color: ORANGE, fontSize: sp(12) }}
            >
              全部提现
            </button>
          </div>
          <div style={{ borderBottom: '1px solid #EEEEEE', padding: `${h(10)} 0` }}>
            <Input
              id="withdraw-amount"
              aria-label="提现金额"
              placeholder="0.00"
              value={amount}
              onChange={(v) => walletWithdrawalNumberProvider().update(v)}
              style={{ '--font-size': sp(48) }}
            />
          </div>
          <p style={{ fontSize: sp(12), color: ORANGE }} data-testid="withdraw-available">
            您有可提现{balance ?? '--'}元
          </p>
          <div style={{ fontSize: sp(14), color: '#9C9891', lineHeight: 1.6 }}>
            <div>注： </div>
            <div>1.根据微信平台规则，提现红包将通过公众号发放。请关注【栗舟外卖学堂】公众号获取提现红包</div>
            <div>
              2.发起提现申请后，一般在二十四小时内可发放提现红包，受微信提现通道畅通度影响，提现高峰时期可能存在延迟，请耐心等待
            </div>
          </div>
        </section>
      </div>
      <div style={{ padding: `${h(12)} ${w(14)} ${h(34)}` }}>
        <button
          type="button"
          onClick={() => void applyWithdrawal()}
          disabled={busy}
          aria-busy={busy}
          style={{
            width: '100%',
            height: r(48),
            border: 0,
            borderRadius: r(24),
            background: ORANGE,
            color: '#ffffff',
            fontSize: sp(16),
            fontWeight: 500,
            opacity: busy ? 0.6 : 1,
          }}
        >
          立即申请
        </button>
      </div>
    </main>
  );
}
