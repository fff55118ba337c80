/*
 * Tests sealing and opening as a pair: the right phone and password return the account unchanged,
 * and each other input gives null instead of throwing. Damaged seals are made by editing the
 * dot-separated parts of a real one.
 */
import { describe, expect, it } from 'vitest';

import { openReviewAccount, type ReviewAccount, sealReviewAccount } from './review_account';

const ACCOUNT: ReviewAccount = {
  access_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJyIn0.c2ln',
  refresh_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJmIn0.c2ln',
  user_id: 10009,
  tamo_id: 880009,
  nickname: '审核商家',
  avatar: 'https://example.com/a.png',
};

// A low cost keeps the test fast; the format carries it.
const cheap = { N: 2 ** 10 };

describe('review account seal', () => {
  it('opens with exactly the phone and password it was sealed with', async () => {
    const sealed = await sealReviewAccount('13800000009', '246810', ACCOUNT, cheap);
    expect(sealed).not.toContain('246810');
    expect(sealed).not.toContain(ACCOUNT.access_token);
    expect(await openReviewAccount(sealed, '13800000009', '246810')).toEqual(ACCOUNT);
  });

  // The phone goes into the key exactly as given, without trimming, so one trailing space is
  // enough to derive another key.
  it.each([
    ['a wrong password', '13800000009', '246811'],
    ['another phone', '13800000008', '246810'],
    ['the phone with trailing space', '13800000009 ', '246810'],
    ['empty values', '', ''],
  ])('refuses %s', async (_, phone, password) => {
    const sealed = await sealReviewAccount('13800000009', '246810', ACCOUNT, cheap);
    expect(await openReviewAccount(sealed, phone, password)).toBeNull();
  });

  it('refuses a tampered, truncated, unknown or over-costly seal', async () => {
    const sealed = await sealReviewAccount('13800000009', '246810', ACCOUNT, cheap);
    const parts = sealed.split('.');
    // Part 6 is the ciphertext. Swapping its first character for B if it was A, and for A
    // otherwise, guarantees a real change, which the AES-GCM tag check must detect.
    const flipped = parts[6].startsWith('A') ? `B${parts[6].slice(1)}` : `A${parts[6].slice(1)}`;
    // The cost of 2 ** 24 exceeds the limit of 2 ** 20, so that seal is refused before scrypt
    // runs.
    const variants = [
      [...parts.slice(0, 6), flipped].join('.'),
      parts.slice(0, 6).join('.'),
      ['rv0', ...parts.slice(1)].join('.'),
      [parts[0], 2 ** 24, ...parts.slice(2)].join('.'),
      '',
    ];
    for (const v of variants) expect(await openReviewAccount(v, '13800000009', '246810')).toBeNull();
  });

  it('refuses a sealed account whose tokens are not web tokens', async () => {
    // Sealing does not check the account, so this succeeds and even decrypts; the refusal comes
    // from the token pattern, since 'plain' has no dots.
    const sealed = await sealReviewAccount(
      '13800000009',
      '246810',
      { ...ACCOUNT, access_token: 'plain' },
      cheap,
    );
    expect(await openReviewAccount(sealed, '13800000009', '246810')).toBeNull();
  });
});
