import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { Global } from '../../../global';
import { Settings } from '../../../settings';
import { Overlay } from '../../overlay/overlay';
import { logs, textForm } from '../log_util';
import { isPersonalKey } from '../personal_keys';
import { Platform } from '../platform';
import { timeoutKindOf } from './phase_timeouts';
import type { TokenSource } from './token_source';

/** Services that never take the test-environment marker. */
const NO_ENV_SERVERS = ['MpGatewayVantry', 'VelorinStoreGateway', 'CorvathGain'];
const SERVER_ERROR_REPLY = { status: { code: 500, msg: '请求失败，系统错误' } };
const TIMEOUT_TEXT = { connect: '连接超时', send: '请求超时', receive: '响应超时' } as const;

/** The gateway root's own calls (object-storage credentials); everything else on its origin is static. */
const GATEWAY_ROOT_PATHS = ['/g/'];

function parsed(url: string | null | undefined): URL | null {
  if (!url) return null;
  try {
    const u = new URL(url, globalThis.location?.href);
    return u.origin === 'null' ? null : u;
  } catch {
    return null;
  }
}

/** `url` lies at or below `prefix`: same scheme, host and port, and the path starts at a segment. */
function isUnder(url: URL, prefix: string | null | undefined): boolean {
  const p = parsed(prefix);
  if (!p || url.origin.toLowerCase() !== p.origin.toLowerCase()) return false;
  const base = p.pathname.replace(/\/+$/, '');
  return url.pathname === base || url.pathname.startsWith(`${base}/`);
}

/**
 * The token goes only to the API gateway's RPC endpoint (its configured override included) and to
 * the gateway root's own calls, decided by URL prefix: files served on the gateway's origin (the
 * remote switches, the start-up probe) never get it.
 */
export function isTokenTarget(requestUrl: string): boolean {
  const url = parsed(requestUrl);
  if (!url) return false;
  if (isUnder(url, Settings.rpcEndpoint) || isUnder(url, Global.rpcUrl)) return true;
  return GATEWAY_ROOT_PATHS.some((path) => isUnder(url, `${Settings.apiHost}${path}`));
}

function headerText(config: InternalAxiosRequestConfig | undefined, name: string): string | null {
  const value = config?.headers?.get?.(name);
  return value === undefined || value === null || value === false ? null : String(value);
}

/** The request's headers for a log line: neither the token nor the signature. */
function loggableHeaders(config: InternalAxiosRequestConfig | undefined): Record<string, unknown> {
  const all = (config?.headers?.toJSON?.() ?? {}) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(all).filter(([k]) => !isPersonalKey(k)));
}

/** Adds the identity and signature headers to every request and decides what a failure shows. */
export class HeaderInterceptor {
  /** The nonce's generator: shared, not cryptographic; the nonce only has to differ per request. */
  static random: () => number = Math.random;

  constructor(private readonly tokens: TokenSource) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const t = Date.now();
    const n = this.randomStr();
    const route = `${headerText(config, 'servername') ?? 'null'}.${headerText(config, 'methodname') ?? 'null'}`;
    const inner = HeaderInterceptor.generateMD5(route.toLowerCase());
    const h = config.headers;
    h.set('X-Ashe', HeaderInterceptor.generateMD5(`${inner}${t}${n}`));
    h.set('X-Nami', n);
    h.set('X-Garen', String(t));
    h.set('X-Vayne', String(this.tokens.userId()));
    if (isTokenTarget(axios.getUri(config))) h.set('X-Sivir', this.tokens.accessToken());
    const servername = headerText(config, 'servername');
    if (Global.isTestEnv && !NO_ENV_SERVERS.includes(servername ?? '')) h.set('env', 'test');
    if (Platform.isAndroid) h.set('X-Platform', 'Android');
    else if (Platform.isIOS) h.set('X-Platform', 'iOS');
    h.set('x-Annie', 'lzm');
    h.set('x-Teemo', String(this.tokens.storedTamoId()));
    h.set('X-Version', `${Global.version}${Global.brandSuffix}`);
    return config;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    const e = error instanceof AxiosError ? error : null;
    if (e?.response?.status === 500 && e.config) {
      logs(`错误之前--->${headerText(e.config, 'methodname')} ----> ${e.config.baseURL}`);
      return Promise.resolve({ ...e.response, data: { status: { ...SERVER_ERROR_REPLY.status } } });
    }
    if (Overlay.isLoadingShown) Overlay.dismissLoading();
    if (Global.isTestEnv) {
      logs(`错误之前--->${textForm(loggableHeaders(e?.config))}`);
      logs(`错误之前 参数 --->${textForm(e?.config?.data)}`);
      logs(`错误之前--->${textForm(e?.response?.data)}`);
    }
    HeaderInterceptor.handleError(error);
    return Promise.reject(error);
  }

  /** Logs a failure and shows its toast; HTTP 401 shows nothing. */
  static handleError(error: unknown): void {
    const e = error instanceof AxiosError ? error : null;
    const status = e?.response?.status;
    if (status === 401) return;
    if (status === 408) logs(`handleError-->${headerText(e?.config, 'methodname')}`);
    const timeout = timeoutKindOf(error);
    if (timeout) {
      logs(TIMEOUT_TEXT[timeout]);
      Overlay.showToast(TIMEOUT_TEXT[timeout]);
    } else if (e?.response) {
      logs('出现异常');
      Overlay.showToast(e.message);
    } else if (axios.isCancel(error)) {
      logs('请求取消');
    } else {
      logs(error instanceof Error ? error.message : textForm(error));
      logs('未知错误');
    }
  }

  /**
   * The nonce: signed in, the tamo id set into a UUID's hex digits; signed out, 16 digits drawn
   * from one UUID. Always 16 characters.
   */
  randomStr(): string {
    const u = crypto.randomUUID().replace(/-/g, '');
    if (this.tokens.accessToken() !== '') {
      const id = String(this.tokens.tamoId());
      const k = Math.max(0, 16 - id.length);
      const h = Math.trunc(k / 2);
      return (u.slice(0, h) + id + u.slice(h, k)).slice(0, 16);
    }
    let out = '';
    for (let i = 0; i < 16; i++) out += u[Math.floor(HeaderInterceptor.random() * 32)];
    return out;
  }

  static generateMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
