/*
 * Draws a static page as a full-height column whose last region takes the height left over.
 */
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { sp, w } from '../../../common/utils/screen_util';
import { CommonAppBar } from '../../../common/widgets/common_app_bar';

/** Advice on publishing: a fixed note under the bar and one long picture that scrolls. */
export function ActivityPublishTipPage() {
  // `flex: 1` with `overflowY: 'auto'` makes the picture scroll inside its own region while the
  // bar and the note stay put. `tabIndex={0}` lets the keyboard focus and scroll that region,
  // which holds no focusable element.
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <CommonAppBar title="栗舟推荐" />
      <p
        style={{
          margin: 0,
          padding: `${w(8)} ${w(12)}`,
          background: argb(0xfffff3e0),
          color: argb(0xffff9000),
          fontSize: sp(12),
        }}
      >
        注：返利餐返利金额超过13元符合霸王餐标准可同步展示至霸王餐区域
      </p>
      <div tabIndex={0} role="region" aria-label="推荐内容" style={{ flex: 1, overflowY: 'auto' }}>
        <img
          src={asset('assets/activity/activity_publish_tip_page_content.png')}
          alt="发布推荐"
          style={{ display: 'block', width: '100%', height: 'auto' }}
        />
      </div>
    </main>
  );
}
