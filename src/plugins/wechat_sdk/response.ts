import type { WechatResponse } from './types';

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * A response as the native side or the simulator delivers it, checked before anyone reads it;
 * anything that is not one of the three known kinds gives null and is dropped.
 */
export function readWechatResponse(raw: unknown): WechatResponse | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.errCode !== 'number' || !Number.isInteger(r.errCode)) return null;
  const base = { errCode: r.errCode, errStr: text(r.errStr) };
  switch (r.type) {
    case 'auth':
      return { type: 'auth', ...base, code: text(r.code), state: text(r.state) };
    case 'share':
      return { type: 'share', ...base };
    case 'launchMiniProgram':
      return { type: 'launchMiniProgram', ...base, extMsg: text(r.extMsg) };
    default:
      return null;
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}
