import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { navigationStack } from '../../router/navigator';
import { Settings } from '../../settings';
import { ActivityWebAppBar } from './activity_web_app_bar';
import { JsBridge } from './js_bridge';
import { NativeWebViewBody, type NativeWebViewHandle } from './native_web_view';
import { previousTopEntry, stepBack } from './web_view_history';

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

/** One load of the frame: the address and a number that changes with every load the container makes. */
interface FrameLoad {
  url: string;
  generation: number;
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

/** The in-app browser: a service page under its own bar, talking to the app through the bridge. */
export function WebViewPage() {
  const location = useLocation();
  const address = useMemo(() => new URLSearchParams(location.search).get('url'), [location.search]);
  const logic = useMemo(() => new WebViewLogic(), []);
  const title = useNotifier(logic);

  // The container's own page history: every address it loaded, the shown one last.
  const [loads, setLoads] = useState<FrameLoad[]>(() =>
    WebRules.canLoad(address) ? [{ url: String(address), generation: 0 }] : [],
  );
  const generation = useRef(1);
  const frameLoadEvents = useRef(0);
  const selfNavigations = useRef(0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [leaving, setLeaving] = useState(false);
  const native = useMemo(hasNativeWebView, []);
  const nativeView = useRef<NativeWebViewHandle | null>(null);
  const current = loads.length ? loads[loads.length - 1] : null;
  const loadedOrigin = current ? WebRules.originOf(current.url) : null;

  const isTop = useCallback(() => {
    const stack = navigationStack.state;
    return stack.length > 0 && stack[stack.length - 1].key === location.key;
  }, [location.key]);

  // The browser's history length when this screen was pushed: entries past it are the frame's own.
  const lengthAtOpen = useRef(window.history.length);
  const leave = useCallback(() => {
    // With nothing below, there is nowhere to go back to: the page stays as it is.
    if (!isTop() || navigationStack.state.length < 2) return;
    setLeaving(true);
    requestAnimationFrame(() => {
      if (!isTop()) return;
      // A page's own navigations (loads, pushState, hash changes) left entries in the browser's
      // history above this screen's, and a step back walks those first. The app's own entries are
      // the top document's: going to the one before this screen's passes over all of the page's.
      const below = previousTopEntry();
      if (below) {
        void below.traverse().catch((e: unknown) => logs(`leave failed ${String(e)}`));
        return;
      }
      stepBack(Math.max(window.history.length - lengthAtOpen.current, selfNavigations.current, 0), isTop);
    });
  }, [isTop]);

  const open = useCallback((url: string) => {
    const load = { url, generation: generation.current++ };
    frameLoadEvents.current = 0;
    setLoads((list) => [...list, load]);
  }, []);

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
    } else if (loads.length > 1) {
      frameLoadEvents.current = 0;
      // The previous page loads afresh: a frame keeps no history the app could walk.
      setLoads((list) => {
        const rest = list.slice(0, -2);
        return [...rest, { url: list[list.length - 2].url, generation: generation.current++ }];
      });
      return false;
    }
    leave();
    return true;
  }, [native, loads.length, leave]);

  // The bridge of this screen's web view, with the frame's transport.
  const bridge = useMemo(() => JsBridge.initJavaScript({ close: leave }), [leave]);
  const shownOrigin = useRef(loadedOrigin);
  useLayoutEffect(() => {
    shownOrigin.current = loadedOrigin;
  }, [loadedOrigin]);
  useEffect(() => {
    const transport = new FrameBridge(
      {
        frameWindow: () => frame.current?.contentWindow ?? null,
        loadedOrigin: () => shownOrigin.current,
        // The first load event is the container's own; any later one means the page moved by itself.
        pageIsLoaded: () => frameLoadEvents.current === 1,
      },
      bridge,
      { onTitle: (t) => logic.onTitle(address, t), onNavigate: navigate },
    );
    return transport.attach();
  }, [bridge, logic, address, navigate]);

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
        const origin = shownOrigin.current;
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

  const trustedPage = loadedOrigin !== null && WebRules.isTrustedOrigin(loadedOrigin);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppStyle.colors.white }}
    >
      <ActivityWebAppBar title={title} onBack={() => void handleBack()} onClose={leave} />
      <main style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        {current && !leaving && native ? (
          <NativeWebViewBody
            ref={nativeView}
            url={current.url}
            bridge={bridge}
            onTitle={(t) => logic.onTitle(address, t)}
            onNavigate={nativeNavigate}
          />
        ) : null}
        {current && !leaving && !native ? (
          <iframe
            key={current.generation}
            ref={frame}
            src={current.url}
            title={title}
            data-testid="web-view-frame"
            // Cameras, microphones and the location only for the trusted page the container loaded.
            allow={trustedPage ? "camera 'src'; microphone 'src'; geolocation 'src'" : undefined}
            sandbox="allow-scripts allow-same-origin allow-forms allow-modals"
            referrerPolicy="no-referrer"
            onLoad={() => {
              frameLoadEvents.current += 1;
              if (frameLoadEvents.current > 1) selfNavigations.current += 1;
            }}
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          />
        ) : null}
        {!current ? <UnloadablePage /> : null}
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
