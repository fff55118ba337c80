import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { MyApp } from './app';
import { withTestEntries } from './build_mode';
import { AppInit } from './init/app_init';
import { installSignOutReset } from './pages/mine/sign_out_reset';
import { CrashReporter } from './plugins/crash_reporter';
import { createAppHistory } from './router/navigator';

if (withTestEntries) {
  void import('./init/test_hooks').then((m) => m.installTestHooks());
}

installSignOutReset();

CrashReporter.guard(() =>
  AppInit.run(() => {
    const app = <MyApp history={createAppHistory()} />;
    // Development renders twice to surface effects without clean-up; a release renders once.
    createRoot(document.getElementById('root')!).render(
      import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app,
    );
  }),
);
