import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';

// The device's own web view, laid over the web screen's body, for pages that speak the bridge
// through a native JavaScript channel. The calls mirror the frame's: load, back, reload, a
// script into the page, a message to the page, and the page's reports. The view carries the
// platform's pull-down control: a pull reports `refresh`, and the app answers with a reload and
// ends the control once the load ends. Where the native side is missing (the browser, a build
// without it), the web screen uses its frame instead.

export interface WebViewRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** A bridge call from a page, with what the native web view knows of its sender. */
export interface NativeCallEvent {
  id: number | string;
  name: string;
  args: unknown[];
  /** The sender's origin as the engine reports it. */
  origin: string;
  /** False for a frame nested in the page. */
  isMainFrame: boolean;
  /** False once the main document is another than the one the app loaded. */
  isLoadedDocument: boolean;
}

/** A navigation waiting for the app's decision. */
export interface NativeNavigationEvent {
  id: number;
  url: string;
}

export interface NativeWebViewOptions {
  url: string;
  rect: WebViewRect;
  trustedOrigin: string | null;
  /** The colour of the pull-down control's indicator (#RRGGBB). */
  refreshColor: string;
}

export interface NativeWebViewPlugin {
  open(options: NativeWebViewOptions): Promise<void>;
  close(): Promise<void>;
  loadUrl(options: { url: string }): Promise<void>;
  reload(): Promise<void>;
  /** The address the view shows now; null before any. */
  getUrl(): Promise<{ value: string | null }>;
  /** Ends the pull-down control's indicator. */
  endRefreshing(): Promise<void>;
  canGoBack(): Promise<{ value: boolean }>;
  goBack(): Promise<void>;
  evaluateJavascript(options: { source: string }): Promise<void>;
  /** Answers a call of the page, addressed to `origin` only. */
  reply(options: {
    id: number | string;
    origin: string;
    ok: boolean;
    value?: unknown;
    error?: string;
  }): Promise<void>;
  decideNavigation(options: { id: number; allow: boolean }): Promise<void>;
  addListener(event: 'call', listener: (e: NativeCallEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'navigation',
    listener: (e: NativeNavigationEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'title', listener: (e: { title: string | null }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'console', listener: (e: { message: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'loadStop', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'loadError', listener: () => void): Promise<PluginListenerHandle>;
  /** The merchant pulled the page down. */
  addListener(event: 'refresh', listener: () => void): Promise<PluginListenerHandle>;
}

const PLUGIN = 'LzWebView';

const plugin = registerPlugin<NativeWebViewPlugin>(PLUGIN);

// A plain object over the plug-in, safe to hand around: the plug-in's proxy answers every
// property, `then` included, so a promise resolved with it would never settle.
export const NativeWebView: NativeWebViewPlugin = {
  open: (o) => plugin.open(o),
  close: () => plugin.close(),
  loadUrl: (o) => plugin.loadUrl(o),
  reload: () => plugin.reload(),
  getUrl: () => plugin.getUrl(),
  endRefreshing: () => plugin.endRefreshing(),
  canGoBack: () => plugin.canGoBack(),
  goBack: () => plugin.goBack(),
  evaluateJavascript: (o) => plugin.evaluateJavascript(o),
  reply: (o) => plugin.reply(o),
  decideNavigation: (o) => plugin.decideNavigation(o),
  addListener: ((event: 'call', listener: (e: NativeCallEvent) => void) =>
    plugin.addListener(event, listener)) as NativeWebViewPlugin['addListener'],
};

/** Whether this device carries the native web view; otherwise the web screen frames its pages. */
export function hasNativeWebView(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN);
}
