/*
 * Explains the available balance and the frozen amount in a sheet with fixed texts. One function
 * opens it through the overlay, and the close button dismisses it by the same tag; no data goes in
 * and no answer comes back.
 */
import { Overlay } from '../../../common/overlay/overlay';
import { asset } from '../../../common/utils/assets';
import { h, r, sp, w } from '../../../common/utils/screen_util';

const TAG = 'showWalletPropertyDialog';

/** The explanation of the balance and the frozen amount, from the bottom of the screen. */
export function showWalletPropertyDialog(): void {
  // The promise is dropped on purpose, as there is no answer to wait for. Taking no parameters,
  // the function can be given directly to a button as its click handler.
  void Overlay.show({
    tag: TAG,
    alignment: 'bottom',
    label: '资产详解',
    builder: () => <DialogWalletPropertyView />,
  });
}

export function DialogWalletPropertyView() {
  const body = { fontSize: sp(14), color: '#9C9891', margin: `${h(8)} 0 ${h(20)}` } as const;
  // The zero margin cancels the browser's default for headings. The first heading adds its
  // `marginTop` after spreading this, an order that must stay or the zero would win.
  const head = { fontSize: sp(16), fontWeight: 500, margin: 0 } as const;
  return (
    <div
      style={{
        background: '#ffffff',
        minHeight: h(403),
        padding: `${h(20)} ${w(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', textAlign: 'center', fontSize: sp(17), fontWeight: 500 }}>
        资产详解
        <button
          type="button"
          aria-label="关闭"
          onClick={() => Overlay.dismiss(TAG)}
          style={{ position: 'absolute', right: 0, top: 0, border: 0, background: 'transparent', padding: 0 }}
        >
          <img
            src={asset('assets/icons/icon_close.png')}
            alt=""
            style={{ width: r(19), height: r(19), display: 'block' }}
          />
        </button>
      </div>
      <h3 style={{ ...head, marginTop: h(24) }}>账户余额</h3>
      <p style={body}>账户余额是指当前账户下所有活动中可用余额</p>
      <h3 style={head}>冻结金额</h3>
      <p style={body}>
        冻结金额是指未支付给用户的返利金额，用户报名或预定的订单所对应金额将会冻结起来。活动结束第二天，剩余的冻结余额会返还至余额账户
      </p>
      <p style={{ fontSize: sp(12), fontWeight: 700, margin: 0 }}>
        <span style={{ background: 'linear-gradient(transparent 55%, #FFE5C3 55%)' }}>
          注：冻结金额不可被提现，返还至余额账户后才可提现
        </span>
      </p>
    </div>
  );
}
