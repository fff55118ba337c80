import { lazy, Suspense, useState } from 'react';

import { useNotifier } from '../state/state_notifier';
import { MyToastWidget } from '../widgets/my_toast_widget';
import { DialogBody } from './dialog_body';
import { type DialogEntry, Overlay } from './overlay';

const loadLayers = () => import('./overlay_layers');
const AnimatedDialog = lazy(() => loadLayers().then((m) => ({ default: m.DialogView })));
const LoadingLayer = lazy(() => loadLayers().then((m) => ({ default: m.LoadingLayer })));

/** A dialog drawn in the frame it opens in: the mask and the body, without the popup's animation. */
function InstantDialog({ entry, covered }: { entry: DialogEntry; covered: boolean }) {
  const onMaskClick = entry.clickMaskDismiss ? () => void Overlay.tapMask(entry.tag) : undefined;
  return (
    <div
      style={{
        visibility: covered ? 'hidden' : undefined,
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        justifyContent: 'center',
        alignItems: entry.alignment === 'bottom' ? 'flex-end' : 'center',
      }}
    >
      <div
        data-testid="overlay-mask"
        onClick={onMaskClick}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.7)', touchAction: 'none' }}
      />
      <DialogBody entry={entry} centred={entry.alignment !== 'bottom'} style={{ position: 'relative' }}>
        {entry.builder()}
      </DialogBody>
    </div>
  );
}

/** Draws the overlay layer: dialogs in order, then the loading overlay, then the toast on top. */
export function OverlayHost() {
  const { dialogs, loading, toast } = useNotifier(Overlay);
  // Once drawn, the loading layer stays mounted so that its closing fade can run.
  const [loadingNeeded, setLoadingNeeded] = useState(false);
  if (!loadingNeeded && loading !== null) setLoadingNeeded(true);
  return (
    <>
      {/* One dialog at a time: those under the newest stay mounted but undrawn until it closes. */}
      {dialogs.map((entry, i) =>
        entry.instant ? (
          <InstantDialog key={entry.tag} entry={entry} covered={i < dialogs.length - 1} />
        ) : (
          <Suspense key={entry.tag} fallback={null}>
            <AnimatedDialog entry={entry} covered={i < dialogs.length - 1} />
          </Suspense>
        ),
      )}
      {loadingNeeded && (
        <Suspense fallback={null}>
          <LoadingLayer loading={loading} />
        </Suspense>
      )}
      {toast && (
        <div
          key={toast.id}
          data-testid="overlay-toast"
          style={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            pointerEvents: 'none',
            zIndex: 3000,
          }}
        >
          <MyToastWidget msg={toast.msg} />
        </div>
      )}
    </>
  );
}
