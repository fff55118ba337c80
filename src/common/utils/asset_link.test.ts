/*
 * Runs assetLink over a table of links with the asset host mocked to a fixed address, one row per
 * rule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Settings } from '../../settings';
import { assetLink } from './asset_link';

afterEach(() => vi.restoreAllMocks());

describe('assetLink', () => {
  it.each([
    ['a path lies on the asset host', '/static/join.html', 'https://assets.example/static/join.html'],
    ['a path without its slash too', 'static/a.svg', 'https://assets.example/static/a.svg'],
    ['an address of another host stays', 'https://web.example/p?x=1', 'https://web.example/p?x=1'],
    ['a scheme of an app stays', 'weixin://dl/business', 'weixin://dl/business'],
    ['blank is nothing', '  ', ''],
    ['none is nothing', null, ''],
  ])('%s', (_rule, link, expected) => {
    // The getter is mocked again for each row because afterEach restores it; the expected
    // addresses depend on this host.
    vi.spyOn(Settings, 'assetHost', 'get').mockReturnValue('https://assets.example');
    expect(assetLink(link)).toBe(expected);
  });
});
