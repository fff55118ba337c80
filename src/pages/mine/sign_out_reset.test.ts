/*
 * Checks sign-out against the real holders, with only the network replies faked. One case fills
 * every holder with values that differ from their starting ones, delivers the sign-out event and
 * compares all of them at once. The other delivers the event while four loads still wait for their
 * replies, then answers them and checks that nothing is written back. The holders are shared by
 * both cases, and the reset is installed once before either runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { BdEntity, MerchantUser } from '../../common/user/merchant_user';
import { XEvent } from '../../common/utils/event_util';
import { XHttp } from '../../common/utils/xHttp/x_http';
import { Global } from '../../global';
import { bdProvider, merchantUserProvider } from '../../providers/merchant_provider';
import { storeDetailProvider } from '../../providers/store_detail_provider';
import { homeIndexProvider } from '../home/provider/home_index_provider';
import { createInviteQrcodeProvider } from './invite/provider/create_invite_qrcode_provider';
import { inviteFriendListStateProvider } from './invite/provider/invite_friend_list_provider';
import {
  mineFerchStoreListProvider,
  mineTodaySaleInfoProvider,
  storeCountProvider,
} from './provider/mine_providers';
import { installSignOutReset } from './sign_out_reset';
import {
  walletBalanceDetailIndexProvider,
  walletBalanceListProvider,
  walletWithdrawalNumberProvider,
  walletWithdrawalRealNameProvider,
} from './wallet/provider/wallet_providers';

/**
 * Puts the payload beside `status`, not inside it, because readers such as the record list take
 * `list` from the top level of a reply whose code is 0.
 */
const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });

/**
 * The handler takes no argument, so the 1 has no effect on the reset.
 */
const signOut = () => XEvent.deliver('cleanMerchantUserInfo', 1);

// Once is enough: a module flag makes further calls return without adding a second listener.
beforeAll(() => installSignOutReset());

describe('the sign-out reset', () => {
  it('leaves nothing of the merchant in the mine tab, wallet, records, withdrawal and invite holders', async () => {
    Global.tamoId = 880002;
    // Answers by method name, and whatever is not a store list or store detail gets the sales
    // figures. The values are not the empty ones expected after the reset, so a holder that was
    // skipped would show up.
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation(async (method) =>
      method === 'GetStoreList'
        ? ok({ store_list: [{ store_id: 1, name: '一号店' }], count: 7 })
        : method === 'GetStoreDetail'
          ? { status: { code: 0, msg: 'success' }, store: { store_id: 1, name: '一号店' } }
          : ok({ data_stat: { order_number: 3, actual_rebate: 1234 } }),
    );
    // The last branch serves every remaining call, here the wallet records, so a new request added
    // to this flow would also get a `list` reply.
    vi.spyOn(XHttp, 'postJson').mockImplementation(async (method) =>
      method === 'GetMerchantInviteeList'
        ? ok({ user_list: [{ nickname: '受邀商家1' }], count: 35 })
        : method === 'GetMerchantShareWxaCode'
          ? ok({ wxa_code_url: '' })
          : ok({ list: [{ record_type: 1, record: { title: '返利', number: -300 } }] }),
    );
    // Any tab other than 0 would do: the reset selects 0, so starting there would prove nothing.
    homeIndexProvider().select(4);
    merchantUserProvider().update(new MerchantUser({ user_id: 10002, tamo_id: 880002, balance: 100 }));
    bdProvider().update(new BdEntity({ name: '小王' }));
    await mineFerchStoreListProvider().fetchStoreList();
    await storeDetailProvider().fetchStoreDetail(1);
    await mineTodaySaleInfoProvider().fetchMarChantDataStart();
    await walletBalanceListProvider().refresh(2);
    // The starting value is 1 and the reset writes 1, so the tab has to be moved to 2 first.
    walletBalanceDetailIndexProvider().update(2);
    walletWithdrawalNumberProvider().update('3');
    walletWithdrawalRealNameProvider().update('王小明');
    await inviteFriendListStateProvider().refresh();
    await createInviteQrcodeProvider().createInviteQrcode();

    // The handler has no await in it, so all its holders are reset in one synchronous pass.
    await signOut();

    // Comparing one object makes a failure list every leftover together. `current` tests identity:
    // `Global.currentUser` must be the very object in the merchant holder, which the reset fills
    // with a blank merchant and not with null.
    expect({
      tab: homeIndexProvider().state,
      merchant: merchantUserProvider().state?.toMap(),
      current: Global.currentUser === merchantUserProvider().state,
      bd: bdProvider().state,
      storeDetail: storeDetailProvider().state,
      stores: mineFerchStoreListProvider().state,
      storeCount: storeCountProvider().state,
      today: mineTodaySaleInfoProvider().state,
      records: walletBalanceListProvider().state.rows,
      recordTab: walletBalanceDetailIndexProvider().state,
      amount: walletWithdrawalNumberProvider().state,
      realName: walletWithdrawalRealNameProvider().state,
      invitees: inviteFriendListStateProvider().state.rows,
      inviteCount: inviteFriendListStateProvider().state.count,
      poster: createInviteQrcodeProvider().state,
    }).toEqual({
      tab: 0,
      merchant: new MerchantUser().toMap(),
      current: true,
      bd: null,
      storeDetail: null,
      stores: [],
      storeCount: 0,
      today: null,
      records: [],
      recordTab: 1,
      amount: '',
      realName: '',
      invitees: [],
      inviteCount: null,
      poster: null,
    });
  });

  it('drops the replies still on their way', async () => {
    Global.tamoId = 880002;
    // Resolvers are kept in the order the requests were made, so `replies[i]` answers `loads[i]`
    // only while each load posts a single request before it first waits.
    const replies: ((v: unknown) => void)[] = [];
    const later = () => new Promise<unknown>((resolve) => replies.push(resolve));
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation(later);
    vi.spyOn(XHttp, 'postJson').mockImplementation(later);
    // Started but not awaited: awaiting here would hang, since no reply comes until the resolvers
    // are called below.
    const loads = [
      mineTodaySaleInfoProvider().fetchMarChantDataStart(),
      mineFerchStoreListProvider().fetchStoreList(),
      walletBalanceListProvider().refresh(1),
      inviteFriendListStateProvider().refresh(),
    ];
    // For the wallet records, `clean` raises the generation, so the waiting refresh finds its own
    // number outdated and returns without publishing.
    await signOut();
    // These replies are successful and carry rows, so only their lateness can keep them out of the
    // holders.
    replies[0](ok({ data_stat: { order_number: 3 } }));
    replies[1](ok({ store_list: [{ store_id: 1 }], count: 7 }));
    replies[2](ok({ list: [{ record_type: 1, record: { title: '返利' } }] }));
    replies[3](ok({ user_list: [{ nickname: '受邀商家1' }], count: 35 }));
    // The loads must run to their end first; checked earlier, the holders would be empty whether
    // or not late replies are dropped.
    await Promise.all(loads);
    expect([
      mineTodaySaleInfoProvider().state,
      mineFerchStoreListProvider().state,
      storeCountProvider().state,
      walletBalanceListProvider().state.rows,
      inviteFriendListStateProvider().state.rows,
      inviteFriendListStateProvider().state.count,
    ]).toEqual([null, [], 0, [], [], null]);
  });
});
