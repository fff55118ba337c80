/*
 * Checks the queue that bridges the time before init: an early report is only stored, and init
 * then posts it if an endpoint is set. The local list keeps it either way.
 */
import { afterEach, expect, it, vi } from 'vitest';

import { type FakeNativePlatform, installNativePlatform } from '../../test/native_platform';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

it.each([
  ['with an endpoint, posts the reports queued before init', 'https://crash.example/r', 1],
  ['without one, keeps them on the device', '', 0],
])('on a phone %s', async (_case, url, posted) => {
  native = installNativePlatform({});
  const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null));
  const { Settings } = await import('../../settings');
  vi.spyOn(Settings, 'crashReportUrl', 'get').mockReturnValue(url);
  const { CrashReporter } = await import('./index');
  CrashReporter.report(new Error('boom'), 'guard');
  expect(fetch).not.toHaveBeenCalled();
  // init calls fetch synchronously for each queued report, so the count is final once it resolves.
  await CrashReporter.init('app-1');
  expect(fetch).toHaveBeenCalledTimes(posted);
  expect(CrashReporter.reports.map((r) => r.message)).toEqual([expect.stringContaining('boom')]);
  expect(native.calls).toEqual([]);
});
