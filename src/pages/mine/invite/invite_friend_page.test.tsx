/*
 * Renders single invitee rows from raw merchant fields and checks the joined text and the avatar
 * address. The cases cover a whole record and one each with the avatar, name or registration time
 * missing.
 */
import { screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { describe, expect, it, vi } from 'vitest';

import { MerchantUser } from '../../../common/user/merchant_user';
import { Settings } from '../../../settings';
import { renderWithApp } from '../../../test/render';
import { DEFAULT_AVATAR_PATH, InviteeRow } from './invite_friend_page';

/**
 * Written without a zone, so it is read as local time and the row shows 05月03日 wherever the tests
 * run. The value is in seconds.
 */
const MAY_3 = dayjs('2025-05-03T10:00:00').unix();
/**
 * Its host equals the mocked ossPublicHost below; that match is what earns the thumbnail suffix.
 */
const AVATAR = 'https://oss.example/lzapp/a.png';

describe('InviteeRow', () => {
  it.each([
    [
      'a whole invitee',
      { nickname: '甲店', avatar: AVATAR, register_time: MAY_3 },
      '甲店05月03日',
      `${AVATAR}?imageMogr2/thumbnail/!50p`,
    ],
    [
      'no avatar: the default one',
      { nickname: '乙店', register_time: MAY_3 },
      '乙店05月03日',
      `${Settings.assetHost}${DEFAULT_AVATAR_PATH}`,
    ],
    ['no name: blank', { register_time: MAY_3 }, '05月03日', `${Settings.assetHost}${DEFAULT_AVATAR_PATH}`],
    [
      'no registration time: no date',
      { nickname: '丙店', register_time: 0 },
      '丙店',
      `${Settings.assetHost}${DEFAULT_AVATAR_PATH}`,
    ],
  ])('%s', (_what, fields, text, src) => {
    // Avatars on the object store come as its half-size thumbnail.
    vi.spyOn(Settings, 'ossPublicHost', 'get').mockReturnValue('oss.example');
    renderWithApp(<InviteeRow user={new MerchantUser(fields)} />);
    // Name and date are separate spans, so the row's text reads as both joined without a space.
    const row = screen.getByTestId('invitee-row');
    expect(row).toHaveTextContent(text, { normalizeWhitespace: true });
    expect(row.querySelector('img')).toHaveAttribute('src', src);
  });
});
