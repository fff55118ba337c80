import { scryptAsync } from '@noble/hashes/scrypt.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// The store-review account travels sealed: its tokens and merchant are encrypted (AES-GCM) under a
// key that scrypt derives from the review phone and password, so the build holds neither in the
// clear and "the phone and password match" means exactly "the value opens". A six-digit password
// can still be found by trying every one offline; a public build carries the account only when a
// store review needs it.

const VERSION = 'rv1';

export interface ReviewAccount {
  access_token: string;
  refresh_token: string;
  user_id: number;
  tamo_id: number;
  nickname: string;
  avatar: string;
}

export interface SealOptions {
  /** scrypt cost; a power of two. */
  N?: number;
  r?: number;
  p?: number;
  salt?: Uint8Array;
  iv?: Uint8Array;
}

const b64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

function fromB64url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

async function keyOf(phone: string, password: string, salt: Uint8Array, N: number, r: number, p: number) {
  const raw = await scryptAsync(utf8ToBytes(`${phone}\n${password}`), salt, { N, r, p, dkLen: 32 });
  return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

const JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;

function readAccount(value: unknown): ReviewAccount | null {
  if (typeof value !== 'object' || value === null) return null;
  const a = value as Record<string, unknown>;
  const positive = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0;
  if (typeof a.access_token !== 'string' || !JWT.test(a.access_token)) return null;
  if (typeof a.refresh_token !== 'string' || !JWT.test(a.refresh_token)) return null;
  if (!positive(a.user_id) || !positive(a.tamo_id)) return null;
  if (typeof a.nickname !== 'string' || typeof a.avatar !== 'string') return null;
  return {
    access_token: a.access_token,
    refresh_token: a.refresh_token,
    user_id: a.user_id as number,
    tamo_id: a.tamo_id as number,
    nickname: a.nickname,
    avatar: a.avatar,
  };
}

/** The sealed text of an account, for the build settings. */
export async function sealReviewAccount(
  phone: string,
  password: string,
  account: ReviewAccount,
  { N = 2 ** 15, r = 8, p = 1, salt, iv }: SealOptions = {},
): Promise<string> {
  const s = salt ?? crypto.getRandomValues(new Uint8Array(16));
  const nonce = iv ?? crypto.getRandomValues(new Uint8Array(12));
  const key = await keyOf(phone, password, s, N, r, p);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: utf8ToBytes(VERSION) as BufferSource },
    key,
    utf8ToBytes(JSON.stringify(account)) as BufferSource,
  );
  return [VERSION, N, r, p, b64url(s), b64url(nonce), b64url(new Uint8Array(sealed))].join('.');
}

/**
 * The account when `phone` and `password` open the sealed text; null for any other pair, and for
 * a sealed text that is missing or malformed.
 */
export async function openReviewAccount(
  sealed: string,
  phone: string,
  password: string,
): Promise<ReviewAccount | null> {
  const parts = sealed.split('.');
  if (parts.length !== 7 || parts[0] !== VERSION) return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Costs outside these bounds would hang the sign-in or make the seal worthless.
  if (
    !Number.isInteger(Math.log2(N)) ||
    N < 2 ** 10 ||
    N > 2 ** 20 ||
    !(r >= 1 && r <= 32) ||
    !(p >= 1 && p <= 4)
  )
    return null;
  try {
    const [salt, iv, data] = parts.slice(4).map(fromB64url);
    const key = await keyOf(phone, password, salt, N, r, p);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: utf8ToBytes(VERSION) as BufferSource },
      key,
      data as BufferSource,
    );
    return readAccount(JSON.parse(new TextDecoder().decode(plain)));
  } catch {
    return null;
  }
}
