import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';

import { StateNotifier, useNotifier } from '../../common/state/state_notifier';
import { AppStyle } from '../../common/styles/styles';
import type { Subscription } from '../../common/utils/event_bus';
import { XEvent } from '../../common/utils/event_util';
import { logs } from '../../common/utils/log_util';
import { r, sp } from '../../common/utils/screen_util';
import { FrameBridge } from '../../common/web/frame_bridge';
import { WebRules } from '../../common/web/web_rules';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import { Analytics } from '../../plugins/analytics';
import { UrlLauncher } from '../../plugins/url_launcher';
import { hasNativeWebView } from '../../plugins/web_view';
import { currentHistory, navigationStack } from '../../router/navigator';
import { Settings } from '../../settings';
import { ActivityWebAppBar } from './activity_web_app_bar';
import { FrameDocument } from './frame_document';
import { FramePull } from './frame_pull';
import { JsBridge } from './js_bridge';
import { NativeWebViewBody, type NativeWebViewHandle } from './native_web_view';
import { FrameHistory } from './web_view_history';

export const WEB_VIEW_TITLE = '栗舟霸王餐商家版';

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp'];
const LOTTERY_PAGE = '/static/tamo/lottery.html?router=p_free';
const PAYMENT_RESULT = { true: 'alipay_success_v1', false: 'alipay_fail_v1' } as const;

/** The web screen's title holder. */
export class WebViewLogic extends StateNotifier<string> {
  constructor() {
    super(WEB_VIEW_TITLE);
  }

  /** The title rule: no title changes nothing; a page opened on an image keeps the bar's title. */
  onTitle(address: string | null, title: string | null | undefined): void {
    if (title === null || title === undefined) return;
    const lower = String(address).toLowerCase();
    if (IMAGE_ENDINGS.some((ending) => lower.endsWith(ending))) return;
    this.state = title;
  }
}

/** Hands a link to the system; a refusal or a failed launch only leaves a log line. */
async function toSystem(url: string, wait: boolean): Promise<void> {
  const launch = async () => {
    if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url);
    else logs(`no app opens ${new URL(url).protocol}`);
  };
  if (wait) await launch().catch((e: unknown) => logs(`launch failed ${String(e)}`));
  else void launch().catch((e: unknown) => logs(`launch failed ${String(e)}`));
}

/** The frame's device permissions: cameras, microphones and the location for a trusted page only. */
function devicesFor(url: string): string | null {
  const origin = WebRules.originOf(url);
  return origin && WebRules.isTrustedOrigin(origin)
    ? "camera 'src'; microphone 'src'; geolocation 'src'"
    : null;
}

/** The in-app browser: a service page under its own bar, talking to the app through the bridge. */
export function WebViewPage() {
  const location = useLocation();
  const address = useMemo(() => new URLSearchParams(location.search).get('url'), [location.search]);
  const logic = useMemo(() => new WebViewLogic(), []);
  const title = useNotifier(logic);
  const native = useMemo(hasNativeWebView, []);
  // The address the screen opens, when the container may show it.
  const first = useMemo(
    () => (WebRules.canLoad(address) ? new URL(String(address).trim()).href : null),
    [address],
  );
  // Made while the screen's entry is the newest in the browser's history, as it is at its push.
  const [pageHistory] = useState(() => new FrameHistory());
  const [shown] = useState(() => new FrameDocument(first));
  const frame = useRef<HTMLIFrameElement | null>(null);
  const nativeView = useRef<NativeWebViewHandle | null>(null);
  const [leaving, setLeaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const isTop = useCallback(() => {
    const stack = navigationStack.state;
    return stack.length > 0 && stack[stack.length - 1].key === location.key;
  }, [location.key]);

  /** Leaves exactly this screen, whatever history its page made; once, however often it is asked. */
  const leaveStarted = useRef(false);
  const leave = useCallback(() => {
    // With nothing below, there is nowhere to go back to: the page stays as it is.
    if (leaveStarted.current || !isTop() || navigationStack.state.length < 2) return;
    leaveStarted.current = true;
    setLeaving(true);
    requestAnimationFrame(() => {
      // Another screen came on top meanwhile: this one stays as it was beneath it.
      if (!isTop()) {
        leaveStarted.current = false;
        setLeaving(false);
        return;
      }
      // Only a frame puts entries of its page in the app's history; the native view keeps its own.
      if (native || first === null) currentHistory().go(-1);
      else pageHistory.close(isTop);
    });
  }, [isTop, native, first, pageHistory]);

  // The system's back (the Android back key) leaves the screen at once, over the page's history.
  useEffect(() => navigationStack.onLeave(location.key, leave), [location.key, leave]);

  /** The container sends its frame to a page, as a new entry of the page's history. */
  const open = useCallback(
    (url: string) => {
      const el = frame.current;
      if (!el) return;
      shown.loading(url);
      // Set before the address, so the new page gets its own permissions and not the last one's.
      const devices = devicesFor(url);
      if (devices) el.setAttribute('allow', devices);
      else el.removeAttribute('allow');
      el.src = url;
    },
    [shown],
  );

  const navigate = useCallback(
    (url: string) => {
      const decision = WebRules.linkDecision(url);
      if (decision.kind === 'load') open(decision.url);
      else if (decision.kind === 'system') void toSystem(decision.url, decision.wait);
      else logs(`link refused: ${decision.reason}`);
    },
    [open],
  );

  /** The native web view's navigations: true when it may load the link itself. */
  const nativeNavigate = useCallback((url: string) => {
    const decision = WebRules.linkDecision(url);
    if (decision.kind === 'system') void toSystem(decision.url, decision.wait);
    else if (decision.kind === 'refuse') logs(`link refused: ${decision.reason}`);
    return decision.kind === 'load';
  }, []);

  const handleBack = useCallback(async (): Promise<boolean> => {
    if (native) {
      if (await nativeView.current?.goBack()) return false;
      leave();
      return true;
    }
    if (first === null || leaving) {
      leave();
      return true;
    }
    const outcome = pageHistory.back(isTop() && navigationStack.state.length > 1);
    if (outcome !== 'page') return true;
    shown.goingBack();
    return false;
  }, [native, first, leaving, leave, pageHistory, isTop, shown]);

  /** A pull: the frame loads the address it shows again, without a new entry. */
  const refresh = useCallback(() => {
    const win = frame.current?.contentWindow;
    const url = shown.address;
    if (!win || url === null) {
      logs('refresh: the address shown is not known');
      return;
    }
    setRefreshing(true);
    shown.reloading();
    try {
      win.location.replace(url);
    } catch (e) {
      logs(`refresh ${String(e)}`);
      setRefreshing(false);
    }
  }, [shown]);

  // The bridge of this screen's web view, with the frame's transport.
  const bridge = useMemo(() => JsBridge.initJavaScript({ close: leave }), [leave]);
  useEffect(() => {
    const transport = new FrameBridge(
      {
        frameWindow: () => frame.current?.contentWindow ?? null,
        loadedOrigin: () => shown.loadedOrigin,
        pageIsLoaded: () => shown.own,
      },
      bridge,
      {
        onTitle: (t) => logic.onTitle(address, t),
        onNavigate: navigate,
        onLocation: (url, fresh) => shown.reported(url, fresh),
      },
    );
    return transport.attach();
  }, [bridge, logic, address, navigate, shown]);

  const alipay = useRef<Subscription | null>(null);
  useAfterFirstLayout(() => {
    alipay.current = XEvent.on(
      'alipay_status',
      (paid: boolean) => {
        const id = PAYMENT_RESULT[paid ? 'true' : 'false'];
        if (native) {
          nativeView.current?.runScript(`document.querySelector('#${id}').click()`);
          return;
        }
        const win = frame.current?.contentWindow;
        const origin = shown.addressOrigin;
        if (!win || !origin) return;
        win.postMessage({ lzBridge: 1, kind: 'click', id }, origin);
      },
      'bool',
    );
  });
  useEffect(
    () => () => {
      XEvent.cancel('alipay_status', alipay.current);
      // Only the screen's real end counts; a remount while it is still on the stack is none.
      const ended = !navigationStack.state.some((e) => e.key === location.key);
      if (ended && String(address).includes(`${Settings.lotteryWebHost}${LOTTERY_PAGE}`)) {
        Analytics.onEvent('NewcomerFreeActivity_close_click');
      }
    },
    [address, location.key],
  );

  // The frame's first address and permissions; later ones are set on the element as it navigates.
  const [frameStart] = useState(() => ({ src: first, allow: first ? devicesFor(first) : null }));
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppStyle.colors.white }}
    >
      <ActivityWebAppBar title={title} onBack={() => void handleBack()} onClose={leave} />
      <main style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        {first && !leaving && native ? (
          <NativeWebViewBody
            ref={nativeView}
            url={first}
            bridge={bridge}
            onTitle={(t) => logic.onTitle(address, t)}
            onNavigate={nativeNavigate}
          />
        ) : null}
        {frameStart.src && !leaving && !native ? (
          <FramePull refreshing={refreshing} onRefresh={refresh}>
            <iframe
              ref={frame}
              src={frameStart.src}
              title={title}
              data-testid="web-view-frame"
              allow={frameStart.allow ?? undefined}
              sandbox="allow-scripts allow-same-origin allow-forms allow-modals"
              referrerPolicy="no-referrer"
              onLoad={() => {
                shown.loaded();
                setRefreshing(false);
              }}
              style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
            />
          </FramePull>
        ) : null}
        {!first ? <UnloadablePage /> : null}
      </main>
    </div>
  );
}

function UnloadablePage() {
  return (
    <p
      role="alert"
      style={{ margin: 0, padding: r(24), textAlign: 'center', fontSize: sp(14), color: '#9C9891' }}
    >
      网页无法打开
    </p>
  );
}
