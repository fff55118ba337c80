import './common/utils/xHttp/test_entry';

import { createRoot } from 'react-dom/client';

import { MyApp } from './app';
import { AppInit } from './init/app_init';
import { CrashReporter } from './plugins/crash_reporter';

CrashReporter.guard(() =>
  AppInit.run(() => {
    createRoot(document.getElementById('root')!).render(<MyApp />);
  }),
);
