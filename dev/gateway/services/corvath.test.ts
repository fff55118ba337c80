// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { MerchantUser } from '../../../src/common/user/merchant_user';
import { testGateway } from '../test_gateway';

/**
 * One gateway serves the whole file, so a session issued on gw.state is known to the server that
 * answers the posts.
 */
const gw = testGateway();

/**
 * The envelope's uid and tamoId stay fixed while the token and the body's user_id vary. userId is
 * unknown so that a case can send text where a number belongs.
 */
const getMerchant = (token: string, userId: unknown) =>
  gw.post<Record<string, never>>(
    {
      servername: 'Corvath',
      methodname: 'CorvathService.GetMerchantUserInfo',
      token,
      uid: 10001,
      tamoId: 880001,
    },
    { user_id: userId, if_need_subscribe: true },
  );

describe('GetMerchantUserInfo', () => {
  it('answers the signed-in merchant with records the app reads strictly', async () => {
    const session = gw.state.issueSession(880001);
    const { status, json } = await getMerchant(session.token, 10001);
    expect(status).toBe(200);
    expect(json.status).toEqual({ code: 0, msg: 'success' });
    const user = MerchantUser.fromMap(json.user_info);
    expect([user.user_id, user.tamo_id, user.phone]).toEqual([10001, 880001, '13800000000']);
  });

  // 10002 is a number but not the session's uid, and '10001' fails the type check before its
  // digits are compared, so both end in 1003.
  it.each([
    ['another merchant', 10002, 1003],
    ['a user id given as text', '10001', 1003],
  ])('refuses %s inside the envelope', async (_rule, userId, code) => {
    const session = gw.state.issueSession(880001);
    expect((await getMerchant(session.token, userId)).json.status).toMatchObject({ code });
  });

  it('needs a token of the gateway', async () => {
    expect((await getMerchant('', 10001)).status).toBe(401);
  });
});
