import { createHash } from 'node:crypto';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The digest a client must send for a route, time (ms) and nonce. */
export function expectedDigest(
  servername: string | undefined,
  methodname: string | undefined,
  time: string,
  nonce: string,
): string {
  const route = `${servername ?? 'null'}.${methodname ?? 'null'}`.toLowerCase();
  return md5Hex(md5Hex(route) + time + nonce);
}
