import type { PluginListenerHandle } from '@capacitor/core';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

import { logs, textForm } from '../../common/utils/log_util';
import { Platform } from '../../common/utils/platform';
import type { BridgeDispatcher } from '../../common/web/frame_bridge';
import { WebRules } from '../../common/web/web_rules';
import { NativeWebView } from '../../plugins/web_view';
import { REFRESH_COLOR } from './frame_pull';

// The web screen's body on a device with the native web view: a placeholder whose place the native
// view takes, with the same trust rule, link rule and title rule as the frame, and the view's own
// pull-down control.

/**
 * The pull-down's reload: Android reloads the page; iOS loads the address shown at that moment as
 * a new request. Gives false when nothing was loaded, so the indicator ends at once.
 */
async function reloadShown(): Promise<boolean> {
  if (!Platform.isIOS) {
    await NativeWebView.reload();
    return true;
  }
  const { value } = await NativeWebView.getUrl();
  if (!value) return false;
  await NativeWebView.loadUrl({ url: value });
  return true;
}

export interface NativeWebViewHandle {
  /** Goes back one page when the page has history; false when it has none. */
  goBack(): Promise<boolean>;
  runScript(source: string): void;
}

export interface NativeWebViewBodyProps {
  url: string;
  bridge: BridgeDispatcher;
  onTitle(title: string | null): void;
  /** The link rule for a navigation the page starts: true when the web view may load it. */
  onNavigate(url: string): boolean;
}

export const NativeWebViewBody = forwardRef<NativeWebViewHandle, NativeWebViewBodyProps>(
  function NativeWebViewBody({ url, bridge, onTitle, onNavigate }, ref) {
    const box = useRef<HTMLDivElement | null>(null);
    const props = useRef({ bridge, onTitle, onNavigate });
    useEffect(() => {
      props.current = { bridge, onTitle, onNavigate };
    });

    useImperativeHandle(ref, () => ({
      async goBack() {
        if (!(await NativeWebView.canGoBack()).value) return false;
        await NativeWebView.goBack();
        return true;
      },
      runScript(source) {
        void NativeWebView.evaluateJavascript({ source }).catch((e: unknown) =>
          logs(`script ${textForm(e)}`),
        );
      },
    }));

    useEffect(() => {
      let refreshing = false;
      const endRefresh = () => {
        if (!refreshing) return;
        refreshing = false;
        void NativeWebView.endRefreshing().catch((e: unknown) => logs(`end refresh ${textForm(e)}`));
      };
      const r = box.current?.getBoundingClientRect();
      const rect = { top: r?.top ?? 0, left: r?.left ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 };
      const loadedOrigin = WebRules.originOf(url);
      const handles: Promise<PluginListenerHandle>[] = [
        NativeWebView.addListener('call', (e) => {
          const trusted = WebRules.isTrustedCaller({
            origin: e.origin,
            fromTopFrame: e.isMainFrame,
            pageIsLoaded: e.isLoadedDocument,
            loadedOrigin,
          });
          props.current.bridge
            .call({ name: e.name, args: e.args, trusted })
            .then(
              (value) => NativeWebView.reply({ id: e.id, origin: e.origin, ok: true, value }),
              (err: unknown) =>
                NativeWebView.reply({ id: e.id, origin: e.origin, ok: false, error: textForm(err) }),
            )
            .catch((err: unknown) => logs(`bridge reply ${textForm(err)}`));
        }),
        NativeWebView.addListener('navigation', (e) => {
          void NativeWebView.decideNavigation({ id: e.id, allow: props.current.onNavigate(e.url) });
        }),
        NativeWebView.addListener('title', (e) => props.current.onTitle(e.title)),
        NativeWebView.addListener('console', (e) => logs(`console-->${e.message}`)),
        NativeWebView.addListener('refresh', () => {
          refreshing = true;
          reloadShown().then(
            (loading) => {
              if (!loading) endRefresh();
            },
            (e: unknown) => {
              logs(`refresh ${textForm(e)}`);
              endRefresh();
            },
          );
        }),
        // A load that ended, whether it failed or not, ends the indicator; the view shows its own error page.
        NativeWebView.addListener('loadStop', endRefresh),
        NativeWebView.addListener('loadError', endRefresh),
      ];
      const trustedOrigin = loadedOrigin && WebRules.isTrustedOrigin(loadedOrigin) ? loadedOrigin : null;
      void NativeWebView.open({ url, rect, trustedOrigin, refreshColor: REFRESH_COLOR }).catch((e: unknown) =>
        logs(`web view ${textForm(e)}`),
      );
      return () => {
        for (const handle of handles) {
          void handle.then((h) => h.remove()).catch((e: unknown) => logs(`web view listener ${textForm(e)}`));
        }
        void NativeWebView.close().catch(() => undefined);
      };
    }, [url]);

    return <div ref={box} data-testid="native-web-view" style={{ width: '100%', height: '100%' }} />;
  },
);
