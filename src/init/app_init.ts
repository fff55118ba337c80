import { Auth, authTokenSource } from '../common/user/auth';
import { logs } from '../common/utils/log_util';
import { Platform } from '../common/utils/platform';
import { SPUtils } from '../common/utils/sp_util';
import { SpCustomUtil } from '../common/utils/super_sp_util';
import { XHttp } from '../common/utils/xHttp/x_http';
import { ProjectApp } from '../core/project_app';
import { Global } from '../global';
import { openPrivacyDialogAtStart } from '../pages/dialog/privacy_dialog';
import { Analytics } from '../plugins/analytics';
import { AppPlatform } from '../plugins/app_platform';
import { CrashReporter } from '../plugins/crash_reporter';
import { VelorinMapEvent } from '../plugins/velorinmap';
import { WechatSdk } from '../plugins/wechat_sdk';
import { privacyProvider } from '../providers/any_state_notifier';
import { Settings } from '../settings';

const PROBE_TIMEOUT_MS = 1000;

/** Runs `work` once the next frame has been painted: a frame callback runs before its paint, a task queued from it after. */
function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}

/** Runs one start-up step; a failure is reported and the steps after it still run. */
async function step(name: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (e) {
    logs(`${name} failed`);
    CrashReporter.report(e, 'guard');
  }
}

export const AppInit = {
  /** The first phase: before any consent. `mount` puts the view tree on screen. */
  async run(mount: () => void): Promise<void> {
    // The native splash stays up (it is not hidden automatically) until the home page removes it.
    await step('lockPortrait', () => AppPlatform.lockPortrait());
    await step('statusBar', () => AppPlatform.transparentStatusBar());
    await AppInit.initFirst();
    // The first run's first frame shows the consent dialog.
    if (!SPUtils.isAgreePrivacy()) openPrivacyDialogAtStart();
    if (!SPUtils.isAgreePrivacy()) {
      mount();
      return;
    }
    // The merchant's ids are in place before the first request; the rest of the second phase
    // waits until the first frame has been painted.
    Auth.init();
    // Screens opened before the home page's after-start runs (a deep link, a quick tap) need it too.
    privacyProvider().restore(true);
    mount();
    afterFirstPaint(() => void AppInit.initApp());
  },

  /** What may run before the consent: the stores and the two HTTP clients. */
  async initFirst(): Promise<void> {
    if (Platform.isAndroid) {
      Analytics.preInit(Settings.analyticsKey, 'android');
      await step('setUserAgreePrivacy', () => VelorinMapEvent.setUserAgreePrivacy(false));
    }
    // The tokens' secure store opens beside the key-value store: neither waits for the other.
    await Promise.all([SPUtils.init().then(() => SpCustomUtil.getInstance()), Auth.openStore()]);
    XHttp.init(authTokenSource);
    // The consent is read from the store, where the dialog writes it at the tap, so the sign-in
    // restore that runs before the holder hears of the consent is not held.
    XHttp.holdUntil(() => (SPUtils.isAgreePrivacy() ? Promise.resolve() : privacyProvider().whenAgreed()));
    ProjectApp.init();
    if (Platform.isIOS) {
      // Touching the network once makes iOS ask for network access early; the answer is not used.
      XHttp.get(Settings.networkProbeUrl, { timeout: PROBE_TIMEOUT_MS }).catch((e: unknown) =>
        CrashReporter.report(e, 'guard'),
      );
    }
  },

  /** The second phase, after the consent. Each step is guarded on its own; always gives true. */
  async initApp(): Promise<boolean> {
    logs('initApp 初始化');
    Analytics.init(Settings.analyticsKey, Platform.isAndroid ? 'android' : 'ios');
    await step('wechat register', () =>
      WechatSdk.registerApi({ appId: Settings.wechatAppId, universalLink: Settings.wechatUniversalLink }),
    );
    await step('setUserAgreePrivacy', () => VelorinMapEvent.setUserAgreePrivacy(true));
    Global.initTencentAuthApi();
    await step('crash reporter', () => CrashReporter.init(Settings.crashReporterAppId));
    await step('system bars', () => AppPlatform.showSystemBars());
    if (Platform.isIOS) await step('splash', () => AppPlatform.hideSplash());
    if (SPUtils.isAgreePrivacy()) Auth.init();
    return true;
  },
};
