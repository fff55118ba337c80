import { randomUUID } from 'node:crypto';

import { expectedDigest } from './digest';

export interface Signer {
  servername: string;
  methodname: string;
  token?: string;
  uid?: number;
  tamoId?: number;
}

/** Headers of a correctly signed call, as the app sends them; tests tamper with them from here. */
export function signedHeaders({ servername, methodname, token = '', uid = 0, tamoId = 0 }: Signer) {
  const t = String(Date.now());
  const nonce = randomUUID().replace(/-/g, '').slice(0, 16);
  return {
    'Content-Type': 'application/json',
    servername,
    methodname,
    'X-Ashe': expectedDigest(servername, methodname, t, nonce),
    'X-Nami': nonce,
    'X-Garen': t,
    'X-Vayne': String(uid),
    'X-Sivir': token,
    'x-Annie': 'lzm',
    'x-Teemo': String(tamoId),
    'X-Version': '1.2.0.1',
  } as Record<string, string>;
}
