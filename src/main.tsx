import { createRoot } from 'react-dom/client';

import { MyApp } from './app';
import { withTestEntries } from './build_mode';
import { AppInit } from './init/app_init';
import { CrashReporter } from './plugins/crash_reporter';

if (withTestEntries) {
  void import('./init/test_hooks').then((m) => m.installTestHooks());
}

CrashReporter.guard(() =>
  AppInit.run(() => {
    createRoot(document.getElementById('root')!).render(<MyApp />);
  }),
);
