import { defineRecord, F } from '../common/record';

/** The reply envelope's status: `code` 0 is success, `msg` is shown on failure. */
export class Status extends defineRecord('Status', {
  code: F.int(),
  msg: F.text(),
}) {}

// A key that must be an int when present, and is not kept.
const checkedIntNotKept = {
  read: (value: unknown, fail: () => Error) => {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw fail();
    return null;
  },
  write: false,
  compare: false,
} as const;

const WRITE_ORDER = [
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
] as const;

/** The app configuration from the configuration gateway; keys read in the order of this table. */
export class AppInitEntity extends defineRecord('AppInitEntity', {
  status: F.record(Status),
  app_id: F.int(),
  app_id_str: F.text(),
  app_store_open: F.bool(),
  wechat_func_open: F.bool(),
  phone_login_open: F.bool(),
  update_type: F.noArg(F.int(checkedIntNotKept)),
  rpc_url: F.text(),
  version_code: F.int(),
  wechat_jump: F.int(),
  mini_app_id: F.text(),
  version_status: F.int(),
  version_content: F.text(),
  if_not_show_agency: F.bool(),
  version_url: F.text(),
}) {
  /** The writer's own order: `status` only when present, `update_type` never. */
  override toMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.status) out.status = { code: this.status.code, msg: this.status.msg };
    for (const key of WRITE_ORDER) out[key] = this[key] ?? null;
    return out;
  }
}
