/*
 * Tests the check that stands before account deletion, using the real promotion provider with
 * canned replies. Each case feeds one or more replies through `waitingPay`, calls `openLogOff`,
 * and then looks at the collected toasts and the spied router push. Exactly one of the two should
 * react: a toast when refused, a push when let through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { TRouter } from '../../../router/t_router';
import { materialStorePromotionProvider } from '../../material/provider/material_provider';
import { openLogOff } from './mine_setting_page';

// An empty route table stands in for the real one, so importing the router doesn't bring in the
// app's pages.
vi.mock('../../../router/route_map', () => ({ RouteMap: { getPages: () => [], NotFound: () => null } }));

const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });

let toasts: string[];

beforeEach(() => {
  toasts = [];
  Global.tamoId = 880002;
  // The provider is shared between the tests, so a count left by an earlier one would decide the
  // next.
  materialStorePromotionProvider().clean();
  vi.spyOn(Overlay, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(TRouter, 'push').mockResolvedValue(undefined);
});

/** The home tab's waiting-pay holder after a fetch answered with `reply`. */
async function waitingPay(reply: unknown) {
  // Answers a single call only; the test below relies on this to line up several different replies
  // in turn.
  vi.spyOn(XHttp, 'postLakeJson').mockResolvedValueOnce(reply);
  await materialStorePromotionProvider().fetchStorePromotion();
}

describe('the account-deletion gate', () => {
  it.each([
    [
      'three awaiting payment refuse',
      ok({ promotion_list: [{ promotion_id: 1 }], waiting_pay_number: 3 }),
      3,
    ],
    ['one awaiting payment refuses', ok({ promotion_list: [{ promotion_id: 1 }], waiting_pay_number: 1 }), 1],
    ['a count of 0 lets it open', ok({ promotion_list: [{ promotion_id: 1 }], waiting_pay_number: 0 }), 0],
    ['no count lets it open', ok({ promotion_list: [{ promotion_id: 1 }] }), 0],
    ['no promotion lets it open', ok({ promotion_list: [] }), 0],
  ])('%s', async (_rule, reply, refusedWith) => {
    await waitingPay(reply);
    openLogOff();
    // An expected count of 0 is falsy and stands for "let through".
    if (refusedWith) {
      expect(toasts).toEqual([`您有${refusedWith}个活动待支付,请支付后再申请注销`]);
      expect(TRouter.push).not.toHaveBeenCalled();
    } else {
      expect(toasts).toEqual([]);
      expect(TRouter.push).toHaveBeenCalledWith('/mine/logoff');
    }
  });

  it('a failed refresh keeps the count it knew, so the gate still refuses', async () => {
    await waitingPay(ok({ promotion_list: [{ promotion_id: 1 }], waiting_pay_number: 2 }));
    // Three kinds of failure follow the good reply: an error status, a list that isn't an array,
    // and a count sent as text. The last would read as zero if it were converted, yet the 2 must
    // survive all three.
    await waitingPay({ status: { code: 500, msg: '' } });
    await waitingPay(ok({ promotion_list: 'not a list' }));
    await waitingPay(ok({ promotion_list: [{ promotion_id: 1 }], waiting_pay_number: '0' }));
    openLogOff();
    expect(toasts).toEqual(['您有2个活动待支付,请支付后再申请注销']);
    expect(TRouter.push).not.toHaveBeenCalled();
  });

  it('signing out forgets the count', async () => {
    await waitingPay(ok({ promotion_list: [{ promotion_id: 1 }], waiting_pay_number: 2 }));
    materialStorePromotionProvider().clean();
    openLogOff();
    expect(toasts).toEqual([]);
    expect(TRouter.push).toHaveBeenCalledWith('/mine/logoff');
  });
});
