import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import QRCode from 'qrcode';

import { objectStore } from '../object_store';
import { type GatewayState, SEED_DIR } from '../state';
import { type Json, op, ServiceError, type ServiceTable } from '../types';

// The merchants a merchant invited, and the merchant's own mini-program code for the poster:
// drawn as a QR code that names the page and the inviter, kept on the CDN like the real one.

const AVATAR_PATH = '/oss/qiniu/business/shop-default-avatar.png';
const DAY = 86_400;
const NEWEST = 1_766_000_000;

interface InviteeSeed {
  count: number;
  nickname: string;
}

interface InviteTable {
  /** Newest first, by inviter. */
  invitees: Map<number, Json[]>;
  /** The CDN key of each merchant's code, once drawn. */
  codes: Map<string, string>;
}

/** Row 1 has no avatar and row 2 no name, as some registrations come. */
function expand(tamoId: number, seed: InviteeSeed): Json[] {
  return Array.from({ length: seed.count }, (_, i) => {
    const row: Json = {
      user_id: tamoId * 100 + i + 1,
      tamo_id: tamoId * 100 + i + 1,
      nickname: `${seed.nickname}${i + 1}`,
      avatar: AVATAR_PATH,
      register_time: NEWEST - i * DAY,
    };
    if (i === 0) delete row.avatar;
    if (i === 1) delete row.nickname;
    return row;
  });
}

export function inviteOf(state: GatewayState): InviteTable {
  return state.table<InviteTable>('invite', () => {
    const seed = JSON.parse(readFileSync(join(SEED_DIR, 'invitees.json'), 'utf8')) as Record<
      string,
      InviteeSeed
    >;
    return {
      invitees: new Map(Object.entries(seed).map(([id, s]) => [Number(id), expand(Number(id), s)])),
      codes: new Map(),
    };
  });
}

function int(body: Json, key: string, fallback: number): number {
  const v = body[key] ?? fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new ServiceError(400, `${key} 不正确`);
  return v;
}

function absolute(row: Json, host: string | undefined): Json {
  const avatar = row.avatar;
  return typeof avatar === 'string' && avatar.startsWith('/')
    ? { ...row, avatar: `http://${host ?? '127.0.0.1'}${avatar}` }
    : row;
}

/** What the code of `tamoId` for `page` reads when scanned. */
export function wxaCodeText(page: string, tamoId: number): string {
  return `${page}?scene=${tamoId}`;
}

export const invite: ServiceTable = {
  Corvath: {
    'CorvathService.GetMerchantInviteeList': op((body, { state, session, headers }) => {
      const rows = inviteOf(state).invitees.get(session?.tamoId ?? 0) ?? [];
      const offset = int(body, 'offset', 0);
      const number = Math.min(int(body, 'number', 20), 100);
      return {
        user_list: rows.slice(offset, offset + number).map((r) => absolute(r, headers.host)),
        count: rows.length,
      };
    }),
    'CorvathService.GetMerchantShareWxaCode': op(async (body, { state, session, headers }) => {
      const page = body.page;
      if (typeof page !== 'string' || !/^[\w/-]+$/.test(page)) throw new ServiceError(400, 'page 不正确');
      const tamoId = session?.tamoId ?? 0;
      const table = inviteOf(state);
      const id = `${tamoId}:${page}`;
      let key = table.codes.get(id);
      if (!key) {
        key = `lzapp/wxacode/${tamoId}-${table.codes.size + 1}.png`;
        const bytes = await QRCode.toBuffer(wxaCodeText(page, tamoId), {
          type: 'png',
          width: 440,
          margin: 2,
          errorCorrectionLevel: 'M',
        });
        objectStore(state).objects.set(key, { bytes, contentType: 'image/png' });
        table.codes.set(id, key);
      }
      const port = (headers.host ?? '').split(':')[1] ?? '80';
      return { wxa_code_url: `http://cdn.localhost:${port}/${key}` };
    }),
  },
};
