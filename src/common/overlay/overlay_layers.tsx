/*
 * Draws dialogs that enter with antd-mobile's popup animation, and the loading box over a
 * transparent mask. Both components draw what the host hands them; a mask tap goes back through
 * Overlay, whose state change makes the host redraw or unmount the view.
 */
import './overlay_layers.css';

import { CenterPopup, Mask, Popup } from 'antd-mobile';

import { Spinner } from '../widgets/spinner';
import { DialogBody } from './dialog_body';
import { type DialogEntry, Overlay, type OverlayState } from './overlay';

// The animated dialogs and the loading overlay; loaded with the first of them so the first screen
// stays light.

export function LoadingLayer({ loading }: Pick<OverlayState, 'loading'>) {
  // A null loading hides the mask but leaves it mounted to fade out, its message already empty.
  // Level 2000 puts it above the instant dialogs at 1000 and below toasts at 3000.
  return (
    <>
      <Mask visible={loading !== null} opacity={0} style={{ zIndex: 2000 }} disableBodyScroll={false}>
        <div
          role="alert"
          aria-busy="true"
          data-testid="overlay-loading"
          style={{
            position: 'fixed',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            minWidth: 96,
            padding: '16px 20px',
            borderRadius: 8,
            background: 'rgba(0, 0, 0, 0.7)',
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
            fontSize: 14,
          }}
        >
          <Spinner color="white" size="32px" />
          <span>{loading?.msg}</span>
        </div>
      </Mask>
    </>
  );
}

export function DialogView({ entry, covered = false }: { entry: DialogEntry; covered?: boolean }) {
  const onMaskClick = entry.clickMaskDismiss ? () => void Overlay.tapMask(entry.tag) : undefined;
  // Closing removes the entry and the host unmounts the view, so visible can stay true. A null
  // container draws the popup in place, not in a portal, and the empty stopPropagation list lets
  // clicks bubble on.
  const common = {
    visible: true,
    style: covered ? { visibility: 'hidden' as const } : undefined,
    onMaskClick,
    destroyOnClose: true,
    getContainer: null,
    stopPropagation: [] as [],
    maskStyle: { background: 'rgba(0, 0, 0, 0.7)' },
  };
  return entry.alignment === 'bottom' ? (
    <Popup {...common} bodyStyle={{ borderTopLeftRadius: 12, borderTopRightRadius: 12 }}>
      <DialogBody entry={entry}>{entry.builder()}</DialogBody>
    </Popup>
  ) : (
    <CenterPopup {...common} className="lz-centred-dialog" bodyStyle={{ background: 'transparent' }}>
      <DialogBody entry={entry}>{entry.builder()}</DialogBody>
    </CenterPopup>
  );
}
