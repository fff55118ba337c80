// Deployment settings, read once from the build's environment. A host left empty means "the origin
// the app is served from", which is how the local gateway serves a production build.

// Each setting is read by its own static name, so the bundler inlines exactly the ones listed
// here and nothing else of the build's environment. A screen that needs another one adds its line.
const ENV = {
  VITE_API_HOST: import.meta.env.VITE_API_HOST,
  VITE_ASSET_HOST: import.meta.env.VITE_ASSET_HOST,
  VITE_TRUSTED_WEB_HOSTS: import.meta.env.VITE_TRUSTED_WEB_HOSTS,
  VITE_CAPTCHA_HOSTS: import.meta.env.VITE_CAPTCHA_HOSTS,
  VITE_PACKAGE_HOST: import.meta.env.VITE_PACKAGE_HOST,
  VITE_APP_BUNDLE_ID: import.meta.env.VITE_APP_BUNDLE_ID,
  VITE_OSS_ENDPOINT_DOMAIN: import.meta.env.VITE_OSS_ENDPOINT_DOMAIN,
  VITE_OSS_SCHEME: import.meta.env.VITE_OSS_SCHEME,
  VITE_IMAGE_CDN_HOST: import.meta.env.VITE_IMAGE_CDN_HOST,
  VITE_OSS_PUBLIC_HOST: import.meta.env.VITE_OSS_PUBLIC_HOST,
  VITE_NETWORK_PROBE_URL: import.meta.env.VITE_NETWORK_PROBE_URL,
  VITE_REVIEW_ACCOUNT: import.meta.env.VITE_REVIEW_ACCOUNT,
  VITE_APP_ID: import.meta.env.VITE_APP_ID,
  VITE_BUILD_NUMBER: import.meta.env.VITE_BUILD_NUMBER,
  VITE_WECHAT_APP_ID: import.meta.env.VITE_WECHAT_APP_ID,
  VITE_WECHAT_UNIVERSAL_LINK: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
  VITE_MINI_APP_ID: import.meta.env.VITE_MINI_APP_ID,
  VITE_ONE_TAP_LOGIN_ID: import.meta.env.VITE_ONE_TAP_LOGIN_ID,
  VITE_WECOM_CORP_ID: import.meta.env.VITE_WECOM_CORP_ID,
  VITE_INVITE_FALLBACK_URL: import.meta.env.VITE_INVITE_FALLBACK_URL,
  VITE_LOTTERY_WEB_HOST: import.meta.env.VITE_LOTTERY_WEB_HOST,
  VITE_ANALYTICS_KEY: import.meta.env.VITE_ANALYTICS_KEY,
  VITE_CUSTOM_SERVICE_URL: import.meta.env.VITE_CUSTOM_SERVICE_URL,
  VITE_CRASH_REPORTER_APP_ID: import.meta.env.VITE_CRASH_REPORTER_APP_ID,
  VITE_CRASH_REPORT_URL: import.meta.env.VITE_CRASH_REPORT_URL,
} satisfies Record<string, string | undefined>;

type SettingName = keyof typeof ENV;

function env(name: SettingName): string {
  const value: unknown = ENV[name];
  return typeof value === 'string' ? value.trim() : '';
}

function origin(): string {
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
}

function hostOrOrigin(name: SettingName): string {
  return (env(name) || origin()).replace(/\/+$/, '');
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The local gateway's captcha stand-in, on a host of its own beside a loopback API host. */
function localCaptchaHost(apiHost: string): string[] {
  const { hostname, port } = new URL(apiHost);
  if (!LOOPBACK.test(hostname)) return [];
  return [port ? `captcha.localhost:${port}` : 'captcha.localhost'];
}

function int(name: SettingName, fallback: number): number {
  const n = Number.parseInt(env(name), 10);
  return Number.isFinite(n) ? n : fallback;
}

function list(name: SettingName): string[] {
  return env(name)
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
}

export const Settings = {
  /** Origin of the API gateway: the RPC endpoint is `${apiHost}/rpc`. */
  get apiHost(): string {
    return hostOrOrigin('VITE_API_HOST');
  },
  get rpcEndpoint(): string {
    return `${this.apiHost}/rpc`;
  },
  /** Origin of static assets and the remote switches file. */
  get assetHost(): string {
    return hostOrOrigin('VITE_ASSET_HOST');
  },
  /**
   * Domain of the object store's endpoint: bucket hosts are `<bucket>.cos.<region>.<domain>`. Left
   * empty, the app's own origin; an address literal such as 127.0.0.1 stands as `localhost`, whose
   * subdomains all resolve to loopback (the local gateway serves the buckets so).
   */
  get ossEndpointDomain(): string {
    const set = env('VITE_OSS_ENDPOINT_DOMAIN');
    if (set) return set.toLowerCase();
    const { hostname, port } = new URL(origin());
    const name = /^[\d.]+$|^\[/.test(hostname) ? 'localhost' : hostname;
    return port ? `${name}:${port}` : name;
  },
  /** Scheme of the object store's endpoint and public URLs: https, or the app's own when left empty. */
  get ossScheme(): string {
    const set = env('VITE_OSS_SCHEME').toLowerCase();
    if (set === 'http' || set === 'https') return set;
    return new URL(origin()).protocol === 'http:' ? 'http' : 'https';
  },
  /** Host of the image CDN, whose images have a height-scaled thumbnail form; none when empty. */
  get imageCdnHost(): string {
    return env('VITE_IMAGE_CDN_HOST').toLowerCase();
  },
  /** Host of the object store's public files, whose images have a half-size thumbnail; none when empty. */
  get ossPublicHost(): string {
    return env('VITE_OSS_PUBLIC_HOST').toLowerCase();
  },
  /**
   * Origin that update packages are downloaded from, and no other. Left empty, the app's own origin
   * (the local gateway serves a journeys' build so).
   */
  get packageHost(): string {
    return hostOrOrigin('VITE_PACKAGE_HOST');
  },
  /** The Android application id, which the app store pages are opened with. */
  get appBundleId(): string {
    return env('VITE_APP_BUNDLE_ID');
  },
  /** Hosts whose web pages may use the app bridge; the API and asset hosts are always trusted. */
  get trustedWebHosts(): string[] {
    const own = [this.apiHost, this.assetHost].map((h) => new URL(h).host.toLowerCase());
    return Array.from(new Set([...own, ...list('VITE_TRUSTED_WEB_HOSTS')]));
  },
  /**
   * Hosts whose pages the captcha frame may show: the captcha service's, and the asset host, where
   * the captcha page lies until the remote switches name another. The frame runs scripts as its
   * own origin, so the app's own origin is never among them (the asset host left empty is that
   * origin), and the bridge's other trusted hosts are not either. Left empty, the list names the
   * local gateway's stand-in (`captcha.localhost` on the port of a loopback API host), otherwise
   * none.
   */
  get captchaHosts(): string[] {
    const set = list('VITE_CAPTCHA_HOSTS');
    const app = origin();
    const asset = new URL(this.assetHost);
    const assets = asset.origin === app ? [] : [asset.host.toLowerCase()];
    const own = new URL(app).host.toLowerCase();
    const hosts = [...(set.length ? set : localCaptchaHost(this.apiHost)), ...assets];
    return Array.from(new Set(hosts)).filter((h) => h !== own);
  },
  /** Public page pinged once at iOS start-up to trigger the network permission prompt. */
  get networkProbeUrl(): string {
    return env('VITE_NETWORK_PROBE_URL') || `${this.assetHost}/static/ping.html`;
  },
  /** The store-review account, sealed by `npm run seal-review-account`; empty in builds without one. */
  get reviewAccountSealed(): string {
    return env('VITE_REVIEW_ACCOUNT');
  },
  get appId(): number {
    return int('VITE_APP_ID', 31);
  },
  get buildNumber(): number {
    return int('VITE_BUILD_NUMBER', 0);
  },
  get wechatAppId(): string {
    return env('VITE_WECHAT_APP_ID');
  },
  get wechatUniversalLink(): string {
    return env('VITE_WECHAT_UNIVERSAL_LINK');
  },
  get miniAppId(): string {
    return env('VITE_MINI_APP_ID');
  },
  /** The one-tap login service's application id. */
  get oneTapLoginId(): string {
    return env('VITE_ONE_TAP_LOGIN_ID');
  },
  /** The WeCom corp id of the service's customer-service chat. */
  get wecomCorpId(): string {
    return env('VITE_WECOM_CORP_ID');
  },
  /** Where an invitation card opens when WeChat cannot show the mini program. */
  get inviteFallbackUrl(): string {
    return env('VITE_INVITE_FALLBACK_URL') || `${this.assetHost}/static/tamo/index.html`;
  },
  /** Origin of the newcomer lottery page. */
  get lotteryWebHost(): string {
    return hostOrOrigin('VITE_LOTTERY_WEB_HOST');
  },
  get analyticsKey(): string {
    return env('VITE_ANALYTICS_KEY');
  },
  /** The service's WeChat customer-service chat, until the remote switches file names one. */
  get customServiceUrl(): string {
    return env('VITE_CUSTOM_SERVICE_URL');
  },
  get crashReporterAppId(): string {
    return env('VITE_CRASH_REPORTER_APP_ID');
  },
  /** Where the crash reporter posts; nothing leaves the device when empty. */
  get crashReportUrl(): string {
    return env('VITE_CRASH_REPORT_URL');
  },
};
