/*
 * Drives the two start-up phases of AppInit against in-memory stores and spied plug-ins. Each test
 * calls start to set the platform and the stored data, then runs initFirst and initApp directly,
 * or run with a mount callback, and reads the outcome from the spies and from Global. The
 * module-wide state that start-up writes is put back around the tests, so a stored consent or a
 * merchant id from one case does not decide the next.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { SecureTokenStore } from '../common/user/secure_token_store';
import { setKvBackendForTests } from '../common/utils/kv_store';
import { Platform, type PlatformName } from '../common/utils/platform';
import { SPUtils } from '../common/utils/sp_util';
import { SpCustomUtil } from '../common/utils/super_sp_util';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { Analytics } from '../plugins/analytics';
import { AppPlatform } from '../plugins/app_platform';
import { CrashReporter } from '../plugins/crash_reporter';
import { VelorinMapEvent } from '../plugins/velorinmap';
import { WechatSdk } from '../plugins/wechat_sdk';
import { privacyProvider } from '../providers/any_state_notifier';
import { Settings } from '../settings';
import { memoryKvBackend, memorySecretBackend } from '../test/memory_stores';
import { AppInit } from './app_init';

interface Seams {
  preInit: MockInstance<typeof Analytics.preInit>;
  analyticsInit: MockInstance<typeof Analytics.init>;
  wechat: MockInstance<typeof WechatSdk.registerApi>;
  privacy: MockInstance<typeof VelorinMapEvent.setUserAgreePrivacy>;
  crashInit: MockInstance<typeof CrashReporter.init>;
  systemBars: MockInstance<typeof AppPlatform.showSystemBars>;
  hideSplash: MockInstance<typeof AppPlatform.hideSplash>;
  probe: MockInstance<typeof XHttp.get>;
}

/**
 * Replaced by each call of start, so a test must call start before it touches a seam.
 */
let seams: Seams;

/** A fresh process: the platform stores hold `kv` and `secret`, every plug-in answers at once. */
function start(platform: PlatformName, kv: Record<string, string> = {}, secret: Record<string, string> = {}) {
  // The entries are copied into new maps, so a write during one test cannot reach the shared
  // CONSENTED object.
  const stored = new Map(Object.entries(kv));
  const secrets = new Map(Object.entries(secret));
  SPUtils.resetForTests();
  SpCustomUtil.resetForTests();
  setKvBackendForTests(memoryKvBackend(stored));
  SecureTokenStore.resetForTests(memorySecretBackend(secrets));
  vi.spyOn(Platform, 'name', 'get').mockReturnValue(platform);
  vi.spyOn(AppPlatform, 'lockPortrait').mockResolvedValue();
  vi.spyOn(AppPlatform, 'transparentStatusBar').mockResolvedValue();
  // The two Analytics spies only watch and let the real methods run; the other seams are replaced
  // and resolve at once.
  seams = {
    preInit: vi.spyOn(Analytics, 'preInit'),
    analyticsInit: vi.spyOn(Analytics, 'init'),
    wechat: vi.spyOn(WechatSdk, 'registerApi').mockResolvedValue(true),
    privacy: vi.spyOn(VelorinMapEvent, 'setUserAgreePrivacy').mockResolvedValue(),
    crashInit: vi.spyOn(CrashReporter, 'init').mockResolvedValue(),
    systemBars: vi.spyOn(AppPlatform, 'showSystemBars').mockResolvedValue(),
    hideSplash: vi.spyOn(AppPlatform, 'hideSplash').mockResolvedValue(),
    probe: vi.spyOn(XHttp, 'get').mockResolvedValue(''),
  };
}

/**
 * Stored values are strings; the ids are expected back in Global as numbers, '10001' as 10001.
 */
const CONSENTED = { key_agree_privacy: 'true', uid: '10001', tamo_id: '880001' };

async function settle(): Promise<void> {
  // Flushes promise chains by yielding 20 microtask turns. It needs no timer, so it also works
  // while setTimeout is faked; a chain longer than 20 turns would not be finished.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('AppInit', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    Analytics.reset();
    CrashReporter.reset();
    // Zeroed so that a later 10001 or 880001 can only come from the start-up under test.
    Global.userId = 0;
    Global.tamoId = 0;
  });

  afterEach(() => {
    SPUtils.resetForTests();
    SpCustomUtil.resetForTests();
    setKvBackendForTests();
    SecureTokenStore.resetForTests();
  });

  describe('initApp', () => {
    // The rows hold functions because the table is built while the tests are being collected,
    // before start has filled seams.
    const failing: [string, (s: Seams) => MockInstance][] = [
      ['the WeChat registration', (s) => s.wechat],
      ['the location privacy flag', (s) => s.privacy],
      ['the crash-reporter init', (s) => s.crashInit],
      ['showing the system bars', (s) => s.systemBars],
      ['hiding the splash', (s) => s.hideSplash],
    ];

    it.each(failing)('goes on after %s rejects and gives true', async (_, pick) => {
      // iOS is the platform on which initApp also hides the splash, so one run reaches all five
      // steps.
      start('ios', CONSENTED);
      await AppInit.initFirst();
      const fault = new Error('plug-in missing');
      // Set after initFirst, so the fault strikes in the second phase only.
      pick(seams).mockRejectedValue(fault);
      const report = vi.spyOn(CrashReporter, 'report');

      await expect(AppInit.initApp()).resolves.toBe(true);

      expect(report).toHaveBeenCalledWith(fault, 'guard');
      expect(seams.wechat).toHaveBeenCalledOnce();
      expect(seams.privacy).toHaveBeenCalledWith(true);
      expect(seams.crashInit).toHaveBeenCalledOnce();
      expect(seams.systemBars).toHaveBeenCalledOnce();
      expect(seams.hideSplash).toHaveBeenCalledOnce();
      // The ids are restored by the last step of initApp, so finding them shows that the run got
      // past the failing step to its end.
      expect([Global.userId, Global.tamoId]).toEqual([10001, 880001]);
    });

    it('starts the one-tap login registration with its id and does not wait for it', async () => {
      start('android', CONSENTED);
      await AppInit.initFirst();
      // The promise never settles: if initApp awaited the registration, the test would time out.
      // It must still be a promise, because the caller chains catch onto it.
      const register = vi
        .spyOn(Global.tencentAuthApi, 'initWithId')
        .mockReturnValue(new Promise<boolean>(() => undefined));

      await expect(AppInit.initApp()).resolves.toBe(true);

      expect(register).toHaveBeenCalledExactlyOnceWith(Settings.oneTapLoginId);
    });

    it.each([
      ['android', 'android', 0],
      ['ios', 'ios', 1],
    ] as const)(
      'on %s initialises analytics with channel %s; splash hidden %i times',
      async (platform, channel, splash) => {
        start(platform, CONSENTED);
        await AppInit.initFirst();

        await AppInit.initApp();

        expect(seams.analyticsInit).toHaveBeenCalledWith(expect.any(String), channel);
        // On Android initApp leaves the splash alone, hence 0 there.
        expect(seams.hideSplash).toHaveBeenCalledTimes(splash);
      },
    );
  });

  describe('run', () => {
    // The second phase waits for a painted frame; a test that does not draw one never starts it.
    beforeEach(() => {
      // Only the frame callback is faked, so the second phase stays parked unless a test advances
      // a frame.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
      // The consent holder is shared by the whole module, and a run with stored consent sets it to
      // true.
      privacyProvider().restore(false);
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['android', 1],
      ['ios', 0],
      ['web', 0],
    ] as const)('without consent on %s starts nothing the consent covers', async (platform, preInits) => {
      // Ids are stored but the consent key is not, so the zeros expected below come from the
      // missing consent and not from missing data.
      start(platform, { uid: '10001', tamo_id: '880001' });
      const mount = vi.fn();

      await AppInit.run(mount);
      await settle();

      expect(mount).toHaveBeenCalledOnce();
      expect(seams.preInit).toHaveBeenCalledTimes(preInits);
      if (preInits) expect(seams.preInit).toHaveBeenCalledWith(expect.any(String), 'android');
      expect(seams.analyticsInit).not.toHaveBeenCalled();
      expect(seams.wechat).not.toHaveBeenCalled();
      // Android does call this with false during the first phase, so only a call with true is
      // ruled out.
      expect(seams.privacy).not.toHaveBeenCalledWith(true);
      expect(seams.crashInit).not.toHaveBeenCalled();
      expect([Global.userId, Global.tamoId]).toEqual([0, 0]);
      expect(privacyProvider().state).toBe(false);
    });

    it('on Android tells the location plug-in there is no consent yet', async () => {
      start('android');

      await AppInit.run(vi.fn());

      expect(seams.privacy).toHaveBeenCalledExactlyOnceWith(false);
    });

    it('with stored consent mounts first and runs the second phase after the painted frame, without waiting for it', async () => {
      // Fakes setTimeout too, because the second phase is queued as a task from inside the frame
      // callback and the test has to release the two stages one by one.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
      try {
        start('android', CONSENTED);
        let register!: (registered: boolean) => void;
        // Holds the WeChat registration open, which keeps initApp waiting at its first awaited
        // step.
        seams.wechat.mockReturnValue(new Promise((resolve) => (register = resolve)));
        const mount = vi.fn();

        await AppInit.run(mount);

        expect(mount).toHaveBeenCalledOnce();
        expect(privacyProvider().state).toBe(true);
        // The ids are read before the first request can go out; the second phase waits for the frame.
        expect([Global.userId, Global.tamoId]).toEqual([10001, 880001]);
        expect(seams.analyticsInit).not.toHaveBeenCalled();

        // The frame callback only queues the timeout; running the pending timers on the next line
        // is what starts initApp.
        vi.advanceTimersToNextFrame();
        vi.runOnlyPendingTimers();
        // Analytics is initialised before the first await in initApp, so it has been called
        // without any microtask being flushed; the crash reporter comes after the held
        // registration.
        expect(seams.analyticsInit).toHaveBeenCalledOnce();
        expect(seams.crashInit).not.toHaveBeenCalled();

        register(true);
        await settle();

        // The first call, made before the consent was looked at, passed false, so the last one is
        // checked.
        expect(seams.privacy).toHaveBeenLastCalledWith(true);
        expect(seams.crashInit).toHaveBeenCalledOnce();
        expect(seams.systemBars).toHaveBeenCalledOnce();
      } finally {
        vi.useRealTimers();
      }
    });

    it('opens both stores before the view tree is mounted', async () => {
      start('web', { key_agree_privacy: 'true', merchant_user: '{"phone":"1"}' }, { access_token: 'acc' });
      const seen: unknown[] = [];

      await AppInit.run(() => {
        // The stores are read inside mount, since reading them after run returns would not show
        // that they were open in time.
        seen.push(
          SPUtils.isAgreePrivacy(),
          SpCustomUtil.getString('merchant_user'),
          SecureTokenStore.getString('access_token'),
        );
      });

      expect(seen).toEqual([true, '{"phone":"1"}', 'acc']);
    });

    it('still mounts when the orientation lock and the status bar fail', async () => {
      start('android');
      vi.mocked(AppPlatform.lockPortrait).mockRejectedValue(new Error('no orientation'));
      vi.mocked(AppPlatform.transparentStatusBar).mockRejectedValue(new Error('no status bar'));
      const mount = vi.fn();

      await AppInit.run(mount);

      expect(mount).toHaveBeenCalledOnce();
      // The exact list shows that both steps were tried in order and that nothing else was
      // reported.
      expect(CrashReporter.reports.map((r) => r.message)).toEqual([
        'Error: no orientation',
        'Error: no status bar',
      ]);
    });

    it('on iOS probes the network once and reports a failed probe', async () => {
      start('ios');
      seams.probe.mockRejectedValue(new Error('timeout of 1000ms exceeded'));

      await AppInit.run(vi.fn());
      // The probe is not awaited by the first phase, so its rejection may be reported only after
      // run has returned.
      await settle();

      expect(seams.probe).toHaveBeenCalledExactlyOnceWith(expect.any(String), { timeout: 1000 });
      expect(CrashReporter.reports.map((r) => r.message)).toEqual(['Error: timeout of 1000ms exceeded']);
    });
  });
});
