import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Auth } from '../common/user/auth';
import { SPUtils } from '../common/utils/sp_util';
import { privacyDialogAnswer, showPrivacyNextDialog } from '../pages/dialog/privacy_dialog';
import { AppPlatform } from '../plugins/app_platform';
import { privacyProvider } from '../providers/any_state_notifier';
import { merchantUserProvider } from '../providers/merchant_provider';
import { AppInit } from './app_init';
import { ConsentStart } from './consent_start';

vi.mock('../pages/dialog/privacy_dialog', () => ({
  privacyDialogAnswer: vi.fn(),
  showPrivacyNextDialog: vi.fn(),
}));

const STORED = { user_id: 10002, tamo_id: 880002, phone: '13800000002' };

/** A start on a route other than home: what was done, in order. */
let done: string[];

beforeEach(() => {
  ConsentStart.resetForTests();
  privacyProvider.reset();
  merchantUserProvider.reset();
  done = [];
  vi.spyOn(AppPlatform, 'hideSplash').mockImplementation(async () => void done.push('splash'));
  vi.spyOn(AppInit, 'initApp').mockImplementation(async () => {
    done.push('second phase');
    return true;
  });
  vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
  vi.spyOn(Auth, 'init').mockImplementation(() => void done.push('ids'));
  vi.spyOn(Auth, 'getMerchantUser').mockReturnValue(STORED);
  vi.spyOn(Auth, 'loginMerchant').mockImplementation(() => undefined);
  merchantUserProvider().subscribe(() => done.push('merchant'));
  privacyProvider().subscribe(() => done.push(`agreed ${privacyProvider().state}`));
});

afterEach(() => vi.mocked(privacyDialogAnswer).mockReset());

describe('ConsentStart', () => {
  it('with the consent stored: the splash goes and the signed-in merchant comes back, once', async () => {
    vi.spyOn(SPUtils, 'isAgreePrivacy').mockReturnValue(true);
    await expect(Promise.all([ConsentStart.run(), ConsentStart.run()])).resolves.toEqual([true, true]);
    expect(done).toEqual(['splash', 'agreed true', 'merchant']);
    expect(merchantUserProvider().state).toMatchObject(STORED);
    expect(privacyDialogAnswer).not.toHaveBeenCalled();
  });

  it.each([
    ['the first dialog', [true], []],
    ['the second dialog', [false], [true]],
  ])(
    'without it, agreed in %s: ids and merchant before the consent is told, then the second phase',
    async (_case, first, second) => {
      vi.spyOn(SPUtils, 'isAgreePrivacy').mockReturnValue(false);
      vi.mocked(privacyDialogAnswer).mockResolvedValue(first[0]);
      for (const answer of second) vi.mocked(showPrivacyNextDialog).mockResolvedValueOnce(answer);
      await expect(ConsentStart.run()).resolves.toBe(true);
      expect(done).toEqual(['splash', 'ids', 'merchant', 'agreed true', 'second phase']);
    },
  );

  it('refused where the app may end itself: nothing restored, nothing started', async () => {
    vi.spyOn(SPUtils, 'isAgreePrivacy').mockReturnValue(false);
    vi.spyOn(AppPlatform, 'canExit', 'get').mockReturnValue(true);
    vi.mocked(privacyDialogAnswer).mockResolvedValue(false);
    vi.mocked(showPrivacyNextDialog).mockResolvedValue(false);
    await expect(ConsentStart.run()).resolves.toBe(false);
    expect(done).toEqual(['splash']);
    expect(privacyProvider().state).toBe(false);
  });
});
