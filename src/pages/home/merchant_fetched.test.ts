/*
 * Checks when a fetched merchant leads to an offer to bind a phone: for a signed-in account whose
 * payload is a MerchantUser with an empty or absent phone. Before each test bindPhone is replaced
 * by a spy that resolves false and the history starts anew at '/', so the outcome is read from the
 * spy's call count.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { MerchantUser } from '../../common/user/merchant_user';
import { Auth } from '../../providers/auth_provider';
import { UserUtils } from '../../providers/user_util';
import { createTestHistory } from '../../router/navigator';
import { onMerchantFetched } from './home_start';

// The route table would load every screen, the home page's start-up among them, after the tests end.
vi.mock('../../router/route_map', () => ({ RouteMap: { getPages: () => [], NotFound: () => null } }));

let bind: MockInstance<typeof UserUtils.bindPhone>;

beforeEach(() => {
  bind = vi.spyOn(UserUtils, 'bindPhone').mockResolvedValue(false);
  createTestHistory('/');
});

describe('fetch_merchant_success_reload_store', () => {
  // The last column is the expected number of offers. The signed-out row and the plain-object row
  // both carry an empty phone, so sign-in and the payload's class are each shown to decide by
  // themselves.
  it.each<[string, boolean, unknown, number]>([
    ['signed out', false, new MerchantUser({ user_id: 1, phone: '' }), 0],
    ['a merchant with a phone', true, new MerchantUser({ user_id: 1, phone: '13800000000' }), 0],
    ['a payload that is no merchant', true, { phone: '' }, 0],
    ['a merchant with an empty phone', true, new MerchantUser({ user_id: 1, phone: '' }), 1],
    ['a merchant without a phone', true, new MerchantUser({ user_id: 1 }), 1],
  ])('%s: binding offered %d times', async (_, signedIn, payload, times) => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(signedIn);
    await onMerchantFetched(payload);
    expect(bind).toHaveBeenCalledTimes(times);
    if (times) expect(bind).toHaveBeenCalledWith({ isBottomShow: true });
  });

  it('waits until the sign-in screen has closed', async () => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    const history = createTestHistory('/');
    history.push('/login');
    // Kept as a promise: awaiting it here would hang, since it settles only after the step back
    // further down.
    const offered = onMerchantFetched(new MerchantUser({ user_id: 1 }));
    await new Promise((r) => setTimeout(r, 10));
    expect(bind).not.toHaveBeenCalled();
    history.go(-1);
    await offered;
    expect(bind).toHaveBeenCalledTimes(1);
  });
});
