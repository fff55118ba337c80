/*
 * Exchanges simulator codes for gateway sessions and guards phone changes with a chain of
 * single-use proofs. issueCaptchaTicket stores a ticket, PhoneCodeSend spends it and adds an SMS
 * code, PhoneCodeVerify marks that code, and UpdateMerchantUserInfo spends the marked entry to
 * write the phone. The steps share named tables on the gateway state, so they must run in this
 * order for the same merchant and number. The one-tap lookup stands outside the chain and writes
 * the number held in its token.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type GatewayState, SEED_DIR } from '../state';
import { type Json, op, ServiceError, type ServiceTable } from '../types';

// Sign-in and phone binding: the WeChat code exchange, the one-tap phone lookup, the captcha's
// tickets and the SMS code that must be verified before a merchant's phone changes.

/** The WeChat simulator's codes: `simwx.<account>.<serial>.<nonce>`, each accepted once. */
const SIM_CODE = /^simwx\.([a-z0-9_-]+)\.(\d+)\.([a-z0-9]+)$/;
/** The one-tap simulator's tokens carry the number the carrier would report. */
const ONE_TAP_TOKEN = /^sim-onetap\.(1\d{10})$/;
/**
 * Eleven digits starting with 1, the same shape that the one-tap token must carry.
 */
const PHONE = /^1\d{10}$/;
const DAY_S = 86_400;

/**
 * account is matched with the second part of a simulator code, and uid must belong to a merchant
 * in state, or sign-in ends in 1004.
 */
interface WechatAccount {
  account: string;
  uid: number;
  nick_name: string;
  avatar_url: string;
}

/**
 * An entry starts unverified, is marked by PhoneCodeVerify and is removed when a phone change uses
 * it.
 */
interface SmsCode {
  tamoId: number;
  phone: string;
  code: string;
  verified: boolean;
}

function wechatAccounts(): WechatAccount[] {
  return JSON.parse(readFileSync(join(SEED_DIR, 'wechat_users.json'), 'utf8')) as WechatAccount[];
}

const usedCodes = (state: GatewayState) => state.table('wechat_used_codes', () => new Set<string>());
/**
 * Maps each ticket to the random string that must come back with it.
 */
const tickets = (state: GatewayState) => state.table('captcha_tickets', () => new Map<string, string>());
/** The SMS codes sent, newest last; journeys read them from here. */
export const smsCodes = (state: GatewayState) => state.table<SmsCode[]>('sms_codes', () => []);

/**
 * Returns the record held in state, so setting phone on it changes the merchant itself.
 */
function merchantByUid(state: GatewayState, uid: number): Json {
  const m = state.merchants.find((x) => Number(x.uid) === uid);
  if (!m) throw new ServiceError(1004, '商家不存在');
  return m;
}

/** A captcha pass: a ticket and its random string, good for one SMS request. */
export function issueCaptchaTicket(state: GatewayState): Json {
  const ticket = `tk-${randomBytes(12).toString('hex')}`;
  const randstr = `@${randomBytes(3).toString('hex')}`;
  tickets(state).set(ticket, randstr);
  return { ret: 0, ticket, randstr };
}

export const signIn: ServiceTable = {
  WechatOpenapi: {
    'WechatOpenapiService.AppLogin': op((body, { state }) => {
      if (typeof body.app_id !== 'number') throw new ServiceError(1001, 'app_id 无效');
      const code = typeof body.code === 'string' ? body.code : '';
      const match = SIM_CODE.exec(code);
      if (!match) throw new ServiceError(40029, '授权码无效');
      // An unknown account is refused below before the code is marked as used, so repeating such a
      // code keeps giving 40029 and never 40163.
      if (usedCodes(state).has(code)) throw new ServiceError(40163, '授权码已使用');
      const accounts = state.table('wechat_users', () => wechatAccounts());
      const account = accounts.find((a) => a.account === match[1]);
      if (!account) throw new ServiceError(40029, '授权码无效');
      usedCodes(state).add(code);
      const merchant = merchantByUid(state, account.uid);
      const session = state.issueSession(Number(merchant.tamo_id));
      // Seconds, not milliseconds; the expiry lies 30 × 86,400 = 2,592,000 seconds later.
      const now = Math.floor(Date.now() / 1000);
      return {
        user_info: {
          avatar_url: account.avatar_url,
          user_id: account.uid,
          open_id: `o-${account.account}`,
          subscribe_status: 1,
          nick_name: account.nick_name,
          union_id: `u-${account.account}`,
          token: {
            access_token: session.token,
            refresh_token: session.refreshToken,
            created: now,
            expiry: now + 30 * DAY_S,
          },
        },
      };
    }, 'none'),
  },
  External: {
    'TransferAccountService.MobileLogin': op((body, { state, session }) => {
      if (body.app !== 1 || typeof body.carrier !== 'string') throw new ServiceError(1001, '参数错误');
      const match = ONE_TAP_TOKEN.exec(typeof body.token === 'string' ? body.token : '');
      if (!match) throw new ServiceError(5001, '一键登录校验失败');
      // The merchant comes from the session, since the request names none.
      const merchant = merchantByUid(state, session!.uid);
      merchant.phone = match[1];
      return { mobile: match[1] };
    }),
  },
  Corvath: {
    'CorvathService.PhoneCodeSend': op((body, { state, session }) => {
      const phone = typeof body.phone === 'string' ? body.phone : '';
      if (!PHONE.test(phone) || body.phone_verify_type !== 5)
        throw new ServiceError(1001, '手机号格式不正确');
      const ticket = typeof body.ticket === 'string' ? body.ticket : '';
      // The has test matters: for an unknown ticket get returns undefined, which would equal a
      // missing rand_str.
      if (!tickets(state).has(ticket) || tickets(state).get(ticket) !== body.rand_str) {
        throw new ServiceError(3001, '人机校验未通过');
      }
      // Spent only after a match, so a wrong random string leaves the ticket usable.
      tickets(state).delete(ticket);
      // The upper bound is exclusive, so values run from 0 to 999999; padding turns 42 into
      // '000042'.
      smsCodes(state).push({
        tamoId: session!.tamoId,
        phone,
        code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        verified: false,
      });
      return {};
    }),
    'CorvathService.PhoneCodeVerify': op((body, { state, session }) => {
      if (body.user_id !== session!.uid || typeof body.app_id !== 'number' || body.phone_verify_type !== 5) {
        throw new ServiceError(1001, '参数错误');
      }
      // Only the newest code for this merchant and number counts, so a resend replaces earlier
      // ones. The comparison is strict, so a code sent as a number fails.
      const sent = smsCodes(state).filter((c) => c.tamoId === session!.tamoId && c.phone === body.phone);
      const last = sent[sent.length - 1];
      if (!last || last.code !== body.code) throw new ServiceError(2002, '验证码错误');
      last.verified = true;
      return {};
    }),
    'CorvathService.UpdateMerchantUserInfo': op((body, { state, session }) => {
      const info = body.user_info;
      // typeof gives 'object' for null and arrays as well, so both are excluded by hand.
      if (info === null || typeof info !== 'object' || Array.isArray(info))
        throw new ServiceError(1001, '参数错误');
      const merchant = merchantByUid(state, session!.uid);
      const { phone } = info as Json;
      // Without a phone the call succeeds and changes nothing. A null phone is not undefined, so
      // it goes on to the proof check and fails there.
      if (phone !== undefined) {
        // A phone changes only to a number this merchant has just proved to hold.
        const codes = smsCodes(state);
        const proof = codes.findIndex((c) => c.tamoId === session!.tamoId && c.phone === phone && c.verified);
        if (proof < 0) throw new ServiceError(2003, '手机号未验证');
        // Removing the entry makes the proof good for one change; the next needs a new code.
        codes.splice(proof, 1);
        merchant.phone = phone;
      }
      return {};
    }),
  },
};
