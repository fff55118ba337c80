import type { AxiosResponse } from 'axios';

import type { Location, PoiResult } from '../../location/location_entity';
import type { PhaseTimeouts } from './phase_timeouts';
import type { TokenSource } from './token_source';
import type { XHttp as Client } from './x_http_impl';

// The RPC client's face. The HTTP stack behind it loads with the first call, after the first
// screen is on, so start-up does not pay for it; every call is asynchronous anyway.

type Json = Record<string, unknown>;

let tokenSource: TokenSource | null = null;
let loading: Promise<typeof Client> | null = null;

function client(): Promise<typeof Client> {
  loading ??= import('./x_http_impl').then(({ XHttp: loaded }) => {
    if (tokenSource) loaded.init(tokenSource);
    return loaded;
  });
  return loading;
}

/** What a business call waits for before it goes out: the privacy consent, once start-up sets it. */
let sendGate: (() => Promise<void>) | null = null;

/** The client for a business call, once the gate lets it go. */
async function gated(): Promise<typeof Client> {
  if (sendGate) await sendGate();
  return client();
}

/**
 * The app's RPC client. Every business call is a POST of a JSON object to the RPC endpoint with
 * the target service and method in the `servername` and `methodname` headers.
 */
export class XHttp {
  /**
   * Installs the interceptors (once, whenever the client loads) with the source of the tokens;
   * safe to call again, the first source stays.
   */
  static init(tokens: TokenSource): void {
    tokenSource ??= tokens;
    const first = tokenSource;
    if (loading) void loading.then((c) => c.init(first));
  }

  /**
   * Holds every business call until `gate` resolves, so nothing leaves the device before the
   * merchant agreed to the terms, whichever screen asked first.
   */
  static holdUntil(gate: (() => Promise<void>) | null): void {
    sendGate = gate;
  }

  /** Main service. Null on any transport failure; an HTTP 500 gives the code-500 envelope. */
  static async postJson(method: string, data: unknown): Promise<unknown> {
    return (await gated()).postJson(method, data);
  }

  /** Data-lake service: the read-only lists and statistics. Same contract as `postJson`. */
  static async postLakeJson(method: string, data: unknown): Promise<unknown> {
    return (await gated()).postLakeJson(method, data);
  }

  /** A service named by the caller; `methodname` is the service, a full stop and the method. */
  static async postService(
    method: string,
    data: unknown,
    servername: string,
    service: string,
  ): Promise<unknown> {
    return (await gated()).postService(method, data, servername, service);
  }

  /** The external one-tap phone login; a transport failure reaches the caller. */
  static async postExtJson(data: Json): Promise<unknown> {
    return (await gated()).postExtJson(data);
  }

  /** Temporary object-storage credentials; any failure reaches the caller. */
  static async postTencent(): Promise<unknown> {
    return (await client()).postTencent();
  }

  /** Reverse geocoding: the place as a map, or null. */
  static async geoCoder(location: Location): Promise<Json | null> {
    return (await gated()).geoCoder(location);
  }

  /** Place search, ten places a page, or null. */
  static async suggestion(keyword: string, page: number, region: string): Promise<PoiResult[] | null> {
    return (await gated()).suggestion(keyword, page, region);
  }

  /** A GET of an absolute URL with the signed headers (the token only to the gateway's host). */
  static async get(url: string, options: { timeout?: number } = {}): Promise<unknown> {
    return (await client()).get(url, options);
  }

  /**
   * Downloads `url` into `savePath` without signed headers; null on a transport failure, or when
   * `accept` refuses the address the download ended at (after redirects).
   */
  static async downloadFile(
    url: string,
    savePath: string,
    options: { onChange?: (progress: number) => void; accept?: (finalUrl: string) => boolean } = {},
  ): Promise<AxiosResponse<Blob> | null> {
    return (await client()).downloadFile(url, savePath, options);
  }

  /** Test seam: shorter phase timeouts for the shared client, or the standard ones. */
  static async setTimeoutsForTests(timeouts?: Partial<PhaseTimeouts>): Promise<void> {
    (await client()).setTimeoutsForTests(timeouts);
  }
}
