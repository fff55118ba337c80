/*
 * Runs the analytics layer on a faked phone and checks that init opens the event list while the
 * native side stays untouched.
 */
import { afterEach, expect, it } from 'vitest';

import { type FakeNativePlatform, installNativePlatform } from '../../test/native_platform';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

it('on a phone keeps events only after init, and sends nothing to the native side', async () => {
  native = installNativePlatform({});
  const { Analytics } = await import('./index');
  Analytics.preInit('key', 'huawei');
  // Dropped, not queued: preInit leaves `initialised` false, so onEvent returns before storing
  // anything.
  Analytics.onEvent('before_init');
  Analytics.init('key', 'huawei');
  Analytics.onEvent('tap_publish', { store: 1 });
  expect(Analytics.events).toEqual([{ name: 'tap_publish', params: { store: 1 } }]);
  expect(Analytics.channel).toBe('huawei');
  expect(native.calls).toEqual([]);
});
