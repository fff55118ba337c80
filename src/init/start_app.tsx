import { startTransition, StrictMode } from 'react';
import type { Root } from 'react-dom/client';

import { MyApp } from '../app';
import { installSignOutReset } from '../pages/mine/sign_out_reset';
import { CrashReporter } from '../plugins/crash_reporter';
import { createAppHistory } from '../router/navigator';
import { AppInit } from './app_init';

/**
 * The app proper: start-up, then the view tree in `root`. Over a first frame already on screen (the
 * first run's consent dialog, or the home page index.html drew) the tree renders as a transition, in
 * slices that leave the main thread free for taps and frames; on a blank screen it renders at once.
 */
export function startApp(root: Root, overFirstFrame: boolean): void {
  installSignOutReset();
  CrashReporter.guard(async () => {
    await AppInit.run(() => {
      const app = <MyApp history={createAppHistory()} />;
      // Development renders twice to surface effects without clean-up; a release renders once.
      const tree = import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app;
      if (overFirstFrame) startTransition(() => root.render(tree));
      else root.render(tree);
    });
    // Whatever route the app opened on: the consent gate and the signed-in merchant, once the
    // first frame is on screen (the home page asks for the same run).
    requestAnimationFrame(() =>
      setTimeout(() =>
        import('./consent_start')
          .then(({ ConsentStart }) => ConsentStart.run())
          .catch((e: unknown) => CrashReporter.report(e, 'guard')),
      ),
    );
  });
}
