import { useEffect, useMemo, useRef } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { LinkUtils } from '../../common/utils/link_utils';
import { logs } from '../../common/utils/log_util';
import { h, sp, w } from '../../common/utils/screen_util';
import { Settings } from '../../settings';
import { AccurateSizedBox } from './accurate_size_box';
import { type CaptchaResult, captchaVerdict } from './captch_result';

export const CAPTCHA_TAG = 'captcha_page_tag';

/**
 * The captcha page's address, told where to send its verdict; null when there is none, or when
 * the remote switches name a page off the captcha hosts. The frame may run scripts as its own
 * origin, so a page on the app's own origin, which could then read the app's storage, is never
 * framed.
 */
export function captchaUrl(address: string = LinkUtils.bind_phone_code_url): URL | null {
  if (!address) return null;
  try {
    const url = new URL(address, Settings.assetHost);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    if (url.origin === window.location.origin) return null;
    if (!Settings.captchaHosts.includes(url.host.toLowerCase())) return null;
    url.searchParams.set('origin', window.location.origin);
    return url;
  } catch {
    return null;
  }
}

/**
 * The page's messages count only when they come from the captcha page's own origin and from the
 * very frame that shows it: a page nested in it, or any other window, is not heard.
 */
export function captchaMessageArgs(
  event: MessageEvent,
  expectedOrigin: string,
  frame: Window | null,
): unknown[] | null {
  if (!frame || event.source !== frame || event.origin !== expectedOrigin) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { handler, args } = data as { handler?: unknown; args?: unknown };
  if (handler !== 'getData') return null;
  return Array.isArray(args) ? args : [];
}

/** Shows the captcha over the current screen; resolves with the pass, or undefined. */
export function showCaptchaPage(): Promise<CaptchaResult | undefined> {
  return Overlay.show<CaptchaResult>({
    tag: CAPTCHA_TAG,
    label: '安全验证',
    builder: () => <CaptchaPage />,
  });
}

export function CaptchaPage() {
  const frame = useRef<HTMLIFrameElement>(null);
  const url = useMemo(() => captchaUrl(), []);

  useEffect(() => {
    if (!url) return;
    const onMessage = (event: MessageEvent) => {
      const args = captchaMessageArgs(event, url.origin, frame.current?.contentWindow ?? null);
      if (!args) return;
      const { result, toast } = captchaVerdict(args);
      logs(`captcha getData ${result ? 'passed' : 'not passed'}`);
      if (toast) Overlay.showToast(toast);
      Overlay.dismiss(CAPTCHA_TAG, result);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [url]);

  return (
    <div style={{ width: '100vw', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <AccurateSizedBox width={Infinity} height={(400 * window.innerHeight) / 812}>
        {url && (
          <iframe
            ref={frame}
            title="安全验证"
            src={url.href}
            sandbox="allow-scripts allow-same-origin allow-forms"
            referrerPolicy="origin"
            style={{ width: '100%', height: '100%', border: 0, background: '#ffffff', display: 'block' }}
          />
        )}
      </AccurateSizedBox>
      <button
        type="button"
        onClick={() => Overlay.dismiss(CAPTCHA_TAG)}
        style={{
          alignSelf: 'center',
          marginTop: h(16),
          border: 0,
          background: 'transparent',
          color: '#ffffff',
          fontSize: sp(14),
          padding: w(8),
          cursor: 'pointer',
        }}
      >
        关闭
      </button>
    </div>
  );
}
