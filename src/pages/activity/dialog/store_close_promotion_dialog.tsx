/*
 * Explains what ending a running promotion means for users and balance, then hands the answer back
 * through the overlay. Both buttons dismiss the dialog by its tag, with false for cancel and true
 * for ending; the ending itself is left to whoever awaits the answer.
 */
import { Overlay } from '../../../common/overlay/overlay';
import { argb } from '../../../common/styles/styles';
import { h, sp, w } from '../../../common/utils/screen_util';

export const STORE_CLOSE_PROMOTION_DIALOG_TAG = 'store_close_promotion_dialog_tag';

const ORANGE = '#FF9000';
const GREY = argb(0xff999999);

/**
 * Size and shape shared by both buttons; each adds its own colours and border after spreading it.
 */
const pill = {
  width: w(96),
  height: w(36),
  borderRadius: w(18),
  fontSize: sp(12),
  cursor: 'pointer',
  padding: 0,
} as const;

/** Asks whether a running promotion is to be ended so that a changed copy can be published. */
export function StoreClosePromotionDialog() {
  // Builds the handler for one answer, so nothing is dismissed until the click.
  const close = (value: boolean) => () => Overlay.dismiss(STORE_CLOSE_PROMOTION_DIALOG_TAG, value);
  // The pre-line setting turns each \n in the texts into a line break and collapses the spaces
  // around it, so the blank after the first text's \n does not indent its second line.
  const line = { margin: 0, fontSize: sp(15), textAlign: 'center', whiteSpace: 'pre-line' } as const;
  return (
    <div
      data-testid="close-promotion-dialog"
      style={{
        width: `calc(100vw - ${w(82)})`,
        minHeight: w(300),
        background: '#ffffff',
        borderRadius: w(12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-around',
        padding: `${h(16)} 0`,
        boxSizing: 'border-box',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 500, color: argb(0xff333333) }}>结束提示</h2>
      <p style={{ ...line, color: GREY }}>{'为了保证抢单用户可继续进行\n 下单、反馈以及返佣,'}</p>
      <p style={{ ...line, color: ORANGE }}>{'结束活动自动返还活动余额\n已报名用户金额一天后进行结算,'}</p>
      <p style={{ ...line, color: GREY }}>{'*修改活动内容后发布新的霸王\n餐活动。'}</p>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <button
          type="button"
          onClick={close(false)}
          style={{
            ...pill,
            background: '#ffffff',
            color: argb(0xff333333),
            border: `1px solid ${argb(0xffdddddd)}`,
          }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={close(true)}
          style={{ ...pill, background: ORANGE, color: '#ffffff', border: 0 }}
        >
          结束并修改
        </button>
      </div>
    </div>
  );
}
