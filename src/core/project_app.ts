import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';

import { Platform } from '../common/utils/platform';
import { Global } from '../global';
import { Settings } from '../settings';

// The configuration gateway's client: its own HTTP client with plain platform and version headers,
// no signature and no error hook, so a failure reaches the caller as an exception.

const TIMEOUT_MS = 30_000;

let client: Promise<AxiosInstance> | null = null;
/** Header steps asked for before the client existed; each `init` adds one. */
let headerSteps = 0;

// The HTTP library loads with the first fetch, after the first screen is on.
function http(): Promise<AxiosInstance> {
  client ??= Promise.all([import('axios'), import('../common/utils/xHttp/phase_timeouts')]).then(
    ([{ default: axios }, { phaseTimeoutAdapter }]) => {
      const c = axios.create({
        baseURL: `${Settings.apiHost}/g/pa`,
        // Connect, send and receive are limited apart, as on the RPC client.
        adapter: phaseTimeoutAdapter,
        phaseTimeouts: { connect: TIMEOUT_MS, send: TIMEOUT_MS, receive: TIMEOUT_MS },
        headers: { 'Content-Type': 'application/json' },
      });
      for (let i = 0; i < headerSteps; i++) c.interceptors.request.use(headerInterceptor);
      return c;
    },
  );
  return client;
}

function headerInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (Platform.isAndroid) config.headers.set('X-Platform', 'Android');
  else if (Platform.isIOS) config.headers.set('X-Platform', 'iOS');
  config.headers.set('X-Version', `${Global.version}${Global.brandSuffix}`);
  return config;
}

export const ProjectApp = {
  /** Appends one more header step; the test page calls it again on each environment switch. */
  init(): void {
    if (client) void client.then((c) => c.interceptors.request.use(headerInterceptor));
    else headerSteps += 1;
  },

  /** Posts to the configuration gateway and gives the reply body, a text reply decoded as JSON. */
  async postVantry(data: Record<string, unknown>): Promise<unknown> {
    const c = await http();
    c.defaults.headers.common.servername = 'MpGatewayVantry';
    c.defaults.headers.common.methodname = 'MpGateway.ProjectApp';
    const reply = await c.post<unknown>('', data, { responseType: 'json' });
    return typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
  },

  /** The client itself, for tests that answer its requests. */
  http(): Promise<AxiosInstance> {
    return http();
  },

  /** Test seam: a fresh client without interceptors. */
  resetForTests(): void {
    client = null;
    headerSteps = 0;
  },
};

/** The body of every configuration request. */
export const PROJECT_APP_REQUEST = { env: 'prod', project: 'lzm' } as const;
