import './common/utils/xHttp/test_entry';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { MyApp } from './app';
import { AppInit } from './init/app_init';
import { installTestHooks } from './init/test_hooks';
import { CrashReporter } from './plugins/crash_reporter';
import { createAppHistory } from './router/navigator';

installTestHooks();

CrashReporter.guard(() =>
  AppInit.run(() => {
    const app = <MyApp history={createAppHistory()} />;
    // Development renders twice to surface effects without clean-up; a release renders once.
    createRoot(document.getElementById('root')!).render(
      import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app,
    );
  }),
);
