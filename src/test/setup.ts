import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import { TapGuard } from '../common/utils/tap_guard';

// Tests render as development does: twice, so an effect without its clean-up shows. Dialogs that
// common code opens load on first use, which on a busy machine can outlast the default second.
configure({ reactStrictMode: true, asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
  TapGuard.reset();
  globalThis.localStorage?.clear();
});
