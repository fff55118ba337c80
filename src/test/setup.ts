import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import { TapGuard } from '../common/utils/tap_guard';

// Tests render as development does: twice, so an effect without its clean-up shows.
configure({ reactStrictMode: true });

afterEach(() => {
  cleanup();
  TapGuard.reset();
  globalThis.localStorage?.clear();
});
