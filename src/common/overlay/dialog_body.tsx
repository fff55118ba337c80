import { type CSSProperties, type MouseEvent, type ReactNode, useEffect, useState } from 'react';

import { isPointerClick, TAP_GUARD_MS, TapGuard } from '../utils/tap_guard';
import { type DialogEntry, dropSecondTap } from './overlay';

/**
 * The body of a dialog of the overlay layer. Its buttons take no tap in its first quiet time: a
 * finger on its way to what lay there before has not aimed at the dialog. Until then the body says
 * it is disabled (`aria-disabled`), so that assistive technology and tests wait for it too.
 */
export function DialogBody({
  entry,
  centred,
  style,
  children,
}: {
  entry: DialogEntry;
  /** Marks a dialog drawn at once in the centre, as the kit's centred popups are marked. */
  centred?: boolean;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const [appearedAt] = useState(() => Date.now());
  const [takesTaps, setTakesTaps] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTakesTaps(true), Math.max(0, appearedAt + TAP_GUARD_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [appearedAt]);
  const onClickCapture = (e: MouseEvent) => {
    if (isPointerClick(e.nativeEvent) && !TapGuard.dialogTakesTap(appearedAt)) {
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    dropSecondTap(e);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={entry.label}
      aria-disabled={takesTaps ? undefined : true}
      data-tag={entry.tag}
      data-overlay-centred={centred ? '' : undefined}
      onClickCapture={onClickCapture}
      style={style}
    >
      {children}
    </div>
  );
}
