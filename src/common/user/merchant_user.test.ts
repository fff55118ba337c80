/*
 * Pins the behaviour of the records built with `defineRecord`: strict types on reading, key order,
 * defaults, equality and copies. The merchant cases start from `full` and override single keys, so
 * a failure points at the key that was changed. The wallet rows at the end follow another rule for
 * absent keys than the merchant does, and the two are easily mixed up when a field is added.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { Global } from '../../global';
import { RecordFormatError } from '../record';
import { BdEntity, MerchantStatistics, MerchantUser } from './merchant_user';
import { BalanceRecord, MerchantBalanceRecord } from './wallet_balance';

/**
 * Keys stand in the declaration order of `MerchantUser`, as the round-trip test compares both
 * order and text. `statistics` and `bd` are left out because no JSON form holds them.
 */
const full = {
  user_id: 10001,
  tamo_id: 880001,
  nickname: '栗舟',
  avatar: 'a.png',
  sex: 1,
  birthday: '1990-01-01',
  phone: '13800000000',
  balance: 1250000,
  frozen_balance: 100,
  store_number: 2,
  promotion_number: 3,
  register_time: 1700000000,
  withdrawing: 0,
  real_name: '张三',
  if_subscribe_fwh: true,
  if_merchant_agency: false,
  agency_earning: 5,
  if_whitelist: true,
  status: 1,
  if_logoff: false,
};

describe('MerchantUser', () => {
  // One test changes these shared values, so they are set back after each test.
  afterEach(() => {
    Global.version = '1.2.0';
    Global.brandSuffix = '.1';
  });

  it('round-trips every key in declaration order', () => {
    const user = MerchantUser.fromMap(full);
    expect(Object.keys(user.toMap())).toEqual(Object.keys(full));
    expect(user.toJson()).toBe(JSON.stringify(full));
    expect(MerchantUser.fromMap(JSON.parse(user.toJson())).equals(user)).toBe(true);
  });

  // Nothing is converted on reading: "10001" is not taken as 10001, nor 1 as true. Money is whole
  // fen, so 1.5 fails as well.
  it.each([
    ['user_id given as the text of a number', { user_id: '10001' }],
    ['a boolean given as 1', { if_logoff: 1 }],
    ['money with a fraction part', { balance: 1.5 }],
    ['a text key given a number', { phone: 13800000000 }],
  ])('rejects %s', (_rule, map) => {
    expect(() => MerchantUser.fromMap(map)).toThrow(RecordFormatError);
  });

  it('applies the constructor defaults but not in fromMap', () => {
    const made = new MerchantUser();
    const read = MerchantUser.fromMap({});
    expect([made.sex, made.if_subscribe_fwh, made.if_merchant_agency, made.status]).toEqual([
      0,
      false,
      false,
      0,
    ]);
    // A `def` value belongs to the constructor. A key missing from a map stays null, so "not sent"
    // remains distinct from 0.
    expect([read.sex, read.status]).toEqual([null, null]);
    expect(made.equals(read)).toBe(false);
  });

  it('leaves if_whitelist out of equality and hash', () => {
    const a = MerchantUser.fromMap({ ...full, if_whitelist: true });
    const b = MerchantUser.fromMap({ ...full, if_whitelist: false });
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike, so a field left out of `equals` has to be left out of the
    // hash too.
    expect(a.hashCode).toBe(b.hashCode);
    // The counter-check: a field that does take part makes the records differ.
    expect(a.equals(MerchantUser.fromMap({ ...full, phone: '1' }))).toBe(false);
  });

  it('writes the text form in its own key order', () => {
    // `if_whitelist` and `if_logoff` come right after `user_id` here, unlike in the JSON. Only
    // null or undefined prints as "null"; the defaults 0 and false print as themselves.
    expect(new MerchantUser({ user_id: 1, if_whitelist: true }).toString()).toBe(
      'MerchantUser(user_id: 1, if_whitelist: true, if_logoff: null, tamo_id: null, nickname: null, ' +
        'avatar: null, sex: 0, birthday: null, phone: null, balance: null, frozen_balance: null, ' +
        'store_number: null, promotion_number: null, register_time: null, withdrawing: null, ' +
        'real_name: null, if_subscribe_fwh: false, if_merchant_agency: false, agency_earning: null, status: 0)',
    );
  });

  it('copies the four copyable keys and keeps the attached records', () => {
    const user = MerchantUser.fromMap(full);
    user.statistics = MerchantStatistics.fromMap({ today_order: 3, today_user_amount: 900 });
    user.bd = BdEntity.fromMap({ id: 7, name: '李' });
    // A null passed to `copyWith` means "keep", so `tamo_id` stays 880001 and cannot be cleared
    // this way.
    const copy = user.copyWith({ nickname: '新名', tamo_id: null });
    expect(copy).toBeInstanceOf(MerchantUser);
    expect([copy.nickname, copy.tamo_id, copy.phone]).toEqual(['新名', 880001, '13800000000']);
    // `toBe` checks identity: the copy shares the attached records with the original, so a change
    // to one would show in both.
    expect(copy.statistics).toBe(user.statistics);
    expect(copy.bd).toBe(user.bd);
    expect(copy.toMap()).not.toHaveProperty('bd');
  });

  it('gives the chat record twelve keys with the version', () => {
    Global.version = '1.3.0';
    Global.brandSuffix = '.4';
    // The whole map is spelled out, so a further key with a value, such as the balance, would fail
    // here before it reached the chat. The version joins both parts: "1.3.0" + ".4".
    expect(new MerchantUser().toImJson(Global.versionText())).toEqual({
      tamo_id: null,
      nickname: null,
      if_logoff: null,
      if_whitelist: null,
      user_id: null,
      avatar: null,
      phone: null,
      real_name: null,
      withdrawing: null,
      if_subscribe_fwh: false,
      status: 0,
      version: '1.3.0.4',
    });
  });
});

describe('BdEntity and MerchantStatistics', () => {
  it('read strictly and print every key', () => {
    expect(() => BdEntity.fromMap({ bd_status: '1' })).toThrow(RecordFormatError);
    expect(() => MerchantStatistics.fromMap({ today_order: 1.2 })).toThrow(RecordFormatError);
    // `MerchantStatistics` has no `toString` of its own, so this is the form `defineRecord`
    // supplies, in declaration order.
    expect(MerchantStatistics.fromMap({ today_order: 2 }).toString()).toBe(
      'MerchantStatistics(today_order: 2, today_user_amount: null)',
    );
  });
});

describe('wallet rows', () => {
  // `absent` fills in on reading and treats null like a missing key. A given value passes
  // unchanged, the minus sign of -500 included.
  it.each([
    ['an empty map', {}, ['', '', 0, 0]],
    ['null values', { title: null, desc: null, create_time: null, number: null }, ['', '', 0, 0]],
    [
      'given values',
      { title: '充值', desc: 'd', create_time: 1700000000, number: -500 },
      ['充值', 'd', 1700000000, -500],
    ],
  ])('BalanceRecord fills absent keys: %s', (_rule, map, expected) => {
    const r = BalanceRecord.fromMap(map);
    expect([r.title, r.desc, r.create_time, r.number]).toEqual(expected);
  });

  it('BalanceRecord still rejects a value of the wrong type', () => {
    // The filler covers only absent and null; the text "5" is neither.
    expect(() => BalanceRecord.fromMap({ number: '5' })).toThrow(RecordFormatError);
  });

  it.each([
    ['a list', { record: [] }],
    ['absent', {}],
    ['a text', { record: 'x' }],
  ])('MerchantBalanceRecord with record as %s gives an empty row', (_rule, map) => {
    const row = MerchantBalanceRecord.fromMap(map).record!;
    // The fallback row comes from `new BalanceRecord()`, and `absent` values are not applied by
    // the constructor, so its fields are null and not "" or 0.
    expect([row.title, row.desc, row.create_time, row.number]).toEqual([null, null, null, null]);
  });

  it('MerchantBalanceRecord reads an object record with the row defaults', () => {
    // An object does go through `BalanceRecord.fromMap`, so its missing title becomes "".
    expect(MerchantBalanceRecord.fromMap({ record: { number: 100 } }).record?.title).toBe('');
  });
});
