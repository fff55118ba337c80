/*
 * Checks the category lookups, the remembered tip flag and the legal page addresses of the store
 * helpers. The flag tests swap the key-value backend for one in memory and reopen the store on the
 * same map to stand in for an app restart. The address tests parse the built URL, and the launcher
 * is replaced by a spy, so no page is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppPlatform } from '../../plugins/app_platform';
import { Settings } from '../../settings';
import { memoryKvBackend } from '../../test/memory_stores';
import { type KeyValueBackend, setKvBackendForTests } from '../utils/kv_store';
import { SpCustomUtil } from '../utils/super_sp_util';
import { SP_ADD_STORE_DIALOG_TIP, StoreUtils } from './store_utils';

/**
 * Drops the current instance before the backend is swapped, then waits for the new one, because
 * the flag is read synchronously and gives false until the store is open.
 */
async function openStore(backend: KeyValueBackend) {
  SpCustomUtil.resetForTests();
  setKvBackendForTests(backend);
  await SpCustomUtil.getInstance();
}

describe('StoreUtils categories', () => {
  // Only the whole text matches: '火锅烧烤' is not the listed '火锅烧', so `indexOf` gives -1 and adding
  // 1 makes 0.
  it.each([
    ['包子粥铺', 1],
    ['零售', 7],
    ['火锅烧烤', 0],
    ['', 0],
  ])('places %j at %d', (name, subType) => {
    expect(StoreUtils.getStoreCategorySubType(name)).toBe(subType);
  });

  // Sub types are 1-based: 5 reads entry 4, while 0, 8 and -1 hit no entry and give an empty list.
  it.each([
    [5, [2, 5, 4]],
    [1, [1, 2, 4]],
    [7, [6]],
    [0, []],
    [8, []],
    [-1, []],
  ])('gives sub type %d the types %j', (subType, types) => {
    expect(StoreUtils.getStoreCategotyType(subType)).toEqual(types);
  });

  // The push must reach only the caller's copy; a shared array would corrupt the category table
  // for later calls.
  it('gives a new list each time', () => {
    StoreUtils.getStoreCategotyType(5).push(9);
    expect(StoreUtils.getStoreCategotyType(5)).toEqual([2, 5, 4]);
  });

  it('lists the seven categories in order', () => {
    expect(StoreUtils.storeCategory).toEqual([
      '包子粥铺',
      '快餐简餐',
      '甜品饮品',
      '炸串小吃',
      '火锅烧',
      '汉堡西餐',
      '零售',
    ]);
  });

  it.each([
    [0, '待审核'],
    [1, '已审核'],
    [2, '已驳回'],
    [3, '已拉黑'],
    [4, ''],
    [-1, ''],
  ])('shows store status %d as %j', (status, text) => {
    expect(StoreUtils.getStoreStasu(status)).toBe(text);
  });
});

describe('StoreUtils store-name tip flag', () => {
  afterEach(() => {
    SpCustomUtil.resetForTests();
    setKvBackendForTests();
  });

  it('is false before the store opens and on a fresh install, true for ever after one put', async () => {
    SpCustomUtil.resetForTests();
    expect(StoreUtils.getAddStoreDialogTip()).toBe(false);
    const data = new Map<string, string>();
    await openStore(memoryKvBackend(data));
    expect(StoreUtils.getAddStoreDialogTip()).toBe(false);
    StoreUtils.putAddStoreDialogTip();
    expect(StoreUtils.getAddStoreDialogTip()).toBe(true);
    // The put doesn't wait for its write, so the backend is polled until the text 'true' arrives;
    // reopening earlier could miss it.
    await vi.waitFor(() => expect(data.get(SP_ADD_STORE_DIALOG_TIP)).toBe('true'));
    await openStore(memoryKvBackend(data));
    expect(StoreUtils.getAddStoreDialogTip()).toBe(true);
  });
});

describe('StoreUtils legal pages', () => {
  it.each([
    ['privacyPage', '/oss/lz-business-assets/privacy/v2/privacy.html', '6', '隐私政策'],
    ['userAgreementPage', '/oss/lz-business-assets/agreement/business_protocol.html', '1', '商家服务协议'],
  ] as const)('%s is on the asset host with v and the time in milliseconds', (fn, path, v, title) => {
    const page = StoreUtils[fn]();
    const url = new URL(page.url);
    expect(url.origin).toBe(new URL(Settings.assetHost).origin);
    expect(url.pathname).toBe(path);
    // `v` is already part of the path and `t` is appended after it, which fixes this order.
    expect([...url.searchParams.keys()]).toEqual(['v', 't']);
    expect(url.searchParams.get('v')).toBe(v);
    expect(url.searchParams.get('t')).toMatch(/^\d{13}$/);
    expect(page.title).toBe(title);
  });

  it.each([
    ['toPrivacy', '/oss/lz-business-assets/privacy/v2/privacy.html'],
    ['toUserAgreement', '/oss/lz-business-assets/agreement/business_protocol.html'],
  ] as const)('%s hands the page to the system URL launcher', async (fn, path) => {
    const open = vi.spyOn(AppPlatform, 'openExternal').mockResolvedValue();
    await StoreUtils[fn]();
    expect(open).toHaveBeenCalledTimes(1);
    expect(new URL(open.mock.calls[0][0]).pathname).toBe(path);
  });
});
