/*
 * Requests are sorted by Host first and by path second. A POST to /g/toss with a known session
 * adds a fresh key set to the store; a later PUT to the bucket host is checked against those sets,
 * and what it stores is what a GET at the public host returns. A PUT can therefore pass only after
 * a credential call on the same gateway state. Each PUT that reaches a verdict also leaves a
 * record of its outcome.
 */
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Fault, GatewayState } from './state';

// The object store as the app meets it: temporary credentials at /g/toss, the bucket's signed PUT
// at `<bucket>.cos.<region>.localhost:<port>`, and the stored bytes at the public domain. The
// signature is checked here from the storage service's rules, apart from the app's signing code.

export const BUCKET = 'lz-merchant-1250000000';
export const REGION = 'ap-shanghai';
export const KEY_PREFIX = 'lzapp/';
const CDN_HOSTNAME = 'cdn.localhost';
/**
 * 20 MiB, the limit given to readBody for an uploaded object.
 */
const MAX_OBJECT = 20 * 1024 * 1024;
const CREDENTIAL_SECONDS = 1800;

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

/**
 * One handed-out key set. The secret key is kept so the signature can be computed again here;
 * expiredTime is in seconds, not milliseconds.
 */
export interface IssuedCredentials {
  secretId: string;
  secretKey: string;
  sessionToken: string;
  expiredTime: number;
}

export interface ObjectStore {
  /**
   * Keyed by the decoded path without its leading slash, as in lzapp/x.jpg. A second PUT to the
   * same key replaces the first.
   */
  objects: Map<string, StoredObject>;
  /**
   * Expired sets stay in the list, so using one is refused as ExpiredToken and not as an unknown
   * key.
   */
  credentials: IssuedCredentials[];
  /** Every PUT with its outcome, for journeys to wait on. */
  puts: { key: string; status: number; code?: string }[];
}

export function objectStore(state: GatewayState): ObjectStore {
  return state.table<ObjectStore>('object_store', () => ({ objects: new Map(), credentials: [], puts: [] }));
}

export interface ObjectStoreContext {
  state: GatewayState;
  /**
   * Called when a credential reply is built, to put the current port into the public domain.
   */
  port: () => number;
  send: (res: ServerResponse, status: number, payload: unknown, fault?: Fault) => Promise<void>;
  readBody: (req: IncomingMessage, limit: number) => Promise<Buffer>;
}

/** Percent-encoding as the signature rules give it: UTF-8 bytes, upper-case hex, few left as they are. */
function encode(text: string): string {
  let out = '';
  // Goes byte by byte, not character by character: "é" is the bytes C3 A9 and becomes %C3%A9, and
  // "/" becomes %2F.
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.!~*'()]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The result is hex text. When it serves as the key of a second HMAC, that text is the key, not
 * the raw digest bytes.
 */
function hmacHex(key: string, message: string): string {
  return createHmac('sha1', key).update(message, 'utf8').digest('hex');
}

function sha1Hex(message: string): string {
  return createHash('sha1').update(message, 'utf8').digest('hex');
}

/** Why a PUT's Authorization does not hold, or null when it does. */
export function checkCosSignature(
  method: string,
  path: string,
  headers: Record<string, string>,
  issued: IssuedCredentials[],
  nowSeconds = Math.floor(Date.now() / 1000),
): { code: string; message: string } | null {
  const auth = headers.authorization ?? '';
  const parts = new Map<string, string>();
  for (const pair of auth.split('&')) {
    // Splits at the first "=", so a value may contain more of them. An empty value is kept as '',
    // which the q-url-param-list check below relies on.
    const i = pair.indexOf('=');
    if (i > 0) parts.set(pair.slice(0, i), pair.slice(i + 1));
  }
  const refuse = (code: string, message: string) => ({ code, message });
  if (parts.get('q-sign-algorithm') !== 'sha1')
    return refuse('AccessDenied', 'q-sign-algorithm must be sha1');
  const cred = issued.find((c) => c.secretId === parts.get('q-ak'));
  if (!cred) return refuse('InvalidAccessKeyId', 'The access key Id format you provided is invalid.');
  if (headers['x-cos-security-token'] !== cred.sessionToken)
    return refuse('InvalidAccessKeyId', 'The security token does not belong to the access key.');
  // The very second of expiry still passes.
  if (nowSeconds > cred.expiredTime) return refuse('ExpiredToken', 'The provided token has expired.');
  const keyTime = parts.get('q-key-time') ?? '';
  if (parts.get('q-sign-time') !== keyTime)
    return refuse('AccessDenied', 'q-sign-time differs from q-key-time');
  // The range is "start;end" in seconds, both ends included. With the end missing or not a number
  // the comparison is false, and the negated test then refuses it.
  const [start, end] = keyTime.split(';').map(Number);
  if (!(start <= nowSeconds && nowSeconds <= end))
    return refuse('RequestTimeTooSkewed', 'The sign time is out of range.');
  const names = (parts.get('q-header-list') ?? '').split(';').filter(Boolean);
  if (!names.includes('host')) return refuse('AccessDenied', 'The host header must be signed.');
  // A list that is absent is refused as well; it has to be present and empty.
  if (parts.get('q-url-param-list') !== '')
    return refuse('AccessDenied', 'No query parameters are expected.');
  // Sorts a copy, since sort works in place and the original order is needed for the comparison.
  const sorted = [...names].sort();
  if (sorted.join(';') !== names.join(';')) return refuse('AccessDenied', 'q-header-list must be sorted.');
  // Values come from the request as received, so a header changed after signing alters the result.
  // A listed header that was not sent counts as empty; a host of localhost:8787 is written
  // host=localhost%3A8787.
  const signedHeaders = names.map((n) => `${n}=${encode(headers[n] ?? '')}`).join('&');
  // The empty line stands where query parameters would go, in step with the empty list required
  // above.
  const httpString = `${method.toLowerCase()}\n${path}\n\n${signedHeaders}\n`;
  const stringToSign = `sha1\n${keyTime}\n${sha1Hex(httpString)}\n`;
  // The secret key first signs the key time, and the hex result then signs the text. A signature
  // is thus bound to its time range.
  const expected = hmacHex(hmacHex(cred.secretKey, keyTime), stringToSign);
  if (parts.get('q-signature') !== expected)
    return refuse('SignatureDoesNotMatch', 'The Signature you specified is invalid.');
  return null;
}

function xmlError(code: string, message: string, resource: string, requestId: string): string {
  return (
    `<?xml version='1.0' encoding='utf-8' ?>\n<Error>\n<Code>${code}</Code>\n<Message>${message}</Message>\n` +
    `<Resource>${resource}</Resource>\n<RequestId>${requestId}</RequestId>\n</Error>`
  );
}

function storageCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, OPTIONS');
  // A wildcard does not cover Authorization, so the signed request's headers are named.
  res.setHeader('Access-Control-Allow-Headers', 'authorization, content-type, x-cos-security-token');
  res.setHeader('Access-Control-Expose-Headers', 'x-cos-request-id, etag');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Drops the port and the case: CDN.localhost:8787 gives cdn.localhost.
 */
function hostnameOf(headers: Record<string, string>): string {
  return (headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
}

/**
 * Answers the object store's requests; false when the request is not one of them. Faults aimed at
 * "/g/toss" apply to the credential call, "cos:put" to the PUT (500 only).
 */
export async function handleObjectStore(
  ctx: ObjectStoreContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  headers: Record<string, string>,
): Promise<boolean> {
  const store = objectStore(ctx.state);
  const hostname = hostnameOf(headers);
  const bucketHost = `${BUCKET}.cos.${REGION}.localhost`;

  if (hostname === bucketHost || hostname === CDN_HOSTNAME) {
    // Set before any branch, so error replies can be read across origins too.
    storageCors(res);
    // The key is decoded, so a%20b.jpg is stored as "a b.jpg", while the signature is checked
    // against the path as it was passed in.
    const key = decodeURIComponent(path.replace(/^\/+/, ''));
    // Browsers send preflights without Authorization, so this comes before the method and
    // signature checks.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return true;
    }
    if (hostname === CDN_HOSTNAME) {
      // Methods other than GET and HEAD also end in the 404 below.
      const object = req.method === 'GET' || req.method === 'HEAD' ? store.objects.get(key) : undefined;
      if (!object) {
        res.writeHead(404, { 'Content-Type': 'application/xml' });
        res.end(xmlError('NoSuchKey', 'The specified key does not exist.', path, randomUUID()));
        return true;
      }
      res.writeHead(200, { 'Content-Type': object.contentType, 'Content-Length': object.bytes.length });
      res.end(req.method === 'HEAD' ? undefined : object.bytes);
      return true;
    }
    const requestId = randomUUID();
    // From here on, bucket replies carry the id in this header, and the XML errors repeat the same
    // one.
    res.setHeader('x-cos-request-id', requestId);
    if (req.method !== 'PUT') {
      res.writeHead(405, { 'Content-Type': 'application/xml' });
      res.end(xmlError('MethodNotAllowed', 'The specified method is not allowed.', path, requestId));
      return true;
    }
    const bytes = await ctx.readBody(req, MAX_OBJECT);
    const fault = ctx.state.takeFault('cos:put');
    // A fault of another kind is taken as well, but the PUT is then checked as usual.
    const refusal =
      fault?.kind === '500'
        ? { code: 'InternalError', message: 'We encountered an internal error. Please try again.' }
        : checkCosSignature('PUT', path, headers, store.credentials);
    if (refusal) {
      const status = fault?.kind === '500' ? 500 : 403;
      store.puts.push({ key, status, code: refusal.code });
      res.writeHead(status, { 'Content-Type': 'application/xml' });
      res.end(xmlError(refusal.code, refusal.message, path, requestId));
      return true;
    }
    // A missing header counts as -1, which no body length equals.
    if (Number(headers['content-length'] ?? -1) !== bytes.length) {
      store.puts.push({ key, status: 400, code: 'IncompleteBody' });
      res.writeHead(400, { 'Content-Type': 'application/xml' });
      res.end(xmlError('IncompleteBody', 'The body does not match Content-Length.', path, requestId));
      return true;
    }
    store.objects.set(key, { bytes, contentType: headers['content-type'] || 'application/octet-stream' });
    // Recorded after the object is stored, so a journey that sees status 200 here can already
    // fetch the bytes.
    store.puts.push({ key, status: 200 });
    res.writeHead(200, { ETag: `"${createHash('md5').update(bytes).digest('hex')}"` });
    res.end();
    return true;
  }

  if (req.method === 'POST' && path === '/g/toss') {
    const raw = await ctx.readBody(req, 64 * 1024);
    // An empty body is read as {}, and malformed JSON leaves null; both fail the src check.
    let body: unknown = null;
    try {
      body = JSON.parse(raw.toString('utf8') || '{}');
    } catch {
      // Recorded as sent; refused below.
    }
    const session = ctx.state.sessions.get(headers['x-sivir'] ?? '') ?? null;
    const fault = ctx.state.takeFault('/g/toss');
    const record = (status: number) => ctx.state.calls.push({ path: '/g/toss', headers, body, status });
    // These faults come before the session check, so they hit signed-out callers too.
    if (fault?.kind === '500' || fault?.kind === '401') {
      record(Number(fault.kind));
      await ctx.send(res, Number(fault.kind), { error: 'injected fault' });
      return true;
    }
    if (!session) {
      record(401);
      await ctx.send(res, 401, { error: 'X-Sivir is not a token of this gateway' });
      return true;
    }
    const src = body !== null && typeof body === 'object' ? (body as { src?: unknown }).src : undefined;
    // The refusal travels inside the envelope with HTTP 200, while the recorded call shows 400.
    if (src !== 'lzapp') {
      record(400);
      await ctx.send(res, 200, { status: { code: 400, msg: 'src 不正确' } });
      return true;
    }
    record(200);
    const now = Math.floor(Date.now() / 1000);
    const cred: IssuedCredentials = {
      secretId: `AKID${randomBytes(12).toString('hex')}`,
      secretKey: randomBytes(20).toString('base64url'),
      sessionToken: randomBytes(24).toString('hex'),
      expiredTime: now + CREDENTIAL_SECONDS,
    };
    store.credentials.push(cred);
    const data = {
      oss_region: REGION,
      oss_start_time: now,
      oss_expired_time: cred.expiredTime,
      oss_tmp_secret_id: cred.secretId,
      oss_tmp_secret_key: cred.secretKey,
      oss_session_token: cred.sessionToken,
      oss_bucket: BUCKET,
      oss_path: KEY_PREFIX,
      oss_cdn_domain: `${CDN_HOSTNAME}:${ctx.port()}`,
    };
    // Remaining fault kinds are handed on to send, after the call was recorded as 200 and the keys
    // were issued.
    await ctx.send(res, 200, { status: { code: 0, msg: 'success' }, data }, fault);
    return true;
  }
  // Neither the body nor the response has been touched, so the caller can still route the request.
  return false;
}
