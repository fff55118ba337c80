import { Auth } from '../common/user/auth';
import { SPUtils } from '../common/utils/sp_util';
import { privacyDialogAnswer, showPrivacyNextDialog } from '../pages/dialog/privacy_dialog';
import { AppPlatform } from '../plugins/app_platform';
import { privacyProvider } from '../providers/any_state_notifier';
import { restoreSignedInMerchant } from '../providers/merchant_provider';
import { AppInit } from './app_init';

// What every start needs after its first frame, whichever route it opened on: the splash goes, the
// merchant is held at the consent gate until the terms are agreed, then the second phase runs and
// the signed-in merchant is put back. The home page goes on from here with the rest of its start.

/** The consent gate: true once the merchant agreed in either dialog. */
async function consentGate(): Promise<boolean> {
  if ((await privacyDialogAnswer()) === true) return true;
  for (;;) {
    const second = await showPrivacyNextDialog();
    if (second === true) return true;
    // Where the app may not end itself, a refusal keeps the gate up.
    if (AppPlatform.canExit) return false;
  }
}

async function run(): Promise<boolean> {
  const agreed = SPUtils.isAgreePrivacy();
  AppPlatform.hideSplash().catch(() => undefined);
  privacyProvider().restore(agreed);
  if (agreed) {
    // The second phase ran at launch.
    await restoreSignedInMerchant();
    return true;
  }
  // The dialog stored the consent before it closed.
  if (!(await consentGate())) return false;
  // The ids and the merchant are in place before the screens that waited for the consent load.
  Auth.init();
  await restoreSignedInMerchant();
  privacyProvider().agree();
  await AppInit.initApp();
  return true;
}

let started: Promise<boolean> | null = null;

export const ConsentStart = {
  /**
   * Runs once per process, whoever asks first: true once the terms are agreed (now or at an earlier
   * start) and the signed-in merchant is back; false when the merchant refused.
   */
  run(): Promise<boolean> {
    started ??= run();
    return started;
  },

  /** Test seam: a new process. */
  resetForTests(): void {
    started = null;
  },
};
