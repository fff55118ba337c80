import { lazy, Suspense, useState } from 'react';

import { useNotifier } from '../state/state_notifier';
import { MyToastWidget } from '../widgets/my_toast_widget';
import { type DialogEntry, dropSecondTap, Overlay } from './overlay';

const loadLayers = () => import('./overlay_layers');
const AnimatedDialog = lazy(() => loadLayers().then((m) => ({ default: m.DialogView })));
const LoadingLayer = lazy(() => loadLayers().then((m) => ({ default: m.LoadingLayer })));

/** A dialog drawn in the frame it opens in: the mask and the body, without the popup's animation. */
function InstantDialog({ entry }: { entry: DialogEntry }) {
  const onMaskClick = entry.clickMaskDismiss ? () => void Overlay.tapMask(entry.tag) : undefined;
  return (
    <div
      style={{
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
      <div
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        data-tag={entry.tag}
        onClickCapture={dropSecondTap}
        style={{ position: 'relative' }}
      >
        {entry.builder()}
      </div>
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
      {dialogs.map((entry) =>
        entry.instant ? (
          <InstantDialog key={entry.tag} entry={entry} />
        ) : (
          <Suspense key={entry.tag} fallback={null}>
            <AnimatedDialog entry={entry} />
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
