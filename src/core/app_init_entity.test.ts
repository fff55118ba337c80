/*
 * Pins down the JSON that AppInitEntity writes for a gateway reply. ORDER holds the expected keys
 * apart from status, and REPLY lists its own keys in a different order, so a writer that merely
 * echoed its input would fail.
 */
import { describe, expect, it } from 'vitest';

import { AppInitEntity } from './app_init_entity';

const ORDER = [
  'app_id',
  'wechat_func_open',
  'phone_login_open',
  'app_id_str',
  'rpc_url',
  'mini_app_id',
  'wechat_jump',
  'version_code',
  'version_status',
  'version_content',
  'app_store_open',
  'version_url',
  'if_not_show_agency',
];

const REPLY = {
  status: { code: 0, msg: 'success' },
  app_id: 31,
  app_id_str: '31',
  app_store_open: true,
  wechat_func_open: true,
  phone_login_open: false,
  update_type: 1,
  rpc_url: 'https://rpc.example/rpc',
  version_code: 120,
  wechat_jump: 0,
  mini_app_id: 'gh_1',
  version_status: 1,
  version_content: 'notes',
  if_not_show_agency: true,
  version_url: 'https://dl.example/app.apk',
};

describe('AppInitEntity.toJson', () => {
  it.each([
    ['a full reply', REPLY, ['status', ...ORDER]],
    ['a reply without status', { ...REPLY, status: undefined }, ORDER],
    ['an empty reply', {}, ORDER],
  ])('writes %s in its own order, update_type never', (_case, reply, keys) => {
    // Key order survives JSON.parse because none of these keys looks like an integer, so comparing
    // the arrays checks order as well as presence.
    const written = JSON.parse(AppInitEntity.fromMap(reply).toJson()) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(keys);
  });

  it('writes each value as read, status as code and msg, and absent values as null', () => {
    const { update_type: _notWritten, ...kept } = REPLY;
    // toEqual ignores key order, so this compares values only.
    expect(JSON.parse(AppInitEntity.fromMap(REPLY).toJson())).toEqual(kept);
    expect(Object.values(JSON.parse(AppInitEntity.fromMap({}).toJson()) as object)).toEqual(
      ORDER.map(() => null),
    );
  });
});
