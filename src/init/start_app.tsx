import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';

import { MyApp } from '../app';
import { installSignOutReset } from '../pages/mine/sign_out_reset';
import { CrashReporter } from '../plugins/crash_reporter';
import { createAppHistory } from '../router/navigator';
import { AppInit } from './app_init';

/** The app proper: start-up, then the view tree in `root` (over whatever the first frame drew there). */
export function startApp(root: Root): void {
  installSignOutReset();
  CrashReporter.guard(() =>
    AppInit.run(() => {
      const app = <MyApp history={createAppHistory()} />;
      // Development renders twice to surface effects without clean-up; a release renders once.
      root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
    }),
  );
}
