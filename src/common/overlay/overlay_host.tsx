import { lazy, Suspense, useState } from 'react';

import { useNotifier } from '../state/state_notifier';
import { MyToastWidget } from '../widgets/my_toast_widget';
import { Overlay } from './overlay';

const loadLayers = () => import('./overlay_layers');
const OverlayLayers = lazy(loadLayers);

/** Starts loading the dialog layers now, for a start that opens a dialog right after its first frame. */
export function preloadOverlayLayers(): void {
  loadLayers().catch(() => undefined);
}

/** Draws the overlay layer: dialogs in order, then the loading overlay, then the toast on top. */
export function OverlayHost() {
  const { dialogs, loading, toast } = useNotifier(Overlay);
  // Once drawn, the layers stay mounted so that closing animations can run.
  const [needed, setNeeded] = useState(false);
  if (!needed && (dialogs.length > 0 || loading !== null)) setNeeded(true);
  return (
    <>
      {needed && (
        <Suspense fallback={null}>
          <OverlayLayers dialogs={dialogs} loading={loading} />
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
