// Seals a store-review account for a build: prints the VITE_REVIEW_ACCOUNT line for an env file.
// Usage: npm run seal-review-account -- <account.json>
// The file holds phone, password, access_token, refresh_token, user_id, tamo_id, nickname, avatar;
// the printed value holds none of them in the clear. Keep the file itself out of the repository
// (the local gateway's own review account is the one exception).
import { readFileSync } from 'node:fs';

import { openReviewAccount, sealReviewAccount } from '../src/pages/login/review_account';

const path = process.argv[2];
if (!path) {
  console.error('usage: npm run seal-review-account -- <account.json>');
  process.exit(2);
}
const { phone, password, ...account } = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
if (typeof phone !== 'string' || !/^\d{11}$/.test(phone) || typeof password !== 'string' || !password) {
  console.error('the account needs an 11-digit phone and a password');
  process.exit(2);
}
const sealed = await sealReviewAccount(phone, password, account as never);
if (!(await openReviewAccount(sealed, phone, password))) {
  console.error(
    'the account does not seal: tokens must be web tokens, ids positive, nickname and avatar texts',
  );
  process.exit(1);
}
console.log(`VITE_REVIEW_ACCOUNT=${sealed}`);
