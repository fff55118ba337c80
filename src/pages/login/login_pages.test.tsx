/*
 * Tests both sign-in screens and the notifier behind the phone form, with storage held in memory
 * and toasts collected in an array. The screens are driven through their accessible roles and
 * labels, while the notifier is called directly with an account sealed on the spot. Agreement tick
 * and form values live in module-wide providers, so the setup has to reset them before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { SecureTokenStore } from '../../common/user/secure_token_store';
import { setKvBackendForTests } from '../../common/utils/kv_store';
import { SpCustomUtil } from '../../common/utils/super_sp_util';
import { TapGuard } from '../../common/utils/tap_guard';
import { Global } from '../../global';
import { WechatSdk } from '../../plugins/wechat_sdk';
import { Auth } from '../../providers/auth_provider';
import { memoryKvBackend, memorySecretBackend } from '../../test/memory_stores';
import { renderWithApp } from '../../test/render';
import { LoginPage } from './login_page';
import { PhoneLoginPage } from './phone_login_page';
import { loginAgreeProvider } from './provider/login_provider';
import {
  PhoneLoginModel,
  phoneLoginProvider,
  PhoneLoginStateNotifier,
} from './provider/phone_login_provider';
import { type ReviewAccount, sealReviewAccount } from './review_account';

// The route table would load every screen, the home page's start-up among them, after the tests end.
vi.mock('../../router/route_map', () => ({ RouteMap: { getPages: () => [], NotFound: () => null } }));

/**
 * Both tokens have three dot-separated parts and both ids are positive integers, because
 * openReviewAccount returns null for an account that breaks either rule.
 */
const ACCOUNT: ReviewAccount = {
  access_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJyIn0.YQ',
  refresh_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJmIn0.Yg',
  user_id: 10090,
  tamo_id: 880090,
  nickname: '审核商家',
  avatar: '',
};

let toasts: string[];

// The memory backends are installed before getInstance and openStore are awaited, so the stores
// opened here work on fresh data in each test.
beforeEach(async () => {
  SpCustomUtil.resetForTests();
  setKvBackendForTests(memoryKvBackend());
  SecureTokenStore.resetForTests(memorySecretBackend());
  await SpCustomUtil.getInstance();
  await Auth.openStore();
  // Both providers outlive a rendered screen. Without these resets a tick or a typed phone number
  // from one test would show up in the next.
  loginAgreeProvider.reset();
  phoneLoginProvider.reset();
  toasts = [];
  // The replacement draws nothing and records messages in order, so a test can compare the whole
  // list and also catch an unexpected extra toast.
  vi.spyOn(Overlay, 'showToast').mockImplementation((m) => void toasts.push(m));
});

describe('LoginPage', () => {
  it('without the tick says so and sends nothing; the tick holds on the phone login screen', async () => {
    const send = vi.spyOn(WechatSdk, 'sendAuth').mockResolvedValue(true);
    const { unmount } = renderWithApp(<LoginPage />);
    expect(screen.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    // An empty async act lets the pending promises of the click handler settle before the
    // assertions run.
    await act(async () => undefined);
    expect(toasts).toEqual(['请阅读并同意《商家服务协议》、《隐私协议》']);
    expect(send).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    // The first screen has to go before the second is rendered; otherwise two checkboxes would
    // share the name and getByRole would throw.
    unmount();
    renderWithApp(<PhoneLoginPage />);
    expect(screen.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');
  });

  it('each tap asks WeChat with a new random state; a WeChat that declines is reported', async () => {
    loginAgreeProvider().update(true);
    // The first request is accepted and the second declined, so the single toast expected at the
    // end can only come from the second tap.
    const send = vi.spyOn(WechatSdk, 'sendAuth').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    renderWithApp(<LoginPage />);
    for (let i = 0; i < 2; i++) {
      // The button is wrapped in TapGuard, so the guard is reset before each click to keep the
      // second one from being held back by the first.
      TapGuard.reset();
      fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
      await act(async () => undefined);
    }
    const [a, b] = send.mock.calls.map(([r]) => r);
    expect(a.scope).toBe('snsapi_userinfo');
    // The state must be 32 lowercase hex digits, which is the length of 16 bytes written in hex.
    expect(a.state).toMatch(/^[0-9a-f]{32}$/);
    expect(b.state).not.toBe(a.state);
    expect(toasts).toEqual(['未检测到微信，请安装微信后使用微信登录']);
  });

  it.each([
    ['hides', false],
    ['shows', true],
  ])('%s the phone login link by the test environment', (_, testEnv) => {
    // LoginPage reads the flag while rendering, so it has to be set before renderWithApp.
    Global.isTestEnv = testEnv;
    renderWithApp(<LoginPage />);
    expect(screen.queryByRole('button', { name: '手机号登录' }) !== null).toBe(testEnv);
    Global.isTestEnv = false;
  });
});

describe('PhoneLoginStateNotifier', () => {
  it('merges values in and never clears one with null', () => {
    const form = new PhoneLoginStateNotifier(() => '');
    // The form goes from ('138', null) to ('138', '1234'), since the null phone in the second
    // update keeps '138'. The null model after that changes neither value.
    form.update(new PhoneLoginModel('138', null));
    form.update(new PhoneLoginModel(null, '1234'));
    form.update(null);
    expect(form.state).toEqual(new PhoneLoginModel('138', '1234'));
  });

  it('signs the review account in: its tokens expire 30 days from now, its merchant is stored', async () => {
    // A cost of 2 ** 10 = 1024 is the lowest that openReviewAccount accepts and far cheaper than
    // the default of 2 ** 15, which keeps the key derivation quick.
    const sealed = await sealReviewAccount('13800000090', '202612', ACCOUNT, { N: 2 ** 10 });
    const form = new PhoneLoginStateNotifier(() => sealed);
    form.update(new PhoneLoginModel('13800000090', '202612'));
    const before = Date.now();
    const merchant = await form.phoneLogin();
    expect(merchant).toMatchObject({
      user_id: 10090,
      tamo_id: 880090,
      nickname: '审核商家',
      sex: 0,
      status: 0,
    });
    expect(Auth.getAccessToken()).toBe(ACCOUNT.access_token);
    expect(Auth.getRToken()).toBe(ACCOUNT.refresh_token);
    // Both dates derive from one clock reading, so the difference can be checked exactly: 30 days
    // × 86,400,000 ms = 2,592,000,000 ms.
    const expiry = Auth.getExpiryDate().getTime() - Auth.getCreateDate().getTime();
    expect(expiry).toBe(2_592_000_000);
    expect(Auth.getCreateDate().getTime()).toBeGreaterThanOrEqual(before);
    // The merchant's id has to be readable from Global as well as from Auth after the sign-in.
    expect([Global.tamoId, Auth.getTamoId()]).toEqual([880090, 880090]);
  });

  // In the first row only the last digit differs, 202613 against 202612; that derives another key,
  // so decryption fails and phoneLogin returns before it touches Auth.
  it.each([
    ['a wrong password', 'sealed', '13800000090', '202613'],
    ['a build without a review account', '', '13800000090', '202612'],
  ])('%s stores nothing', async (_, which, phone, password) => {
    const sealed = which ? await sealReviewAccount('13800000090', '202612', ACCOUNT, { N: 2 ** 10 }) : '';
    const form = new PhoneLoginStateNotifier(() => sealed);
    form.update(new PhoneLoginModel(phone, password));
    expect(await form.phoneLogin()).toBeNull();
    expect(Auth.isAccountLogin()).toBe(false);
  });
});

describe('PhoneLoginPage', () => {
  // The rows follow the order of the checks in onLogin: agreement, phone, password, length. Each
  // row expects exactly one toast, so a failed check must also stop the later ones; the first row
  // would fail three of them but reports only the agreement.
  it.each<[string, boolean, string, string, string]>([
    ['unticked with empty fields', false, '', '', '请阅读并同意《栗舟用户隐私协议》'],
    ['ticked, both fields empty: the phone first', true, '', '', '请输入手机号'],
    ['no password', true, '13800000090', '', '请输入密码'],
    ['a 10-digit phone', true, '1380000009', '202612', '手机号格式不正确'],
  ])('%s', async (_, ticked, phone, password, toast) => {
    loginAgreeProvider().update(ticked);
    renderWithApp(<PhoneLoginPage />);
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: phone } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: password } });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await act(async () => undefined);
    expect(toasts).toEqual([toast]);
    // The checks come before showLoading, so a rejected form must leave no loading overlay.
    expect(Overlay.isLoadingShown).toBe(false);
  });

  it('a refused account says so after 登录中... and keeps the fields', async () => {
    loginAgreeProvider().update(true);
    const loading = vi.spyOn(Overlay, 'showLoading');
    renderWithApp(<PhoneLoginPage />);
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '13800000090' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: '000000' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '登录' })));
    // The toast appears only after phoneLogin has settled, which can outlast the act above, so the
    // expectation is polled.
    await vi.waitFor(() => expect(toasts).toEqual(['账号或密码验证失败']));
    expect(loading).toHaveBeenCalledWith('登录中...');
    expect(screen.getByLabelText('手机号')).toHaveValue('13800000090');
    expect(Auth.isAccountLogin()).toBe(false);
  });
});
