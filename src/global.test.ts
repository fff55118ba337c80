/*
 * Checks the WeChat gate, the launch defaults and the brand suffixes; the flags set here are
 * static and keep their last value between cases.
 */
import { describe, expect, it } from 'vitest';

import { brandSuffixOf, Global } from './global';

describe('Global', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('supports WeChat only when switched on (%s) and installed (%s)', (open, installed, expected) => {
    Global.wechatFuncOpen = open;
    Global.wechatInstalled = installed;
    expect(Global.isSupportWechat()).toBe(expected);
  });

  it('starts with the version header values of a fresh launch', () => {
    expect(Global.version + Global.brandSuffix).toBe('1.2.0.1');
    expect([Global.tamoId, Global.userId, Global.rpcUrl]).toEqual([0, 0, null]);
  });

  // The brand is lower-cased before the lookup, so 'HUAWEI' finds huawei. Samsung has no entry and
  // null becomes an empty string; both fall back to '.5'.
  it.each([
    ['ios', 'Apple', '.0'],
    ['android', 'HUAWEI', '.1'],
    ['android', 'vivo', '.2'],
    ['android', 'OPPO', '.3'],
    ['android', 'Xiaomi', '.4'],
    ['android', 'samsung', '.5'],
    ['android', null, '.5'],
  ] as const)('gives %s brand %s the suffix %s', (platform, brand, suffix) => {
    expect(brandSuffixOf(platform, brand)).toBe(suffix);
  });
});
