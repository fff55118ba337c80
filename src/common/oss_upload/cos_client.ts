import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { Settings } from '../../settings';
import type { LocalFile } from '../utils/file_store';
import { logs } from '../utils/log_util';
import type { Tos } from './tos';

// A small client of the object store's signed PUT (request signature q-sign-algorithm=sha1). The
// secret key, the sign key, the signature and the Authorization value never reach a log line.

/** What one upload needs, built afresh for every upload from the cached credentials. */
export class COSConfig {
  constructor(
    readonly secretId: string,
    readonly secretKey: string,
    readonly bucket: string,
    readonly region: string,
    readonly scheme: string = Settings.ossScheme,
  ) {}

  static fromTos(tos: Tos): COSConfig {
    return new COSConfig(
      tos.ossTmpSecretId ?? '',
      tos.ossTmpSecretKey ?? '',
      tos.ossBucket ?? '',
      tos.ossRegion ?? '',
    );
  }

  /** The bucket's endpoint. */
  get uri(): string {
    return `${this.scheme}://${this.bucket}.cos.${this.region}.${Settings.ossEndpointDomain}`;
  }
}

/** A PUT ready for its body: where it goes and every header it carries. */
export interface SignedRequest {
  method: 'PUT';
  url: string;
  headers: Record<string, string>;
}

const SIGNED_NAMES = new Set([
  'cache-control',
  'content-disposition',
  'content-encoding',
  'content-type',
  'expires',
  'content-md5',
  'content-length',
  'host',
]);

function keyTimeNow(): string {
  const now = Math.floor(Date.now() / 1000);
  return `${now - 60};${now + 120}`;
}

export class COSClientBase {
  constructor(
    readonly config: COSConfig,
    /** The signature's validity, "start;end" in Unix seconds. */
    private readonly keyTime: () => string = keyTimeNow,
  ) {}

  /** Opens a signed PUT of `key`; the session token is added after signing, so it is not signed. */
  getRequest(
    key: string,
    headers: Record<string, string | null | undefined>,
    sessionToken: string,
  ): SignedRequest {
    const path = key.startsWith('/') ? key : `/${key}`;
    const url = this.config.uri + path;
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) sent[name.toLowerCase()] = value ?? '';
    // What the browser adds on its own, as it will send it.
    sent.host = new URL(url).host;
    const authorization = this.getSign(path, sent);
    const out: Record<string, string> = { ...sent, Authorization: authorization };
    delete out.host;
    delete out['content-length'];
    out['x-cos-security-token'] = sessionToken;
    return { method: 'PUT', url, headers: out };
  }

  /** The Authorization text of a request to `path` carrying `headers`. */
  getSign(path: string, headers: Record<string, string>): string {
    const keyTime = this.keyTime();
    const signKey = this.hmacSha1(keyTime, this.config.secretKey);
    const [urlParamList, httpParameters] = this.getListAndParameters({});
    const [headerList, httpHeaders] = this.getListAndParameters(this.filterHeaders(headers));
    const httpString = `put\n${path}\n${httpParameters}\n${httpHeaders}\n`;
    const stringToSign = `sha1\n${keyTime}\n${bytesToHex(sha1(utf8ToBytes(httpString)))}\n`;
    const signature = this.hmacSha1(stringToSign, signKey);
    logs(`keyTime=${keyTime}`);
    logs(`urlParamList=${urlParamList}`);
    logs(`httpParameters=${httpParameters}`);
    logs(`headerList=${headerList}`);
    logs(`httpHeaders=${httpHeaders}`);
    logs(`httpString=${httpString}`);
    logs(`stringToSign=${stringToSign}`);
    return (
      `q-sign-algorithm=sha1&q-ak=${this.config.secretId}&q-sign-time=${keyTime}` +
      `&q-key-time=${keyTime}&q-header-list=${headerList}&q-url-param-list=${urlParamList}` +
      `&q-signature=${signature}`
    );
  }

  /** The headers that are signed; an empty body's content-length is not. */
  filterHeaders(headers: Record<string, string>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      const lower = name.toLowerCase();
      if (!SIGNED_NAMES.has(lower) && !lower.startsWith('x')) continue;
      if (lower === 'content-length' && value === '0') continue;
      out[name] = value;
    }
    return out;
  }

  /** The sorted, encoded names joined by ";" and the name=value pairs joined by "&". */
  getListAndParameters(map: Record<string, string | null | undefined>): [string, string] {
    const entries = Object.entries(map).map(
      ([k, v]) => [encodeURIComponent(k).toLowerCase(), encodeURIComponent(v ?? '')] as const,
    );
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return [entries.map(([k]) => k).join(';'), entries.map(([k, v]) => `${k}=${v}`).join('&')];
  }

  /** HMAC-SHA1 of `message` under `key`, as 40 lower-case hex digits. */
  hmacSha1(message: string, key: string): string {
    return bytesToHex(hmac(sha1, utf8ToBytes(key), utf8ToBytes(message)));
  }
}

/** A PUT's outcome: the key it stored, or whether the store refused it (else it was never sent). */
export type PutResult = { key: string } | { key: null; refused: boolean };

export class COSClient extends COSClientBase {
  /** PUTs the file under `key`. A refusal's error document is logged, never shown. */
  async putObject(
    key: string,
    file: LocalFile,
    contentType: string,
    sessionToken: string,
  ): Promise<PutResult> {
    let response: Response;
    try {
      const body = await file.blob();
      const request = this.getRequest(
        key,
        { 'content-type': contentType, 'content-length': String(body.size) },
        sessionToken,
      );
      // The browser streams the Blob and sets Host and Content-Length to the values signed above.
      response = await fetch(request.url, { method: request.method, headers: request.headers, body });
    } catch (e) {
      logs(`putObject failed: ${e instanceof Error ? e.message : String(e)}`);
      return { key: null, refused: false };
    }
    logs(`request-id:${response.headers.get('x-cos-request-id') ?? ''}`);
    if (response.status === 200) return { key };
    let content = '';
    try {
      content = await response.text();
    } catch {
      // An unreadable error body leaves only the status to log.
    }
    logs(`putObject refused ${response.status}: ${content}`);
    return { key: null, refused: true };
  }
}
