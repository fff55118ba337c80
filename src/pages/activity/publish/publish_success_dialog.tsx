/*
 * Tells the user that publishing succeeded and offers two ways on; both close the overlay by its
 * tag, and only continuing hands back true.
 */
import { Overlay } from '../../../common/overlay/overlay';
import { XEvent } from '../../../common/utils/event_util';
import { r } from '../../../common/utils/screen_util';
import { dialogCardStyle, DialogChoice, dialogTitleStyle } from './publish_dialog_parts';

export const PUBLISH_SUCCESS_DIALOG_TAG = 'publish_success_dialog_tag';

/** "发布成功" with the two ways on: the home tab, or another promotion from the same form. */
export function PublishSuccessDialog() {
  return (
    <div data-testid="publish-success-dialog" style={dialogCardStyle}>
      <h2 style={dialogTitleStyle(`${r(43)} 0`, 16)}>发布成功</h2>
      <DialogChoice
        cancel="返回首页"
        confirm="继续发布推广"
        onCancel={() => {
          // Closes without a result before posting the event, so the dialog does not stay over the
          // home tab.
          Overlay.dismiss(PUBLISH_SUCCESS_DIALOG_TAG);
          XEvent.post('to_food_index', 0);
        }}
        onConfirm={() => Overlay.dismiss(PUBLISH_SUCCESS_DIALOG_TAG, true)}
        fontSize={17}
      />
    </div>
  );
}
