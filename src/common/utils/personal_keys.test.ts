/*
 * Checks the masking of personal values in three steps: the test of a key, the masked copy of a
 * structured value and the rewriting of a text. The last two lean on the key test, so a change to
 * the key list can show up in all three groups. Results are compared whole, which catches a value
 * masked by mistake as well as one left readable.
 */
import { describe, expect, it } from 'vitest';

import { isPersonalKey, MASK, maskPersonal, maskText } from './personal_keys';

describe('isPersonalKey', () => {
  // Some spellings match only through the joined form: IDCardNo splits into "idcard" and "no", so
  // it is found because "idcardno" contains "idcard". Likewise bindphone is a single word that
  // contains "phone".
  it.each([
    'phone',
    'user_phone',
    'mobilePhone',
    'bindphone',
    'password',
    'pwd',
    'address',
    'store_address',
    'real_name',
    'realName',
    'id_card',
    'IDCardNo',
    'access_token',
    'refreshToken',
    'api_key',
    'appKey',
    'secret',
    'sign',
    'signature',
    'sms_code',
    'X-Sivir',
    'x-ashe',
  ])('%s is personal', (key) => expect(isPersonalKey(key)).toBe(true));

  // The keys sign, key and tel are shorter than five letters and match whole words only, which
  // keeps design, monkey and telescope out. A lone code is not enough either: "sms code" needs
  // both words in order.
  it.each(['code', 'msg', 'status', 'nickname_len', 'design', 'monkey', 'store_id', 'tamo_id', 'telescope'])(
    '%s is not',
    (key) => expect(isPersonalKey(key)).toBe(false),
  );
});

it('answers alike once it has seen more keys than it remembers', () => {
  // The memory of answers is emptied when it reaches 4096 keys, so 5000 new ones force that once.
  // field_7 is among those forgotten and has to be worked out again.
  for (let i = 0; i < 5000; i++) isPersonalKey(`field_${i}`);
  expect([isPersonalKey('user_phone'), isPersonalKey('store_id'), isPersonalKey('field_7')]).toEqual([
    true,
    false,
    false,
  ]);
});

describe('maskPersonal', () => {
  it('replaces personal values at any depth and keeps the rest', () => {
    const reply = {
      status: { code: 0, msg: 'success' },
      user_info: {
        phone: '13812345678',
        nickname: '老王',
        stores: [{ address: { city: '深圳' }, store_id: 3 }],
      },
      token: null,
    };
    // The address is a map, yet it is replaced as a whole instead of being entered. The null token
    // stays null, so a log still tells an absent value from a hidden one.
    expect(maskPersonal(reply)).toEqual({
      status: { code: 0, msg: 'success' },
      user_info: { phone: MASK, nickname: '老王', stores: [{ address: MASK, store_id: 3 }] },
      token: null,
    });
    // Masking must work on a copy: the app goes on using the reply after it was logged.
    expect(reply.user_info.phone).toBe('13812345678');
  });

  it('survives a cycle', () => {
    const cyclic: Record<string, unknown> = { phone: '13812345678' };
    // The loop sits under a key that is not personal; under a personal one the mask would replace
    // it before any descent.
    cyclic.self = cyclic;
    expect(maskPersonal(cyclic)).toEqual({ phone: MASK, self: '[cyclic]' });
  });
});

describe('maskText', () => {
  // Each text passes the quoted-key step and then the bare-key step, so a mask written by the
  // first must come through the second unchanged. A masked JSON number gains quotes, which keeps
  // the text parseable.
  it.each([
    ['a JSON text', '{"phone":"13812345678","id":1}', `{"phone":"${MASK}","id":1}`],
    ['a JSON number', '{"mobile": 13812345678, "id": 1}', `{"mobile": "${MASK}", "id": 1}`],
    ['a JSON map', 'r = {"address":{"city":"深圳","street":"x"},"n":2}', `r = {"address":"${MASK}","n":2}`],
    ['a quote inside a value', '{"password":"a\\"b,c","n":2}', `{"password":"${MASK}","n":2}`],
    [
      'escaped JSON in a text',
      '{"raw":"{\\"phone\\":\\"13812345678\\"}"}',
      `{"raw":"{\\"phone\\":\\"${MASK}\\"}"}`,
    ],
    [
      'a record text form',
      'MerchantUser(nickname: 老王, phone: 138 1234 5678, tamo_id: 3)',
      `MerchantUser(nickname: 老王, phone: ${MASK}, tamo_id: 3)`,
    ],
    ['the last field of a record', 'Rec(id: 1, address: 深圳市南山区)', `Rec(id: 1, address: ${MASK})`],
    ['a query text', 'GET /x?token=abc&n=1', `GET /x?token=${MASK}&n=1`],
    ['a null value, kept', '{"phone":null}', '{"phone":null}'],
    [
      'a value masked before, and one after it',
      `{"address":"${MASK}","phone":"138"}`,
      `{"address":"${MASK}","phone":"${MASK}"}`,
    ],
    [
      'an escaped value masked before, and one after it',
      `{"raw":"{\\"token\\":\\"${MASK}\\",\\"phone\\":\\"138\\"}"}`,
      `{"raw":"{\\"token\\":\\"${MASK}\\",\\"phone\\":\\"${MASK}\\"}"}`,
    ],
    ['a text with no personal key', '定位 result = null', '定位 result = null'],
  ])('masks %s', (_case, text, expected) => {
    expect(maskText(text)).toBe(expected);
  });
});
