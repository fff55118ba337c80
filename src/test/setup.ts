import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

import { TapGuard } from '../common/utils/tap_guard';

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
