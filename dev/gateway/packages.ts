import type { IncomingMessage, ServerResponse } from 'node:http';

import type { GatewayState } from './state';
import type { Json } from './types';

// The update packages the gateway hands out: one small file, sent in slow chunks with its length,
// so a journey can watch the progress rise. Faults aimed at "/dl" cut it off, fail it or redirect
// it to another host. Each request's body bytes are counted, so a journey can see what a host
// served before the app hung up.

export const PACKAGE_PREFIX = '/dl/';
export const PACKAGE_NAME = 'lizhou_merchant_121.apk';
const CHUNKS = 8;
const CHUNK_BYTES = 8 * 1024;
const CHUNK_MS = 150;

/** The package's bytes: a fixed pattern, the same on every request. */
export function packageBytes(): Buffer {
  const bytes = Buffer.alloc(CHUNKS * CHUNK_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
  return bytes;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The body bytes one package request was sent, under the host it was asked of. */
export interface PackageServed {
  host: string;
  path: string;
  bytes: number;
  /** Whether the connection has ended, by either side. */
  closed: boolean;
}

export const servedPackages = (state: GatewayState) =>
  state.table('packages_served', () => [] as PackageServed[]);

/** The host name a redirect fault sends the package to: the same gateway, under another name. */
export function otherHost(host: string | undefined): string {
  return `localhost:${(host ?? '').split(':')[1] ?? ''}`;
}

/**
 * The configuration with its address placeholders filled in: "{origin}" is the gateway as the app
 * reached it, "{other_origin}" the same gateway under another host name (a host the app must not
 * download from, whose requests are still recorded here).
 */
export function withPackageOrigins(config: Json, host: string | undefined): Json {
  const fill = (value: unknown) =>
    typeof value === 'string'
      ? value.replace('{origin}', `http://${host}`).replace('{other_origin}', `http://${otherHost(host)}`)
      : value;
  return Object.fromEntries(Object.entries(config).map(([k, v]) => [k, fill(v)]));
}

export async function servePackage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  headers: Record<string, string>,
  state: GatewayState,
): Promise<void> {
  const fault = state.takeFault('/dl');
  const known = path === `${PACKAGE_PREFIX}${PACKAGE_NAME}`;
  const status = !known ? 404 : fault?.kind === '500' ? 500 : fault?.kind === 'redirect' ? 302 : 200;
  state.calls.push({ path, headers, body: null, status });
  if (status === 302) {
    res.writeHead(302, { Location: `http://${otherHost(headers.host)}${path}` });
    res.end();
    return;
  }
  if (status !== 200) {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(status === 404 ? 'no such package' : 'injected fault');
    return;
  }
  const bytes = packageBytes();
  if (fault?.kind === 'delay_headers') await sleep(fault.ms ?? 1000);
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(bytes.length),
    // The app reads the length across origins to show its progress.
    'Access-Control-Expose-Headers': 'Content-Length',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  res.flushHeaders();
  const served: PackageServed = { host: headers.host ?? '', path, bytes: 0, closed: false };
  servedPackages(state).push(served);
  res.once('close', () => (served.closed = true));
  const chunkMs = fault?.kind === 'delay_body' ? (fault.ms ?? CHUNK_MS) : CHUNK_MS;
  // Each chunk waits its turn, the first one too: a client that hangs up on the headers alone is
  // sent no byte of the body.
  for (let i = 0; i < CHUNKS; i++) {
    await sleep(chunkMs);
    if (served.closed || res.destroyed) return;
    // A download cut off halfway: the connection drops with the length promised but not sent.
    if (fault?.kind === 'cut_body' && i === CHUNKS / 2) {
      res.destroy();
      return;
    }
    const chunk = bytes.subarray(i * CHUNK_BYTES, (i + 1) * CHUNK_BYTES);
    res.write(chunk);
    served.bytes += chunk.length;
  }
  res.end();
}
