import './common/utils/xHttp/test_entry';

import { createRoot } from 'react-dom/client';

import { MyApp } from './app';
import { AppInit } from './init/app_init';
import { installTestHooks } from './init/test_hooks';
import { CrashReporter } from './plugins/crash_reporter';

installTestHooks();

CrashReporter.guard(() =>
  AppInit.run(() => {
    createRoot(document.getElementById('root')!).render(<MyApp />);
  }),
);
