import { expect, it, vi } from 'vitest';

import { PageStatus } from '../../common/state/page_state';
import { XEvent } from '../../common/utils/event_util';
import { XHttp } from '../../common/utils/xHttp/x_http';
import { Global } from '../../global';
import { createInviteQrcodeProvider } from './invite/provider/create_invite_qrcode_provider';
import { inviteFriendListStateProvider } from './invite/provider/invite_friend_list_provider';
import { installSignOutReset } from './sign_out_reset';

it('signing out forgets the invitees and the poster of the merchant who left', async () => {
  Global.tamoId = 880001;
  vi.spyOn(XHttp, 'postJson').mockImplementation(async (method) =>
    method === 'GetMerchantInviteeList'
      ? { status: { code: 0 }, user_list: [{ nickname: '受邀商家1' }], count: 35 }
      : { status: { code: 0 }, wxa_code_url: '' },
  );
  installSignOutReset();
  await inviteFriendListStateProvider().refresh();
  await createInviteQrcodeProvider().createInviteQrcode();
  expect(inviteFriendListStateProvider().state.count).toBe(35);
  expect(createInviteQrcodeProvider().state).toBe(true);

  await XEvent.deliver('cleanMerchantUserInfo', 1);
  expect(inviteFriendListStateProvider().state).toMatchObject({
    status: PageStatus.loading,
    rows: [],
    count: null,
  });
  expect(createInviteQrcodeProvider().state).toBeNull();
});
