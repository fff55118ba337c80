import { asset } from '../../../common/utils/assets';
import { r, sp, w } from '../../../common/utils/screen_util';

export const REBATE_FORMULA_TEXT = '因金额较大，用户获得返利的计算公式为：返利金额-（（返利金额-30）*0.2+3）';

/** The bubble over a rebate title: how the user's rebate is worked out for a large rebate. */
export function PublicActivityTipAlertView() {
  return (
    <div
      role="note"
      style={{
        position: 'relative',
        width: w(206),
        minHeight: w(54),
        boxSizing: 'border-box',
        padding: `${w(8)} ${w(8)} ${w(16)}`,
        backgroundImage: `url("${asset('assets/activity/public_activity_tip_alert.png') ?? ''}")`,
        backgroundSize: '100% 100%',
        color: '#ffffff',
        fontSize: sp(10),
        fontWeight: 500,
        lineHeight: 1.3,
        borderRadius: r(6),
      }}
    >
      {REBATE_FORMULA_TEXT}
    </div>
  );
}
