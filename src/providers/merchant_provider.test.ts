/*
 * Follows the signed-in merchant from storage or a backend reply into the shared holders,
 * `Global`, an event and the known balances. `Auth`, `XHttp` and `Overlay` are spied on, so a case
 * scripts the reply and can check what was asked, stored or shown. A case puts its merchant in the
 * user holder first and then asks for the fetch holder, which is tied to the merchant it was made
 * with. The last two groups check the service charge fetch, whose shared record a success replaces
 * and a failure leaves alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../common/overlay/overlay';
import { PromotionServiceRecharge } from '../common/store/promotion_service_recharge';
import { StoreEntity } from '../common/store/store_entity';
import { Auth } from '../common/user/auth';
import { MerchantUser } from '../common/user/merchant_user';
import { XEvent } from '../common/utils/event_util';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import {
  bdProvider,
  doAfterLogin,
  knownMoneyOf,
  MERCHANT_INFO_FAILED,
  merchantFetchInfoProvider,
  MerchantMoney,
  merchantMoneyProvider,
  merchantUserProvider,
  queryCurrentMerchant,
  restoreSignedInMerchant,
} from './merchant_provider';
import {
  chooseStorePromotionServiceRechargeProvider,
  storePromotionServiceRechargeProvider,
} from './service_charge_provider';

/**
 * A success envelope: code 0, with the payload beside `status` rather than nested under a key of
 * its own. The payload is spread last, so a `status` inside it would replace this one.
 */
const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });

// The holders live as long as the module, so a merchant or balance left by one case would show up
// in the next. `Global.currentUser` is cleared by hand because it is written by the user holder's
// `update`, not by building a new holder.
beforeEach(() => {
  merchantUserProvider.reset();
  merchantMoneyProvider.reset();
  merchantFetchInfoProvider.reset();
  bdProvider.reset();
  chooseStorePromotionServiceRechargeProvider.reset();
  Global.currentUser = null;
});

/**
 * The order matters: the fetch holder takes its merchant when it is made and keeps it in a
 * readonly field. Read before the update, it would hold the empty merchant, and a query on it
 * would end without a request.
 */
function signedInAs(user: MerchantUser) {
  merchantUserProvider().update(user);
  return merchantFetchInfoProvider();
}

describe('queryMerchantInfo', () => {
  it('signed out: no request, nothing', async () => {
    const post = vi.spyOn(XHttp, 'postJson');
    await expect(merchantFetchInfoProvider().queryMerchantInfo()).resolves.toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  it('keeps the watched ids, fills an empty nickname and absent avatar, and shares the record with Global', async () => {
    const fetch = signedInAs(new MerchantUser({ user_id: 5, tamo_id: 9, nickname: '老板', avatar: 'a.png' }));
    // Traced: the reply's user_id 77 and tamo_id 0 give way to the watched 5 and 9, the empty
    // nickname and missing avatar fall back to the watched ones, and phone 138, which has no
    // fallback, comes through from the reply.
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(
      ok({ user_info: { user_id: 77, tamo_id: 0, nickname: '', phone: '138' }, bd: { name: '小王' } }),
    );
    const result = await fetch.queryMerchantInfo();
    expect(XHttp.postJson).toHaveBeenCalledWith('GetMerchantUserInfo', {
      user_id: 5,
      if_need_subscribe: true,
    });
    expect(result).toMatchObject({ user_id: 5, tamo_id: 9, nickname: '老板', avatar: 'a.png', phone: '138' });
    expect(merchantUserProvider().state).toBe(result);
    expect(Global.currentUser).toBe(result);
    expect(bdProvider().state).not.toBeNull();
  });

  it('a fetched tamo_id 0 with no watched tamo id gives a record without one, as user_status_update carries it', async () => {
    const fetch = signedInAs(new MerchantUser({ user_id: 5 }));
    // The 0 is below 1, so the watched tamo id is written over it even though that is null. A
    // plain 0 would otherwise reach the holder and the listeners.
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({ user_info: { tamo_id: 0 } }));
    const heard = vi.fn();
    const sub = XEvent.on('user_status_update', heard);
    const shown = vi.fn();
    merchantUserProvider().subscribe(shown);
    const result = await fetch.queryMerchantInfo();
    expect(result?.tamo_id).toBeNull();
    // What the holder shows is the record returned, published once and not changed after.
    expect(merchantUserProvider().state).toBe(result);
    expect(shown).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(heard).toHaveBeenCalledWith(result);
    XEvent.cancel('user_status_update', sub);
  });

  // With no `user_info` the merge starts and stays with an empty merchant, and only the tamo id is
  // filled in, 0 being below 1. The user and money holders are skipped, yet the query still counts
  // as a success and posts its event.
  it('a reply without user_info leaves the holder and gives the empty merchant with the watched tamo id', async () => {
    const watched = new MerchantUser({ user_id: 5, tamo_id: 9 });
    const fetch = signedInAs(watched);
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({}));
    const result = await fetch.queryMerchantInfo();
    expect(merchantUserProvider().state).toBe(watched);
    expect(result).toMatchObject({ user_id: null, tamo_id: 9, sex: 0 });
  });

  // The first two rows stop at the status check, the last two while the data is read. The last one
  // pairs a readable nickname with a bad bd name: were the user applied before bd is read, the
  // holder would show `n` although the result is null.
  it.each([
    ['no reply', null],
    ['another code', { status: { code: 3, msg: 'x' } }],
    ['a mistyped reply (user_id as text)', ok({ user_info: { user_id: '77' } })],
    ['a mistyped reply (bd name as a number)', ok({ user_info: { nickname: 'n' }, bd: { name: 3 } })],
  ])('%s gives nothing and changes nothing', async (_rule, reply) => {
    const watched = new MerchantUser({ user_id: 5 });
    const fetch = signedInAs(watched);
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    const heard = vi.fn();
    const sub = XEvent.on('user_status_update', heard);
    await expect(fetch.queryMerchantInfo()).resolves.toBeNull();
    // Gives a delivery put off to a microtask its turn; without it the check that nothing was
    // heard could pass too early.
    await Promise.resolve();
    XEvent.cancel('user_status_update', sub);
    expect(merchantUserProvider().state).toBe(watched);
    expect(bdProvider().state).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('doAfterLogin', () => {
  it('with no stored map builds the merchant from the stored ids', async () => {
    vi.spyOn(Auth, 'getUserId').mockReturnValue(10001);
    vi.spyOn(Auth, 'getTamoId').mockReturnValue(880001);
    vi.spyOn(Auth, 'getMerchantUser').mockReturnValue(null);
    const login = vi.spyOn(Auth, 'loginMerchant').mockImplementation(() => undefined);
    await doAfterLogin();
    expect(merchantUserProvider().state).toMatchObject({
      user_id: 10001,
      tamo_id: 880001,
      sex: 0,
      nickname: null,
    });
    // This compares by content, while `toBe` on the next line asks for the very same object in
    // `Global` and the holder.
    expect(login).toHaveBeenCalledWith(merchantUserProvider().state);
    expect(Global.currentUser).toBe(merchantUserProvider().state);
  });

  it('a stored map with tamo_id 0 takes the stored tamo id', async () => {
    vi.spyOn(Auth, 'getTamoId').mockReturnValue(880001);
    // A stored tamo id below 1 counts as missing, so 0 gives way to 880001; one of 1 or more would
    // be kept.
    vi.spyOn(Auth, 'getMerchantUser').mockReturnValue({ user_id: 1, tamo_id: 0, nickname: 'n' });
    vi.spyOn(Auth, 'loginMerchant').mockImplementation(() => undefined);
    await doAfterLogin();
    expect(merchantUserProvider().state?.tamo_id).toBe(880001);
  });

  it('a stored text that is no JSON object is only logged', async () => {
    const before = merchantUserProvider().state;
    // The stored map is read inside the `try` and before either write, so the throw is caught with
    // sign-in and holder both untouched.
    vi.spyOn(Auth, 'getMerchantUser').mockImplementation(() => {
      throw new TypeError('merchant_user does not hold a JSON object');
    });
    const login = vi.spyOn(Auth, 'loginMerchant');
    await expect(doAfterLogin()).resolves.toBeUndefined();
    expect(login).not.toHaveBeenCalled();
    expect(merchantUserProvider().state).toBe(before);
  });
});

describe('queryCurrentMerchant', () => {
  const stored = { user_id: 10002, tamo_id: 880002, nickname: '栗舟发布商家' };

  // The stored id 10002 and the held id 7 differ, so the id in the request tells which path ran.
  // In the first row the fetch holder must be asked for after the restore: one made earlier would
  // watch a merchant without an id and send nothing.
  it.each([
    ['opened before the start restored the merchant: restores it, then fetches by its id', null, 10002],
    [
      'with the merchant restored: fetches by the held id alone',
      new MerchantUser({ user_id: 7, tamo_id: 9 }),
      7,
    ],
  ])('%s', async (_rule, held, askedFor) => {
    if (held) merchantUserProvider().update(held);
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    const read = vi.spyOn(Auth, 'getMerchantUser').mockReturnValue(stored);
    vi.spyOn(Auth, 'loginMerchant').mockImplementation(() => undefined);
    // The reply carries no ids; the merge takes them from the watched merchant, so the balance
    // lands on the right record.
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({ user_info: { balance: 2_000_000 } }));
    const merchant = await queryCurrentMerchant();
    expect(XHttp.postJson).toHaveBeenCalledWith('GetMerchantUserInfo', {
      user_id: askedFor,
      if_need_subscribe: true,
    });
    expect(read).toHaveBeenCalledTimes(held ? 0 : 1);
    expect(merchant?.balance).toBe(2_000_000);
    expect(merchantUserProvider().state).toBe(merchant);
  });

  // Two guards act here: the missing sign-in stops the restore, and the empty merchant's id, read
  // as 0, stops the request.
  it('signed out: restores nothing and asks nothing', async () => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(false);
    const read = vi.spyOn(Auth, 'getMerchantUser');
    const post = vi.spyOn(XHttp, 'postJson');
    await expect(queryCurrentMerchant()).resolves.toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the money known in this run', () => {
  const held = new MerchantUser({ user_id: 5, tamo_id: 9, balance: 123_456, frozen_balance: 7 });

  // Updating the user holder never fills the money holder; only a successful fetch does. The
  // 123_456 on the record therefore stays unshown.
  it('a merchant put back from storage, whatever balance its record carries, has none known', () => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    merchantUserProvider().update(held);
    expect(knownMoneyOf(merchantUserProvider().state, merchantMoneyProvider().state)).toBeNull();
  });

  it('a fetch gives the balances, an absent amount as 0; they go with the merchant', async () => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    const fetch = signedInAs(held);
    // The reply leaves out `frozen_balance`. The merge starts from the fetched record and does not
    // fall back to the watched amounts, so the held 7 is dropped and the result is 0.
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({ user_info: { balance: 2_000_000 } }));
    await fetch.queryMerchantInfo();
    const money = knownMoneyOf(merchantUserProvider().state, merchantMoneyProvider().state);
    expect(money).toEqual(new MerchantMoney(5, 2_000_000, 0));
    // A failed fetch later keeps what was known.
    vi.mocked(XHttp.postJson).mockResolvedValue(null);
    // The failed query returns before any holder is written, so the same money object is still
    // there, which `toBe` confirms.
    await merchantFetchInfoProvider().queryMerchantInfo();
    expect(merchantMoneyProvider().state).toBe(money);
    // Signed out (the empty merchant), or another merchant: nothing known.
    merchantUserProvider().update(new MerchantUser());
    // The empty merchant's id counts as 0, which differs from the 5 the balances were fetched for,
    // so the user holder's update forgets them.
    expect(merchantMoneyProvider().state).toBeNull();
  });

  it('signed out, balances held are not shown', () => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(false);
    // The ids match, 5 and 5, so the sign-in check alone turns this into null.
    expect(knownMoneyOf(held, new MerchantMoney(5, 1, 1))).toBeNull();
  });

  // The backend's own message is shown only when the status check refuses the reply and the
  // message is a non-empty text. The mistyped row passes that check with the message `success`, so
  // the fixed text has to stand in for it.
  it.each([
    ['no reply', null, MERCHANT_INFO_FAILED],
    ['HTTP 500', { status: { code: 500, msg: '请求失败，系统错误' } }, '请求失败，系统错误'],
    ['another code without a message', { status: { code: 3 } }, MERCHANT_INFO_FAILED],
    ['a reply that is no JSON', '<html>not json</html>', MERCHANT_INFO_FAILED],
    ['mistyped data', ok({ user_info: { balance: '100' } }), MERCHANT_INFO_FAILED],
  ])('a failed fetch (%s) asked to tell shows its text; untold it shows none', async (_rule, reply, text) => {
    const toast = vi.spyOn(Overlay, 'showToast').mockImplementation(() => undefined);
    signedInAs(held);
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    await merchantFetchInfoProvider().queryMerchantInfo();
    expect(toast).not.toHaveBeenCalled();
    // The same failure a second time, now asked to tell: the exact call list below shows that one
    // toast came from two failed queries.
    await merchantFetchInfoProvider().queryMerchantInfo({ tell: true });
    expect(toast.mock.calls).toEqual([[text]]);
    // No balances were known beforehand, and a failure must not invent zeros.
    expect(merchantMoneyProvider().state).toBeNull();
  });
});

// The count of reads of the stored merchant shows whether the restore ran, since `doAfterLogin`
// reads it once. A held id of 5 is enough to skip it, so a fresh record is not overwritten by the
// older stored one.
describe('restoreSignedInMerchant', () => {
  it.each([
    ['signed in with no merchant held: puts the stored one back', true, null, 1],
    [
      'signed in with the merchant held (fetched afresh): keeps it',
      true,
      new MerchantUser({ user_id: 5 }),
      0,
    ],
    ['signed out: nothing', false, null, 0],
  ])('%s', async (_rule, signedIn, held, reads) => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(signedIn);
    const read = vi.spyOn(Auth, 'getMerchantUser').mockReturnValue({ user_id: 10002, tamo_id: 880002 });
    vi.spyOn(Auth, 'loginMerchant').mockImplementation(() => undefined);
    if (held) merchantUserProvider().update(held);
    await restoreSignedInMerchant();
    expect(read).toHaveBeenCalledTimes(reads);
    if (held) expect(merchantUserProvider().state).toBe(held);
  });
});

describe('fetchPromotionServiceRecharge', () => {
  it('signed out sends nothing', async () => {
    // The shared reset leaves `Global.tamoId` alone, so each service charge case sets its own.
    Global.tamoId = 0;
    const post = vi.spyOn(XHttp, 'postJson');
    await expect(
      storePromotionServiceRechargeProvider().fetchPromotionServiceRecharge(null),
    ).resolves.toBeNull();
    expect(post).not.toHaveBeenCalled();
  });

  it('without a store sends store_id 0; each success replaces the shared record, a failure keeps it', async () => {
    Global.tamoId = 880001;
    const post = vi
      .spyOn(XHttp, 'postJson')
      .mockResolvedValue(ok({ service_charge: 300, rebate_service_charge: 200 }));
    const notifier = storePromotionServiceRechargeProvider();
    const first = await notifier.fetchPromotionServiceRecharge(null);
    expect(post).toHaveBeenCalledWith('GetMerchantServiceCharge', { store_id: 0, tamo_id: 880001 });
    const second = await notifier.fetchPromotionServiceRecharge(new StoreEntity({ store_id: 12 }));
    expect(post.mock.calls[1][1]).toEqual({ store_id: 12, tamo_id: 880001 });
    // Both replies hold the same charges, yet each success builds a new record, so the shared
    // holder receives a different object.
    expect(second).not.toBe(first);
    expect(chooseStorePromotionServiceRechargeProvider().state).toBe(second);
    expect(second).toBeInstanceOf(PromotionServiceRecharge);

    post.mockResolvedValue(null);
    await expect(notifier.fetchPromotionServiceRecharge(null)).resolves.toBeNull();
    expect(chooseStorePromotionServiceRechargeProvider().state).toBe(second);
    // The record goes to the caller and the shared holder; the notifier's own state is still null
    // after two successes and a failure.
    expect(notifier.state).toBeNull();
  });
});

describe('fetchPromotionServiceRecharge failures', () => {
  it.each([
    ['no reply', null],
    ['another code', { status: { code: 3, msg: 'x' } }],
    ['a mistyped reply (a charge as text)', ok({ service_charge: '300', rebate_service_charge: 200 })],
  ])('%s gives nothing and keeps the shared record', async (_rule, reply) => {
    Global.tamoId = 880001;
    const kept = new PromotionServiceRecharge({ service_charge: 1, rebate_service_charge: 2 });
    // Puts a record in place first, so that a failure which cleared or replaced it would be
    // noticed.
    chooseStorePromotionServiceRechargeProvider().update(kept);
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    const notifier = storePromotionServiceRechargeProvider();
    await expect(notifier.fetchPromotionServiceRecharge(null)).resolves.toBeNull();
    expect(chooseStorePromotionServiceRechargeProvider().state).toBe(kept);
  });
});
