import { Overlay } from '../../../common/overlay/overlay';
import { argb } from '../../../common/styles/styles';
import { XEvent } from '../../../common/utils/event_util';
import { r, sp, w } from '../../../common/utils/screen_util';

export const PUBLISH_SUCCESS_DIALOG_TAG = 'publish_success_dialog_tag';

/** "发布成功" with the two ways on: the home tab, or another promotion from the same form. */
export function PublishSuccessDialog() {
  return (
    <div
      data-testid="publish-success-dialog"
      style={{
        width: `calc(100vw - ${w(84)})`,
        background: '#ffffff',
        borderRadius: r(12),
        overflow: 'hidden',
      }}
    >
      <h2
        style={{
          margin: `${r(43)} 0`,
          textAlign: 'center',
          fontSize: sp(16),
          fontWeight: 600,
          color: argb(0xff333333),
        }}
      >
        发布成功
      </h2>
      <div style={{ display: 'flex', borderTop: `0.5px solid ${argb(0xfff0f0f0)}` }}>
        <button
          type="button"
          onClick={() => {
            Overlay.dismiss(PUBLISH_SUCCESS_DIALOG_TAG);
            XEvent.post('to_food_index', 0);
          }}
          style={{ ...button, color: argb(0xff333333) }}
        >
          返回首页
        </button>
        <div style={{ width: 0.5, background: argb(0xfff0f0f0) }} />
        <button
          type="button"
          onClick={() => Overlay.dismiss(PUBLISH_SUCCESS_DIALOG_TAG, true)}
          style={{ ...button, color: argb(0xffff9000), fontWeight: 600 }}
        >
          继续发布推广
        </button>
      </div>
    </div>
  );
}

const button = {
  flex: 1,
  height: r(48),
  border: 0,
  background: 'transparent',
  fontSize: sp(17),
  cursor: 'pointer',
} as const;
