/*
 * Runs a local HTTP server that plays an app's backend for development and tests. One request
 * callback sets CORS headers, lower-cases the request headers, offers the request to the object
 * store and then picks a route by method and path: signed operations at /rpc, configuration at
 * /g/pa, test controls under /__test/, packages and static files. The routes share one
 * GatewayState, so a fault, session or configuration set through a control takes effect on later
 * requests. Failures thrown by a route end in one catch that turns them into a status and a JSON
 * error.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { expectedDigest } from './digest';
import { mistypedReply } from './mistyped';
import { handleObjectStore, type ObjectStoreContext } from './object_store';
import { PACKAGE_PREFIX, servePackage, withPackageOrigins } from './packages';
import { markPromotionPaid, markPromotionUnpaid } from './services/account';
import { openBooks } from './services/books';
import { services } from './services/index';
import { issueCaptchaTicket } from './services/sign_in';
import { type Fault, GatewayState, SEED_DIR } from './state';
import { type Json, ServiceError } from './types';

export interface GatewayOptions {
  /**
   * Left out, this becomes 0 and the system picks a free port, so read the real one from the
   * resulting Gateway.
   */
  port?: number;
  host?: string;
  /** A built app to serve at "/" (index.html for unknown paths). */
  appDir?: string;
  /** How far X-Garen may be from the gateway's clock. */
  clockSkewMs?: number;
}

export interface Gateway {
  url: string;
  port: number;
  /**
   * The live object the routes work on, not a snapshot: a test that changes it changes what the
   * next request sees.
   */
  state: GatewayState;
  server: Server;
  close(): Promise<void>;
}

/**
 * Resolved against this module, so it does not depend on the directory the process was started in.
 */
const WEB_DIR = new URL('./web/', import.meta.url).pathname;
/**
 * The service's own pictures on its asset host, drawn by us with the app's other pictures (kept out
 * of the app's bundle): the remote banners, at the paths the links give. (The receipt form is a
 * PNG drawn from its picture: see receipt_form.ts.)
 */
const REMOTE_PICTURES_DIR = new URL('../../src/assets/remote/', import.meta.url).pathname;
/**
 * The request path must equal a key exactly; the file name then comes from this table, not from
 * the request.
 */
const REMOTE_PICTURES: Record<string, string> = {
  '/static/join_banner.svg': 'join_banner.svg',
  '/static/user_banner.svg': 'user_banner.svg',
};
/**
 * The captcha stand-in's host: an origin of its own, as the real service has, so the page the app
 * frames cannot reach the app's storage. It serves the stand-in and nothing else.
 */
export const CAPTCHA_HOSTNAME = 'captcha.localhost';
/**
 * The gateway's own web pages on a name of their own: the journeys' build and `npm start` frame
 * them in the web container, which never frames the app's origin (the journeys serve the app from
 * the gateway's 127.0.0.1).
 */
export const WEB_PAGES_HOSTNAME = 'web.localhost';
/** Where the captcha page lies on the asset host, and on the stand-in's own host. */
export const CAPTCHA_PATH = '/oss/lz-app-assets/captcha/index.html';
/**
 * The check in readBody is strict, so a body of exactly 1,048,576 bytes still passes.
 */
const MAX_BODY = 1024 * 1024;
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Carries the HTTP status to the catch in the server callback, where other errors become a logged
 * 500. A ServiceError is different: handleRpc answers it with HTTP 200 and a code in the envelope.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg);
  }
}

function lowerHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    // Absent headers get no key, which lets verifySignature use `in` to tell a missing header from
    // an empty one. Of a list, the first value counts.
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v[0] : v;
  }
  return out;
}

function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is checked before the chunk is kept, so no more than `limit` bytes are ever held.
      // Once rejected, the promise ignores any later event.
      if (size > limit) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJsonBody(raw: Buffer): Json {
  // An empty body counts as {}, so calls without arguments need not send one.
  if (raw.length === 0) return {};
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'malformed JSON');
  }
  // typeof gives 'object' for null and arrays too, so both need their own test. Callers rely on a
  // plain object, for example for `'tamo_id' in body`.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'body must be a JSON object');
  }
  return body as Json;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Set before routing, so error replies carry these headers as well and a browser page can read
 * them.
 */
function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Sends a JSON reply, applying a delay, malformed-body or mistyped-data fault aimed at the call. */
async function send(res: ServerResponse, status: number, payload: unknown, fault?: Fault): Promise<void> {
  if (fault?.kind === 'delay_headers') await sleep(fault.ms ?? 1000);
  if (fault?.kind === 'mistyped') payload = mistypedReply(payload, fault);
  // Replies 200 whatever status was asked for, so the client fails while parsing the body and not
  // on the status.
  if (fault?.kind === 'malformed') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<html>not json</html>');
    return;
  }
  // Serialised before the headers go out: if this throws, the catch can still send a proper 500.
  const text = JSON.stringify(payload);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  // Sends the headers and the first character, then waits. For '{"status":…}' the client gets '{'
  // at once and hangs on the rest, which tests a timeout while reading the body.
  if (fault?.kind === 'delay_body') {
    res.write(text.slice(0, 1));
    await sleep(fault.ms ?? 1000);
    res.end(text.slice(1));
    return;
  }
  res.end(text);
}

/**
 * The payload is spread last, so a `status` key in it would replace the envelope's own.
 */
function envelope(code: number, msg: string, payload: Json = {}): Json {
  return { status: { code, msg }, ...payload };
}

/** Services that never take the test-environment marker. */
const NO_ENV_SERVERS = ['MpGatewayVantry', 'VelorinStoreGateway', 'CorvathGain'];

/**
 * Returns null when the headers pass, otherwise the text of the first rule broken. Expects the
 * lower-cased names lowerHeaders produces. Shapes are checked before the clock and the digest, so
 * a missing header gets its own message instead of a mismatch.
 */
export function verifySignature(headers: Record<string, string>, clockSkewMs: number): string | null {
  const digest = headers['x-ashe'];
  const nonce = headers['x-nami'];
  const time = headers['x-garen'];
  if (!digest || !/^[0-9a-f]{32}$/.test(digest)) return 'X-Ashe missing or malformed';
  if (!nonce || !/^[0-9a-f]{16}$/.test(nonce)) return 'X-Nami must be 16 lowercase hex digits';
  if (!time || !/^\d{13}$/.test(time)) return 'X-Garen must be 13-digit milliseconds';
  // Works in both directions: with the default of 300,000 ms a clock may be five minutes ahead or
  // behind, and a difference of exactly that much passes.
  if (Math.abs(Date.now() - Number(time)) > clockSkewMs) return 'X-Garen outside the allowed window';
  // Time and nonce go in as the text received, so the client must hash the same strings it sends.
  if (digest !== expectedDigest(headers.servername, headers.methodname, time, nonce))
    return 'X-Ashe mismatch';
  if (headers['x-annie'] !== 'lzm') return 'x-Annie must be lzm';
  if (!/^\d+$/.test(headers['x-vayne'] ?? '')) return 'X-Vayne must be decimal digits';
  if (!/^\d+$/.test(headers['x-teemo'] ?? '')) return 'x-Teemo must be decimal digits';
  if (!/^\d+\.\d+\.\d+\.\d$/.test(headers['x-version'] ?? '')) return 'X-Version must look like 1.2.0.1';
  if (!('x-sivir' in headers)) return 'X-Sivir missing (empty when signed out)';
  // The marker is optional, but once present it must be right for the service called.
  if ('env' in headers && (headers.env !== 'test' || NO_ENV_SERVERS.includes(headers.servername ?? ''))) {
    return 'env is "test", and never for the gateway services';
  }
  if ('x-platform' in headers && !['Android', 'iOS'].includes(headers['x-platform'])) {
    return 'X-Platform must be Android or iOS';
  }
  return null;
}

export async function createGateway(options: GatewayOptions = {}): Promise<Gateway> {
  const state = new GatewayState();
  openBooks(state);
  const clockSkewMs = options.clockSkewMs ?? 5 * 60_000;

  async function handleRpc(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>) {
    const raw = await readBody(req);
    const { servername, methodname } = headers;
    const record = (status: number, body: unknown) =>
      state.calls.push({ path: '/rpc', servername, methodname, headers, body, status });
    let body: Json;
    try {
      body = parseJsonBody(raw);
    } catch (e) {
      record(400, raw.toString('utf8'));
      throw e;
    }
    // Taken before the signature check, because a bad_digest fault replaces that check's result
    // with the same refusal a real mismatch gets.
    const fault = state.takeFault(methodname ?? '');
    const problem = fault?.kind === 'bad_digest' ? 'X-Ashe mismatch' : verifySignature(headers, clockSkewMs);
    if (problem) {
      record(401, body);
      return send(res, 401, { error: problem });
    }
    if (fault?.kind === '500' || fault?.kind === '401') {
      record(Number(fault.kind), body);
      return send(res, Number(fault.kind), { error: 'injected fault' });
    }
    // An unknown service or method gives undefined here and is answered with HTTP 200 and code 404
    // in the envelope, the way business errors are.
    const operation = services[servername ?? '']?.[methodname ?? ''];
    if (!operation) {
      record(200, body);
      return send(res, 200, envelope(404, `未知的操作 ${servername}/${methodname}`), fault);
    }
    const session = state.sessions.get(headers['x-sivir'] ?? '') ?? null;
    // Only merchant operations demand a session; others run with null when the token is unknown.
    if (operation.auth === 'merchant') {
      if (!session) {
        record(401, body);
        return send(res, 401, { error: 'X-Sivir is not a token of this gateway' });
      }
      // The field may be left out, but if sent it must match the session strictly, so the number
      // sent as a string is refused.
      if ('tamo_id' in body && body.tamo_id !== session.tamoId) {
        record(401, body);
        return send(res, 401, { error: 'tamo_id does not belong to the token' });
      }
    }
    // Recorded before the handler runs, so the call is listed even while its reply is pending. The
    // status is the HTTP one: a business refusal is also recorded as 200.
    record(200, body);
    try {
      const payload = await operation.handler(body, { state, session, headers });
      return send(res, 200, envelope(0, 'success', payload), fault);
    } catch (e) {
      // A withdrawal of 50,001 fen, for instance, reaches the client as HTTP 200 with status.code
      // 2103. The fault still applies to such a reply.
      if (e instanceof ServiceError) return send(res, 200, envelope(e.code, e.message), fault);
      throw e;
    }
  }

  async function handleConfig(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>) {
    const body = parseJsonBody(await readBody(req));
    state.calls.push({ path: '/g/pa', ...pickRoute(headers), headers, body, status: 200 });
    const fault = state.takeFault('/g/pa');
    if (fault?.kind === '500' || fault?.kind === '401')
      return send(res, Number(fault.kind), { error: 'fault' });
    // An unknown configuration name falls back to the default one.
    const config = withPackageOrigins(
      state.configs[state.activeConfig] ?? state.configs.default,
      headers.host,
    );
    return send(res, 200, { status: { code: 0, msg: 'success' }, ...config }, fault);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string, url: URL) {
    const body = req.method === 'POST' ? parseJsonBody(await readBody(req)) : {};
    switch (path) {
      case '/__test/fault':
        state.faults.push(body as unknown as Fault);
        return send(res, 200, { ok: true });
      case '/__test/faults/clear':
        state.faults = [];
        return send(res, 200, { ok: true });
      case '/__test/session': {
        // Without a tamo_id the session goes to the first merchant in the state.
        const tamoId = Number(body.tamo_id ?? state.merchants[0]?.tamo_id);
        const s = state.issueSession(tamoId);
        return send(res, 200, {
          access_token: s.token,
          refresh_token: s.refreshToken,
          tamo_id: s.tamoId,
          uid: s.uid,
        });
      }
      case '/__test/promotion/unpaid':
        markPromotionUnpaid(state, Number(body.promotion_id));
        return send(res, 200, { ok: true });
      // What WeChat's payment of a bill tells the backend; the simulated WeChat's 支付 sends it.
      case '/__test/promotion/paid':
        try {
          markPromotionPaid(state, Number(body.promotion_id));
        } catch (e) {
          // Both refusals, an unknown promotion and one that awaits no payment, become 409 here.
          if (e instanceof ServiceError) return send(res, 409, { error: e.message });
          throw e;
        }
        return send(res, 200, { ok: true });
      case '/__test/config':
        state.activeConfig = String(body.name ?? 'default');
        return send(res, 200, { ok: true });
      case '/__test/calls': {
        const method = url.searchParams.get('methodname');
        const calls = state.calls.filter((c) => !method || c.methodname === method);
        return send(res, 200, { calls });
      }
      default:
        throw new HttpError(404, 'no such control');
    }
  }

  // Returns false without touching the response, so the caller can try another place or throw a
  // 404. After true the stream owns the response and nothing more may be written.
  function serveFile(res: ServerResponse, file: string): boolean {
    if (!existsSync(file) || !statSync(file).isFile()) return false;
    res.writeHead(200, { 'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
    return true;
  }

  async function serveStatic(res: ServerResponse, path: string, host: string | undefined): Promise<void> {
    // Decoding comes first so that encoded dots are collapsed too: /oss/a/%2e%2e/b becomes /oss/b,
    // and the comparisons below see that final form.
    const safe = normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, '');
    const port = (server.address() as AddressInfo).port;
    // A page of the gateway's can fail as an operation does: aimed at its path.
    const fault = state.takeFault(safe);
    if (fault?.kind === 'delay_headers') await sleep(fault.ms ?? 1000);
    if (fault?.kind === '500') {
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('injected fault');
      return;
    }
    // Decided before any other lookup, so this host never falls through to the app's index.html.
    if ((host ?? '').split(':')[0].toLowerCase() === CAPTCHA_HOSTNAME) {
      if (safe === CAPTCHA_PATH && serveFile(res, join(WEB_DIR, safe))) return;
      throw new HttpError(404, 'not found');
    }
    if (safe === '/oss/lz-business-assets/links.json') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      // Read on each request, so an edited seed shows without a restart; the placeholders need the
      // port, known only once listening.
      const links = readFileSync(join(SEED_DIR, 'links.json'), 'utf8');
      res.end(
        links
          .replaceAll('{captcha_origin}', `http://${CAPTCHA_HOSTNAME}:${port}`)
          .replaceAll('{web_origin}', `http://${WEB_PAGES_HOSTNAME}:${port}`),
      );
      return;
    }
    const picture = REMOTE_PICTURES[safe];
    if (picture) {
      res.writeHead(200, { 'Content-Type': MIME['.svg'] });
      createReadStream(join(REMOTE_PICTURES_DIR, picture)).pipe(res);
      return;
    }
    if ((safe.startsWith('/oss/') || safe.startsWith('/static/')) && serveFile(res, join(WEB_DIR, safe)))
      return;
    if (options.appDir) {
      if (safe !== '/' && serveFile(res, join(options.appDir, safe))) return;
      if (serveFile(res, join(options.appDir, 'index.html'))) return;
    }
    throw new HttpError(404, 'not found');
  }

  const objectStore: ObjectStoreContext = {
    state,
    // A function because this object is built before the server listens, when there is no address
    // to read yet.
    port: () => (server.address() as AddressInfo).port,
    send,
    readBody,
  };

  const server = createServer((req, res) => {
    cors(res);
    // req.url holds just path and query; the base only makes it parseable.
    const url = new URL(req.url ?? '/', 'http://gateway');
    const path = url.pathname;
    const headers = lowerHeaders(req);
    const work = async () => {
      if (await handleObjectStore(objectStore, req, res, path, headers)) return;
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (path.startsWith('/__test/')) return handleControl(req, res, path, url);
      if (req.method === 'POST' && path === '/rpc') return handleRpc(req, res, headers);
      if (req.method === 'POST' && path === '/g/pa') return handleConfig(req, res, headers);
      if (req.method === 'POST' && path === '/captcha/verify')
        return send(res, 200, issueCaptchaTicket(state));
      // Must stay ahead of the static route, which would otherwise take these GET requests.
      if ((req.method === 'GET' || req.method === 'HEAD') && path.startsWith(PACKAGE_PREFIX))
        return servePackage(req, res, path, headers, state);
      if (req.method === 'GET' || req.method === 'HEAD') return serveStatic(res, path, headers.host);
      throw new HttpError(405, 'method not allowed');
    };
    work().catch((e: unknown) => {
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500) console.error('[gateway]', e);
      // A failure can come after the headers went out, and writing them twice would throw.
      if (!res.headersSent) res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ error: e instanceof Error ? e.message : String(e) }));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Attached before listen, so a port already in use rejects the promise instead of leaving it
    // pending.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, so these are dropped first; a lingering one could
        // otherwise hold up a test's teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function pickRoute(headers: Record<string, string>) {
  return { servername: headers.servername, methodname: headers.methodname };
}
