/*
 * Draws the white title strip of the store form, with a fixed title on the left and the current
 * step on the right, in orange before a grey total fixed at two.
 */
import { h, sp, w } from '../../../common/utils/screen_util';

/** "店铺信息填写" with the step mark. */
export function AddStoreStepHeader({ step }: { step: 1 | 2 }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: `${h(10)} ${w(16)}`,
        background: '#ffffff',
        fontSize: sp(14),
        color: '#333333',
        flexShrink: 0,
      }}
    >
      <span>店铺信息填写</span>
      <span>
        <span style={{ color: '#FF9000' }}>第{step}步</span>
        <span style={{ color: '#9C9891' }}>/共2步</span>
      </span>
    </div>
  );
}
