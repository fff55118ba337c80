import { Settings } from '../../settings';
import { LocalWebPages } from './local_web_pages';

// What the web container loads, hands to the system or refuses, and whom its bridge trusts. Every
// decision is made here, from parsed URLs, so the frame, the bridge and the native web view agree.

/**
 * Schemes that never load and never leave the app: they run script or read what lies on the
 * device (a file, a blob, a content provider, the browser's own pages). Every other scheme that is
 * no web page goes to the system, which opens whatever app takes it: a call, WeChat, Alipay, an
 * app store, a delivery platform's own app.
 */
export const REFUSED_SCHEMES = [
  'javascript:',
  'data:',
  'file:',
  'blob:',
  'about:',
  'content:',
  'filesystem:',
  'chrome:',
];

export type LinkDecision =
  /** The container loads it. */
  | { kind: 'load'; url: string }
  /** The system opens it; `wait` when the launch is awaited before the page goes on. */
  | { kind: 'system'; url: string; wait: boolean }
  /** Nothing happens. */
  | { kind: 'refuse'; reason: string };

function parse(text: string | null | undefined): URL | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

function appOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

export const WebRules = {
  /** Hosts whose pages may reach the merchant's data; the local trusted test host where it exists. */
  trustedWebHosts(): string[] {
    const local = LocalWebPages.trustedOrigin;
    const hosts = Settings.trustedWebHosts;
    return local ? [...hosts, new URL(local).host] : hosts;
  },

  /** `https:`, or one of the local gateway's test origins where they exist. */
  isSecureWebOrigin(origin: string): boolean {
    const url = parse(origin);
    if (!url) return false;
    if (url.protocol === 'https:') return true;
    return LocalWebPages.plainOrigins.includes(url.origin);
  },

  /** A secure web origin whose host is one of the trusted web hosts. */
  isTrustedOrigin(origin: string | null | undefined): boolean {
    if (!origin || !WebRules.isSecureWebOrigin(origin)) return false;
    const url = new URL(origin);
    if (url.protocol === 'http:' && url.origin !== LocalWebPages.trustedOrigin) return false;
    return WebRules.trustedWebHosts().includes(url.host.toLowerCase());
  },

  /** Whether the container may show `text` as its page: a secure web page that is not the app itself. */
  canLoad(text: string | null | undefined): boolean {
    const url = parse(text);
    if (!url || !WebRules.isSecureWebOrigin(url.origin)) return false;
    // A page on the app's own origin would share its storage; it is never framed.
    return url.origin !== appOrigin();
  },

  /** The origin of a loadable address, else null. */
  originOf(text: string | null | undefined): string | null {
    return WebRules.canLoad(text) ? new URL(String(text).trim()).origin : null;
  },

  /** The link rule, for every navigation a page starts. */
  linkDecision(text: string | null | undefined): LinkDecision {
    const url = parse(text);
    if (!url) return { kind: 'refuse', reason: 'not a link' };
    if (REFUSED_SCHEMES.includes(url.protocol)) return { kind: 'refuse', reason: url.protocol };
    const web = url.protocol === 'https:' || url.protocol === 'http:';
    if (web && url.origin === appOrigin()) return { kind: 'refuse', reason: 'the app itself' };
    // Click-tracking links leave the app without waiting.
    if (web && String(text).includes('s.click')) return { kind: 'system', url: url.href, wait: false };
    if (web) {
      if (WebRules.canLoad(url.href)) return { kind: 'load', url: url.href };
      // A plain-HTTP page is not shown in the container; the system browser may show it.
      return { kind: 'system', url: url.href, wait: false };
    }
    return { kind: 'system', url: url.href, wait: true };
  },

  /** Whether a bridge call counts as the trusted page's own (see `CallerFacts`). */
  isTrustedCaller(facts: CallerFacts): boolean {
    return (
      facts.fromTopFrame &&
      facts.pageIsLoaded &&
      facts.loadedOrigin !== null &&
      facts.origin === facts.loadedOrigin &&
      WebRules.isTrustedOrigin(facts.origin)
    );
  },
};

/** What the container knows of one bridge call's sender. */
export interface CallerFacts {
  /** The sender's origin, as the browser reports it (never what the page says). */
  origin: string;
  /** The sender is the container's own frame, not a frame nested in it. */
  fromTopFrame: boolean;
  /** The frame still shows the page the container loaded: it has not navigated by itself since. */
  pageIsLoaded: boolean;
  /** The origin of the page the container loaded. */
  loadedOrigin: string | null;
}
