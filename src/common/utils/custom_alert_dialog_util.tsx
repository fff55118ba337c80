import type { ReactNode } from 'react';

import { Overlay } from '../overlay/overlay';

export interface ShowCustomAlertOptions {
  bottomWidget?: ReactNode;
  clickMaskDismiss?: boolean;
  leftTitle?: string;
  rightTitle?: string;
  title?: string;
}

export const CustomAlertDialog = {
  /**
   * Shows the confirm dialog centred under `tag`: true for the right button, false for the left one,
   * undefined when it was closed any other way (mask, back key, a bottom view).
   */
  showCustomAlertView(
    content: string,
    tag: string,
    {
      bottomWidget,
      clickMaskDismiss = true,
      leftTitle = '取消',
      rightTitle = '确定',
      title = '',
    }: ShowCustomAlertOptions = {},
  ): Promise<boolean | undefined> {
    // The dialog's view lives with the screens; it loads on first use.
    return import('../../pages/dialog/custom_alert_dialog').then(({ CustomAlertDialogView }) =>
      Overlay.show<boolean>({
        tag,
        alignment: 'center',
        clickMaskDismiss,
        backDismiss: true,
        label: title || content,
        builder: () => (
          <CustomAlertDialogView
            tag={tag}
            title={title}
            content={content}
            leftTitle={leftTitle}
            rightTitle={rightTitle}
            bottomWidget={bottomWidget}
          />
        ),
      }),
    );
  },
};
