import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

import { TapGuard } from '../common/utils/tap_guard';

afterEach(() => {
  cleanup();
  TapGuard.reset();
  globalThis.localStorage?.clear();
});
