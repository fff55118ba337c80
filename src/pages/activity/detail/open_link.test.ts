/*
 * Checks which workbook addresses `isTrustedLink` accepts and what `openWorkbookLink` shows when
 * an address is offered in a dialog. Settings are replaced through their getters, so the results
 * don't depend on the environment's hosts. The clipboard and the dialog are stubbed, which lets
 * the second group choose the copy's outcome and read the title that follows from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { ClipBoardUtils } from '../../../common/utils/clip_board_util';
import { CustomAlertDialog } from '../../../common/utils/custom_alert_dialog_util';
import { Settings } from '../../../settings';
import { isTrustedLink, LINK_COPIED_TITLE, LINK_NOT_COPIED_TITLE, openWorkbookLink } from './open_link';

afterEach(() => vi.restoreAllMocks());

describe('workbook links', () => {
  // The store domain is matched with a leading dot: `lz.cos.ap-shanghai.myqcloud.com` ends with
  // `.myqcloud.com`, but `evilmyqcloud.com` does not.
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
    // The API and asset settings carry a scheme and are reduced to their host before comparing,
    // while the public store host is compared as it stands.
    vi.spyOn(Settings, 'apiHost', 'get').mockReturnValue('https://api.example.com');
    vi.spyOn(Settings, 'assetHost', 'get').mockReturnValue('https://assets.example.com');
    vi.spyOn(Settings, 'ossPublicHost', 'get').mockReturnValue('files.example.com');
    vi.spyOn(Settings, 'ossEndpointDomain', 'get').mockReturnValue('myqcloud.com');
    // This value decides the plain http row: with `http` here that address would be accepted.
    vi.spyOn(Settings, 'ossScheme', 'get').mockReturnValue('https');
    expect(isTrustedLink(link)).toBe(trusted);
  });
});

describe('the dialog of a workbook link', () => {
  it.each([
    ['copied', true, LINK_COPIED_TITLE, '文档链接已复制'],
    ['not copied', false, LINK_NOT_COPIED_TITLE, '复制失败'],
  ])('its title follows the copy: %s', async (_case, copied, title, toast) => {
    // The address must pass the host check first, or the function returns before it copies
    // anything.
    vi.spyOn(Settings, 'ossPublicHost', 'get').mockReturnValue('files.example.com');
    vi.spyOn(Settings, 'ossScheme', 'get').mockReturnValue('https');
    vi.spyOn(ClipBoardUtils, 'write').mockResolvedValue(copied);
    const toasts = vi.spyOn(Overlay, 'showToast');
    // False stands for a dialog that was not confirmed, so the call resolves to false without
    // opening the address.
    const shown = vi.spyOn(CustomAlertDialog, 'showCustomAlertView').mockResolvedValue(false);
    await expect(openWorkbookLink('https://files.example.com/lzapp/1.xlsx')).resolves.toBe(false);
    expect(shown.mock.calls[0][2]?.title).toBe(title);
    expect(toasts).toHaveBeenCalledWith(toast, expect.any(Number));
  });
});
