// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { SEED_DIR } from '../state';
import { testGateway } from '../test_gateway';
import type { Json, Session } from '../types';
import { smsCodes } from './sign_in';

/**
 * No merchant is named here, so each test passes its own session. State is shared: a code used or
 * a phone changed in one test stays so for the next.
 */
const gw = testGateway();

/**
 * Without a session the header carries an empty token and zero ids, which is how AppLogin is
 * called.
 */
const call = (servername: string, methodname: string, body: Json, session?: Session) =>
  gw.post(
    {
      servername,
      methodname,
      token: session?.token ?? '',
      uid: session?.uid ?? 0,
      tamoId: session?.tamoId ?? 0,
    },
    body,
  );

const appLogin = (code: unknown) =>
  call('WechatOpenapi', 'WechatOpenapiService.AppLogin', { app_id: 31, code });
const corvath = (op: string, body: Json, s: Session) => call('Corvath', `CorvathService.${op}`, body, s);
/**
 * The ticket comes from the gateway's HTTP endpoint. Its reply spells the field randstr, while the
 * SMS request expects rand_str.
 */
const ticket = async () =>
  (await (await fetch(`${gw.url}/captcha/verify`, { method: 'POST' })).json()) as Json;

describe('AppLogin', () => {
  it('exchanges a simulator code for a token of this gateway, once', async () => {
    const first = await appLogin('simwx.merchant.1.abc123');
    expect(first.json.status.code).toBe(0);
    const info = first.json.user_info as Json;
    expect(info.user_id).toBe(10001);
    const token = (info.token as Json).access_token as string;
    // The token must already be bound to the merchant on the server side, not merely be present in
    // the reply.
    expect(gw.state.sessions.get(token)).toMatchObject({ uid: 10001, tamoId: 880001 });
    // A replay has its own code, distinct from the 40029 of a code that was never valid.
    expect((await appLogin('simwx.merchant.1.abc123')).json.status.code).toBe(40163);
  });

  // The first code has the right shape but names no account; the second fails the pattern; the
  // missing one is treated as an empty string, which fails it too.
  it.each([
    ['an account nobody seeded', 'simwx.stranger.1.abc'],
    ['a code of another shape', 'wx-real-code'],
    ['no code', undefined],
  ])('refuses %s', async (_, code) => {
    expect((await appLogin(code)).json.status.code).toBe(40029);
  });
});

describe('phone binding', () => {
  it('changes the phone only after the same merchant verified the code sent after a captcha', async () => {
    const s = gw.state.issueSession(880021);
    const t = await ticket();
    const send = {
      tamo_id: 880021,
      phone: '13900000002',
      phone_verify_type: 5,
      ticket: t.ticket,
      rand_str: t.randstr,
    };
    expect((await corvath('PhoneCodeSend', send, s)).json.status.code).toBe(0);
    // A ticket is good once.
    expect((await corvath('PhoneCodeSend', send, s)).json.status.code).toBe(3001);

    // A code has been sent but not verified, so the update must still be refused.
    const update = { tamo_id: 880021, user_info: { phone: '13900000002' } };
    expect((await corvath('UpdateMerchantUserInfo', update, s)).json.status.code).toBe(2003);

    // No message is delivered, so the code is read from state. The refused second send added
    // nothing, so the last entry belongs to the first send.
    const { code } = smsCodes(gw.state).at(-1)!;
    const verify = {
      app_id: 31,
      user_id: 10021,
      tamo_id: 880021,
      phone: '13900000002',
      phone_verify_type: 5,
    };
    // The random code can itself be 000000, so the wrong guess is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await corvath('PhoneCodeVerify', { ...verify, code: wrong }, s)).json.status.code).toBe(2002);

    // Another merchant cannot use this merchant's proof.
    const other = gw.state.issueSession(880001);
    // user_id matches the other session, so the request passes the argument check and fails at the
    // code lookup, which is limited to the caller's tamoId.
    expect(
      (await corvath('PhoneCodeVerify', { ...verify, user_id: 10001, tamo_id: 880001, code }, other)).json
        .status.code,
    ).toBe(2002);

    expect((await corvath('PhoneCodeVerify', { ...verify, code }, s)).json.status.code).toBe(0);
    expect((await corvath('UpdateMerchantUserInfo', update, s)).json.status.code).toBe(0);
    expect(gw.state.merchants.find((m) => m.uid === 10021)?.phone).toBe('13900000002');
    // The proof is spent.
    expect((await corvath('UpdateMerchantUserInfo', update, s)).json.status.code).toBe(2003);
  });

  // The null row stands for a pass built inside the test, because a real ticket exists only at run
  // time; it pairs that ticket with the wrong random string.
  it.each([
    ['a ticket it never issued', { ticket: 'tk-forged', rand_str: '@abc' }],
    ['a ticket with another random string', null],
  ])('refuses an SMS request with %s', async (_, forged) => {
    const s = gw.state.issueSession(880021);
    const t = await ticket();
    const pass = forged ?? { ticket: t.ticket, rand_str: '@other' };
    const reply = await corvath(
      'PhoneCodeSend',
      { tamo_id: 880021, phone: '13900000002', phone_verify_type: 5, ...pass },
      s,
    );
    expect(reply.json.status.code).toBe(3001);
  });

  it('one-tap: gives the carrier number of a simulator token and stores it', async () => {
    const s = gw.state.issueSession(880021);
    const ok = await call(
      'External',
      'TransferAccountService.MobileLogin',
      { token: 'sim-onetap.13700000002', carrier: 'CM', app: 1 },
      s,
    );
    expect(ok.json).toMatchObject({ status: { code: 0 }, mobile: '13700000002' });
    // Carrier and app are valid here, so the refusal comes from the token's shape and not from the
    // argument check.
    const bad = await call(
      'External',
      'TransferAccountService.MobileLogin',
      { token: 'x', carrier: 'CM', app: 1 },
      s,
    );
    expect(bad.json.status.code).toBe(5001);
  });
});

// The session is expected in state without any login call, under the access token written in the
// seed file. The call that follows shows that the gateway accepts it like an issued one.
it('takes the store-review account tokens as its own', async () => {
  const review = JSON.parse(readFileSync(join(SEED_DIR, 'review_account.json'), 'utf8')) as Json;
  const s = gw.state.sessions.get(String(review.access_token));
  expect(s).toMatchObject({ uid: review.user_id, tamoId: review.tamo_id });
  const reply = await call(
    'Corvath',
    'CorvathService.GetMerchantUserInfo',
    { user_id: review.user_id, if_need_subscribe: true },
    s,
  );
  expect(reply.json.status.code).toBe(0);
});
