import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { withTestEntries } from './build_mode';
import { OverlayHost } from './common/overlay/overlay_host';
import { AppStyle } from './common/styles/styles';
import { logs } from './common/utils/log_util';
import { SPUtils } from './common/utils/sp_util';
import { openPrivacyDialogAtStart } from './pages/dialog/privacy_dialog';

if (withTestEntries) {
  void import('./init/test_hooks').then((m) => m.installTestHooks());
}

// A first run's first frame is the consent dialog, drawn by this small entry alone; the app's own
// code loads after that frame has been painted and mounts in the same root, the dialog staying up.
// A later start opening on the home page finds that page already drawn by index.html; the app loads
// over it in short tasks and replaces it with its first commit. Any other later start (or a platform
// whose store cannot be read at once) loads the app straight away.

let app: Promise<void> | null = null;
function loadApp(root: Root, overFirstFrame: boolean): Promise<void> {
  app ??= import('./init/start_app')
    // Over a drawn first frame, start-up runs in a task of its own after the code's evaluation.
    .then((m) => (overFirstFrame ? new Promise<typeof m>((resolve) => setTimeout(() => resolve(m))) : m))
    .then((m) => m.startApp(root, overFirstFrame))
    .catch((e: unknown) => logs(`app load failed ${e instanceof Error ? e.message : String(e)}`));
  return app;
}

/** Where paint timing is missing, a frame callback runs before its paint and a task queued from it after. */
const PAINT_FALLBACK_MS = 100;

/**
 * Runs `work` once the first contentful frame is on screen: its paint entry comes when the frame has
 * been presented, so nothing started by `work` is taken for something that frame needed.
 */
function afterFirstContentfulPaint(work: () => void): () => void {
  let pending = true;
  const once = () => {
    if (!pending) return;
    pending = false;
    observer?.disconnect();
    work();
  };
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) setTimeout(once);
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    observer = undefined;
  }
  const frame = requestAnimationFrame(() => setTimeout(once, observer ? PAINT_FALLBACK_MS : 0));
  return () => {
    pending = false;
    observer?.disconnect();
    cancelAnimationFrame(frame);
  };
}

function FirstRunFrame({ root }: { root: Root }) {
  useEffect(() => afterFirstContentfulPaint(() => void loadApp(root, true)), [root]);
  return (
    <div style={AppStyle.rootStyle}>
      <OverlayHost />
    </div>
  );
}

const container = document.getElementById('root')!;
if (SPUtils.isAgreePrivacyNow() === false) {
  const root = createRoot(container);
  openPrivacyDialogAtStart();
  root.render(<FirstRunFrame root={root} />);
} else if (container.hasAttribute('data-first-frame')) {
  // The drawn frame stays until the first commit; the root and the app's load start in a task of
  // their own, after this entry's evaluation.
  setTimeout(() => void loadApp(createRoot(container), true));
} else {
  void loadApp(createRoot(container), false);
}
