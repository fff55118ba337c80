/*
 * Builds the wallet card from balances handed in by the caller and keeps no state of its own. Each
 * amount passes through `amountText`, which picks one field in fen and turns it into text, and
 * then into an `Amount` column. The sign-in state is read during the call, so the view has to be
 * built again before a change of it shows. The title and the rest of its row lead to the same
 * wallet route by way of `toNeedLoginPage`, while the question mark between them opens the
 * explanation dialog.
 */
import question from '../../../assets/market/market_question.svg?raw';
import { Auth } from '../../../common/user/auth';
import { yuanFixed2 } from '../../../common/utils/money_util';
import { r, sp, w } from '../../../common/utils/screen_util';
import { WechatFuncs } from '../../../common/utils/wechat_funcs';
import { InlineSvg } from '../../../common/widgets/inline_svg';
import type { MerchantMoney } from '../../../providers/merchant_provider';
import { TRouter } from '../../../router/t_router';
import { MineRoutes } from '../mine_routes';
import { showWalletPropertyDialog } from '../wallet/wallet_property_dialog';
import { Card, GREY, hideAgency, ORANGE, plainButton, RowArrow } from './mine_parts';

/**
 * An amount with two decimals: signed out there is none (0.00); signed in it is "--" until a fetch
 * of this run gave the balances.
 */
function amountText(money: MerchantMoney | null, fen: (m: MerchantMoney) => number): string {
  // Held balances win before the sign-in state is asked. The test is on the object, not the
  // amount, so a fetched balance of 0 reads 0.00 and not "--"; 12345 fen reads 123.45.
  if (money) return yuanFixed2(fen(money));
  // Keeps "not known yet" apart from zero: just a signed-in merchant can have a balance that is
  // still to be fetched.
  return Auth.isAccountLogin() ? '--' : yuanFixed2(0);
}

/** The wallet card: balance and frozen amount in yuan with two decimals, and the recharge button. */
export function createWalletView(money: MerchantMoney | null) {
  // `hideAgency` is asked on each build. When it leaves the recharge button out, the thin divider
  // above it stays.
  return (
    <Card label="我的钱包" top={0}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${r(24)} ${w(25)} 0` }}>
        <button
          type="button"
          onClick={() => void TRouter.toNeedLoginPage(MineRoutes.wallet)}
          style={{ ...plainButton, color: GREY, fontSize: sp(13) }}
        >
          我的钱包
        </button>
        <button
          type="button"
          aria-label="钱包说明"
          onClick={showWalletPropertyDialog}
          style={{ ...plainButton, display: 'flex' }}
        >
          <InlineSvg
            markup={question}
            name="assets/market/market_question.png"
            style={{ width: r(18), height: r(18) }}
          />
        </button>
        {/* The rest of the row, up to the arrow at its end, opens the wallet too. */}
        <button
          type="button"
          aria-label="打开钱包"
          onClick={() => void TRouter.toNeedLoginPage(MineRoutes.wallet)}
          style={{
            ...plainButton,
            flex: 1,
            display: 'flex',
            justifyContent: 'flex-end',
            alignSelf: 'stretch',
          }}
        >
          <RowArrow />
        </button>
      </div>
      <div style={{ display: 'flex', padding: `${r(24)} ${w(25)} ${r(16)}` }}>
        <Amount value={amountText(money, (m) => m.balance)} caption="余额" testId="mine-balance" />
        <Amount value={amountText(money, (m) => m.frozenBalance)} caption="冻结" testId="mine-frozen" />
      </div>
      <div style={{ height: '0.5px', background: '#F0F0F0' }} />
      {hideAgency() ? null : (
        <button
          type="button"
          onClick={() => WechatFuncs.openWechatWalletRechargePay()}
          style={{
            ...plainButton,
            width: '100%',
            color: ORANGE,
            fontSize: sp(14),
            fontWeight: 500,
            padding: `${r(14)} 0`,
          }}
        >
          账户充值
        </button>
      )}
    </Card>
  );
}

/**
 * Both columns take `flex: 1` and so share the row equally, whatever the length of their figures.
 * The value is printed as given, and `testId` sits on the figure alone, so a lookup by it does not
 * pick up the caption.
 */
function Amount({ value, caption, testId }: { value: string; caption: string; testId: string }) {
  return (
    <div style={{ flex: 1 }}>
      <div data-testid={testId} style={{ fontSize: sp(28), fontWeight: 500, color: '#333333' }}>
        {value}
      </div>
      <div style={{ fontSize: sp(12), color: GREY }}>{caption}</div>
    </div>
  );
}
