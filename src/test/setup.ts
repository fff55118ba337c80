import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import { TapGuard } from '../common/utils/tap_guard';

// Lazily loaded layers (dialogs, screens) can take over a second to arrive on a busy machine; the
// queries that wait for them wait that long before they fail.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  TapGuard.reset();
  globalThis.localStorage?.clear();
});
