import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

import { TapGuard } from '../common/utils/tap_guard';

// Tests render as development does: twice, so an effect without its clean-up shows. Dialogs that
// common code opens load on first use, which on a busy machine can outlast the default second.
configure({ reactStrictMode: true, asyncUtilTimeout: 4000 });

// The app loads its overlay layers lazily; tests load them up front, so a test's first dialog does
// not wait on a module transform when the machine is busy.
beforeAll(async () => {
  if (typeof document !== 'undefined') await import('../common/overlay/overlay_layers');
});

afterEach(() => {
  cleanup();
  TapGuard.reset();
  globalThis.localStorage?.clear();
});
