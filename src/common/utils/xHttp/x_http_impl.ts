import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { Global } from '../../../global';
import { Settings } from '../../../settings';
import { type Location, PoiResult } from '../../location/location_entity';
import { logs } from '../log_util';
import { downloadAdapter, RefusedReplyUrlError } from './download_adapter';
import { type FileSink, filesystemSink } from './file_sink';
import { HeaderInterceptor } from './header_interceptor';
import { phaseTimeoutAdapter, type PhaseTimeouts } from './phase_timeouts';
import { RefreshTokenInterceptor } from './refresh_token_interceptor';
import { isMap, type Json, successOf } from './reply';
import type { TokenSource } from './token_source';

const TIMEOUT_MS = 30_000;

function isJsonType(contentType: unknown): boolean {
  return /[/+]json\b/i.test(String(contentType ?? ''));
}

/** Replies are decoded only when they say they are JSON; anything else is handed over as text. */
function decodeReply(
  this: { responseType?: string },
  data: unknown,
  headers: { get?: (n: string) => unknown },
) {
  if (typeof data !== 'string' || this.responseType === 'blob' || this.responseType === 'arraybuffer')
    return data;
  if (!data || !isJsonType(headers?.get?.('content-type'))) return data;
  return JSON.parse(data) as unknown;
}

function decodeResult(reply: unknown, what: string): unknown {
  const ok = successOf(reply);
  if (!ok || typeof ok.result !== 'string') return null;
  try {
    return JSON.parse(ok.result) as unknown;
  } catch {
    logs(`${what} result is not JSON`);
    return null;
  }
}

/**
 * The app's RPC client. Every business call is a POST of a JSON object to the RPC endpoint with
 * the target service and method in the `servername` and `methodname` headers.
 */
export class XHttp {
  private static client: AxiosInstance | null = null;
  private static installed = false;
  /** The route headers of the latest post; requests copy them when they are created. */
  private static defaultHeaders: Record<string, string> = {};
  private static timeouts: PhaseTimeouts = { connect: TIMEOUT_MS, send: TIMEOUT_MS, receive: TIMEOUT_MS };
  static fileSink: FileSink = filesystemSink;

  /** The shared client, created on first use. */
  static get dio(): AxiosInstance {
    XHttp.client ??= axios.create({
      baseURL: Settings.rpcEndpoint,
      adapter: phaseTimeoutAdapter,
      phaseTimeouts: XHttp.timeouts,
      transformResponse: [decodeReply],
    });
    return XHttp.client;
  }

  /**
   * Installs the interceptors. Safe to call again (the test page's environment switch): they are
   * installed once, with the token source of the first call, and read the current settings and
   * tokens on every request, so a failure toasts once.
   */
  static init(tokens: TokenSource): void {
    if (XHttp.installed) return;
    XHttp.installed = true;
    const header = new HeaderInterceptor(tokens);
    const refresh = new RefreshTokenInterceptor();
    const interceptors = XHttp.dio.interceptors;
    // Request interceptors run last-added first: the header step runs before the refresh step.
    interceptors.request.use((c) => refresh.onRequest(c));
    interceptors.request.use((c) => header.onRequest(c));
    interceptors.response.use(undefined, (e: unknown) => header.onError(e));
    interceptors.response.use(
      (r) => refresh.onResponse(r),
      (e: unknown) => refresh.onError(e),
    );
  }

  private static post(servername: string, methodname: string, data: unknown): Promise<AxiosResponse> {
    const baseURL = Global.rpcUrl || Settings.rpcEndpoint;
    XHttp.dio.defaults.baseURL = baseURL;
    XHttp.defaultHeaders = { servername, methodname };
    return XHttp.dio.post('', data, { baseURL, headers: { ...XHttp.defaultHeaders } });
  }

  /** Main service. Null on any transport failure; an HTTP 500 gives the code-500 envelope. */
  static async postJson(method: string, data: unknown): Promise<unknown> {
    try {
      return (await XHttp.post('Corvath', `CorvathService.${method}`, data)).data;
    } catch (e) {
      logs(`error post ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** Data-lake service: the read-only lists and statistics. Same contract as `postJson`. */
  static async postLakeJson(method: string, data: unknown): Promise<unknown> {
    try {
      return (await XHttp.post('CorvathDataLake', `DataLakeService.${method}`, data)).data;
    } catch (e) {
      logs(`error post ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** A service named by the caller; `methodname` is the service, a full stop and the method. */
  static async postService(
    method: string,
    data: unknown,
    servername: string,
    service: string,
  ): Promise<unknown> {
    try {
      return (await XHttp.post(servername, `${service}.${method}`, data)).data;
    } catch {
      return null;
    }
  }

  /** The external one-tap phone login; a transport failure reaches the caller. */
  static async postExtJson(data: Json): Promise<unknown> {
    return (await XHttp.post('External', 'TransferAccountService.MobileLogin', data)).data;
  }

  /** Temporary object-storage credentials; any failure reaches the caller. */
  static async postTencent(): Promise<unknown> {
    const baseURL = Settings.apiHost;
    XHttp.dio.defaults.baseURL = baseURL;
    const reply = await XHttp.dio.post(
      '/g/toss',
      { src: 'lzapp' },
      {
        baseURL,
        headers: { ...XHttp.defaultHeaders },
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
      },
    );
    if (typeof reply.data !== 'string') throw new TypeError('upload credentials: the reply is not text');
    return JSON.parse(reply.data) as unknown;
  }

  /** Reverse geocoding: the place as a map, or null. */
  static async geoCoder(location: Location): Promise<Json | null> {
    const reply = await XHttp.postService(
      'Geocoder',
      { tamo_id: Global.tamoId, lat: location.lat, lng: location.lng },
      'CorvathLbs',
      'CorvathLbsService',
    );
    const place = decodeResult(reply, 'Geocoder');
    return isMap(place) ? place : null;
  }

  /** Place search, ten places a page, or null. */
  static async suggestion(keyword: string, page: number, region: string): Promise<PoiResult[] | null> {
    const reply = await XHttp.postService(
      'Suggestion',
      { tamo_id: Global.tamoId, keyword, region, page, page_size: 10 },
      'CorvathLbs',
      'CorvathLbsService',
    );
    const places = decodeResult(reply, 'Suggestion');
    if (!Array.isArray(places)) return null;
    try {
      return places.filter(isMap).map((p) => PoiResult.fromJson(p));
    } catch (e) {
      logs(`Suggestion result unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** A GET of an absolute URL with the signed headers (the token only to the gateway's host). */
  static async get(url: string, options: { timeout?: number } = {}): Promise<unknown> {
    const t = options.timeout;
    const phaseTimeouts = t ? { connect: t, send: t, receive: t } : undefined;
    return (await XHttp.dio.get(url, { headers: { ...XHttp.defaultHeaders }, phaseTimeouts })).data;
  }

  /**
   * Downloads `url` into `savePath` on a client of its own, so no signed headers go with it.
   * Null on a transport failure (after its toast), or when `accept` refuses the address the reply
   * comes from after redirects: that is checked as soon as the reply's headers are in, so a
   * refused host sends no byte of its body and nothing is written. A failure to write the file
   * reaches the caller.
   */
  static async downloadFile(
    url: string,
    savePath: string,
    {
      onChange,
      accept,
    }: { onChange?: (progress: number) => void; accept?: (finalUrl: string) => boolean } = {},
  ): Promise<AxiosResponse<Blob> | null> {
    const client = axios.create({
      baseURL: XHttp.dio.defaults.baseURL,
      adapter: downloadAdapter,
      phaseTimeouts: XHttp.timeouts,
    });
    let response: AxiosResponse<Blob>;
    try {
      response = await client.get<Blob>(url, {
        responseType: 'blob',
        acceptReplyUrl: accept,
        onDownloadProgress: (e) => {
          if (e.total) onChange?.(e.loaded / e.total);
        },
      });
    } catch (e) {
      if (e instanceof RefusedReplyUrlError) {
        logs('downloadFile refused: the download was redirected to another host');
        return null;
      }
      if (!(e instanceof AxiosError)) throw e;
      logs(`downloadFile ${e.message}`);
      HeaderInterceptor.handleError(e);
      return null;
    }
    await XHttp.fileSink.write(savePath, response.data);
    return response;
  }

  /** Test seam: shorter phase timeouts for the shared client, or the standard ones. */
  static setTimeoutsForTests(timeouts?: Partial<PhaseTimeouts>): void {
    XHttp.timeouts = { connect: TIMEOUT_MS, send: TIMEOUT_MS, receive: TIMEOUT_MS, ...timeouts };
    XHttp.dio.defaults.phaseTimeouts = XHttp.timeouts;
  }

  /** Test seam: forget the client and its interceptors, as a restart would. */
  static resetForTests(): void {
    XHttp.client = null;
    XHttp.installed = false;
    XHttp.defaultHeaders = {};
    XHttp.timeouts = { connect: TIMEOUT_MS, send: TIMEOUT_MS, receive: TIMEOUT_MS };
  }
}
