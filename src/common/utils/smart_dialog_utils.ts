import type { ReactNode } from 'react';

import { Overlay } from '../overlay/overlay';

export const UPDATE_DIALOG_TAG = 'update';

export const SmartDialogUtils = {
  /**
   * Shows `view` centred under the tag "update", closed by neither a tap outside nor the back key:
   * only the view itself dismisses it, and its value is the result.
   */
  show<T = unknown>(view: ReactNode): Promise<T | undefined> {
    return Overlay.show<T>({
      tag: UPDATE_DIALOG_TAG,
      alignment: 'center',
      clickMaskDismiss: false,
      backDismiss: false,
      label: '版本更新',
      builder: () => view,
    });
  },
};
