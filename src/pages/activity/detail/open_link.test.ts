import { afterEach, describe, expect, it, vi } from 'vitest';

import { Settings } from '../../../settings';
import { isTrustedLink } from './open_link';

afterEach(() => vi.restoreAllMocks());

describe('workbook links', () => {
  it.each([
    ['the object store public host over https', 'https://files.example.com/lzapp/1.xlsx', true],
    ['a bucket host of the object store', 'https://lz.cos.ap-shanghai.myqcloud.com/lzapp/1.xlsx', true],
    ['the service host', 'https://api.example.com/x.xlsx', true],
    ['plain http where the store is reached over https', 'http://files.example.com/lzapp/1.xlsx', false],
    ['a look-alike host', 'https://files.example.com.evil.test/1.xlsx', false],
    ['the store domain as a suffix without a dot', 'https://evilmyqcloud.com/1.xlsx', false],
    ['credentials in the address', 'https://user:pw@files.example.com/1.xlsx', false],
    ['a script address', 'javascript:alert(1)', false],
    ['no address at all', 'not a link', false],
  ])('%s', (_rule, link, trusted) => {
    vi.spyOn(Settings, 'apiHost', 'get').mockReturnValue('https://api.example.com');
    vi.spyOn(Settings, 'assetHost', 'get').mockReturnValue('https://assets.example.com');
    vi.spyOn(Settings, 'ossPublicHost', 'get').mockReturnValue('files.example.com');
    vi.spyOn(Settings, 'ossEndpointDomain', 'get').mockReturnValue('myqcloud.com');
    vi.spyOn(Settings, 'ossScheme', 'get').mockReturnValue('https');
    expect(isTrustedLink(link)).toBe(trusted);
  });
});
