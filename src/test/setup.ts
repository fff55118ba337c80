import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import { TapGuard } from '../common/utils/tap_guard';

// Lazily loaded screens and layers can take over a second to load while the whole suite runs.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  TapGuard.reset();
  globalThis.localStorage?.clear();
});
