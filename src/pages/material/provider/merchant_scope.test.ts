/*
 * Checks when a change of merchant runs the reset and when a request's reply counts as stale. The
 * table moves `Global.tamoId`, posts an event and compares the number of resets; the second test
 * takes one `RequestScope` through a newer request, another merchant and a drop.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { StoreEntity } from '../../../common/store/store_entity';
import { MerchantUser } from '../../../common/user/merchant_user';
import { XEvent } from '../../../common/utils/event_util';
import { Global } from '../../../global';
import { onMerchantChange, RequestScope } from './merchant_scope';

afterEach(() => {
  Global.tamoId = 0;
});

describe('the reset on a change of merchant', () => {
  it.each([
    ['signing out', 0, () => XEvent.deliver('cleanMerchantUserInfo', 1), 1],
    [
      'another merchant by WeChat',
      880003,
      () => XEvent.deliver('fetch_merchant_success_reload_store', new MerchantUser()),
      1,
    ],
    [
      'the same merchant by WeChat again',
      880001,
      () => XEvent.deliver('fetch_merchant_success_reload_store', new MerchantUser()),
      0,
    ],
    ['another merchant by phone', 880003, () => XEvent.deliver('reload_home_store_show', true), 1],
    ['a store submitted', 880003, () => XEvent.deliver('reload_home_store_show', new StoreEntity()), 0],
  ])('%s', async (_rule, tamoId, post, resets) => {
    Global.tamoId = 880001;
    // The id is set before `onMerchantChange` runs, since that call records it as the merchant
    // seen; moving it afterwards, from 880001 to 880003, is what makes a change.
    let count = 0;
    onMerchantChange(() => count++);
    Global.tamoId = tamoId;
    await post();
    expect(count).toBe(resets);
  });

  it('a request is stale after a newer one, a drop or another merchant', () => {
    Global.tamoId = 880001;
    const scope = new RequestScope();
    const first = scope.begin();
    expect(first()).toBe(true);
    const second = scope.begin();
    expect([first(), second()]).toEqual([false, true]);
    // No `begin` in between: the generation still matches, so the changed id alone makes the
    // second check false.
    Global.tamoId = 880003;
    expect(second()).toBe(false);
    const third = scope.begin();
    scope.drop();
    expect(third()).toBe(false);
  });
});
