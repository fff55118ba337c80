/*
 * Checks which system bars are shown per platform: fake plug-ins append tags to one shared list,
 * and spied Platform getters choose the branch each row takes.
 */
import type * as CapacitorCore from '@capacitor/core';
import { afterEach, expect, it, vi } from 'vitest';

import { Platform } from '../../common/utils/platform';
import { AppPlatform } from '.';

/**
 * vi.mock factories are hoisted above the imports, so the list they write to must be hoisted too.
 */
const shown = vi.hoisted(() => [] as string[]);

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { show: async () => void shown.push('status') },
  Style: { Light: 'LIGHT' },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof CapacitorCore>()),
  registerPlugin: (name: string) =>
    name === 'SystemBars' ? { show: async () => void shown.push('both') } : {},
}));

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place, since the mocked plug-ins keep pushing to this same array.
  shown.length = 0;
});

it.each([
  ['Android shows the status bar and the navigation bar', 'android', ['status', 'both']],
  ['iOS shows the status bar (its home indicator is always there)', 'ios', ['status']],
  ['the web has no system bars', 'web', []],
])('%s', async (_rule, platform, expected) => {
  vi.spyOn(Platform, 'isNative', 'get').mockReturnValue(platform !== 'web');
  vi.spyOn(Platform, 'isAndroid', 'get').mockReturnValue(platform === 'android');
  vi.spyOn(Platform, 'isIOS', 'get').mockReturnValue(platform === 'ios');
  await AppPlatform.showSystemBars();
  expect(shown).toEqual(expected);
});
