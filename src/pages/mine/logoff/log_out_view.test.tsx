/*
 * These tests check the account deletion flow and its screen without a real captcha, dialog or
 * request. confirmLogOff gets its steps from steps(), which by default lets the deletion through
 * and can be overridden one step at a time, while toasts, sign-out and navigation are spied on.
 * The reset event goes through the real XEvent, and the module-level counters are set anew before
 * each test. A sign-out is expected only after a successful deletion.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { Auth } from '../../../common/user/auth';
import { XEvent } from '../../../common/utils/event_util';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { TRouter } from '../../../router/t_router';
import { renderWithApp } from '../../../test/render';
import { CaptchaResult } from '../../captcha/captch_result';
import { _delete, confirmLogOff, type LogOffSteps, LogOutView } from './log_out_view';

vi.mock('../../../router/route_map', () => ({ RouteMap: { getPages: () => [], NotFound: () => null } }));

let toasts: string[];
let cleaned: number;

beforeEach(() => {
  toasts = [];
  cleaned = 0;
  // Puts earlier spies back first, so call counts such as toHaveBeenCalledTimes(1) cover one test
  // only.
  vi.restoreAllMocks();
  vi.spyOn(Overlay, 'showToast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(Auth, 'logOut').mockImplementation(() => undefined);
  vi.spyOn(TRouter, 'goHomeIndex').mockResolvedValue(undefined);
  const id = XEvent.on('cleanMerchantUserInfo', () => void cleaned++);
  // Vitest runs the function returned here after the test. Without it old listeners would stay,
  // and one event would raise cleaned several times.
  return () => XEvent.cancel('cleanMerchantUserInfo', id);
});

const passed = () => new CaptchaResult(0, 'tk', 'rs');
const ok = { status: { code: 0, msg: 'success' } };

/**
 * confirm gives false by default because the left button, the one that deletes, answers false. A
 * test that overrides remove bypasses the counter, so removed() then stays 0.
 */
function steps(over: Partial<LogOffSteps> = {}): LogOffSteps & { removed: () => number } {
  let removed = 0;
  return {
    showCaptcha: async () => passed(),
    confirm: async () => false,
    remove: async () => {
      removed++;
      return ok;
    },
    ...over,
    removed: () => removed,
  };
}

describe('confirmLogOff', () => {
  // Each row gives a title, the tick, the replaced steps and the toasts expected. confirm must be
  // exactly false to delete, so both true and undefined stop the flow. A null reply adds no toast
  // here.
  it.each([
    ['without the tick: no captcha', false, {}, ['请阅读并同意《栗舟商家账户注销须知》']],
    ['a failed captcha', true, { showCaptcha: async () => undefined }, ['校验不通过']],
    ['"我再想想"', true, { confirm: async () => true }, []],
    ['a tap on the mask', true, { confirm: async () => undefined }, []],
    [
      'a refusal shows the backend’s message',
      true,
      { remove: async () => ({ status: { code: 2201, msg: '您有1个活动待支付,请支付后再申请注销' } }) },
      ['您有1个活动待支付,请支付后再申请注销'],
    ],
    ['a failed request (the transport toasts it)', true, { remove: async () => null }, []],
    ['a reply that is no envelope', true, { remove: async () => ({ status: 'ok' }) }, []],
  ] as [string, boolean, Partial<LogOffSteps>, string[]][])(
    '%s keeps the merchant signed in',
    async (_, agreed, over, expected) => {
      const captcha = vi.fn(over.showCaptcha ?? (async () => passed()));
      // showCaptcha comes after the spread so that the counting wrapper wins over the row's own.
      const s = steps({ ...over, showCaptcha: captcha });
      expect(await confirmLogOff(agreed, s)).toBe(false);
      expect(toasts).toEqual(expected);
      expect(captcha).toHaveBeenCalledTimes(agreed ? 1 : 0);
      expect(cleaned).toBe(0);
      expect(Auth.logOut).not.toHaveBeenCalled();
      expect(TRouter.goHomeIndex).not.toHaveBeenCalled();
    },
  );

  it('a second 确认注销 while the deletion request is on its way sends nothing', async () => {
    let answer!: (reply: unknown) => void;
    const s = steps({ remove: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    const first = confirmLogOff(true, s);
    // remove is reached only after the captcha and the confirmation have been awaited, so the test
    // waits for the call; from then on answer is set.
    await vi.waitFor(() => expect(s.remove).toHaveBeenCalled());
    expect(await confirmLogOff(true, s)).toBe(false);
    answer(ok);
    expect(await first).toBe(true);
    expect(s.remove).toHaveBeenCalledTimes(1);
    // Once it has ended, the next tap runs again.
    expect(await confirmLogOff(true, steps())).toBe(true);
  });

  it('only "确定注销" deletes: the reset, the sign-out, the first tab and the toast', async () => {
    const s = steps();
    expect(await confirmLogOff(true, s)).toBe(true);
    expect(s.removed()).toBe(1);
    expect(cleaned).toBe(1);
    expect(Auth.logOut).toHaveBeenCalledTimes(1);
    expect(TRouter.goHomeIndex).toHaveBeenCalledWith({ index: 0 });
    expect(toasts).toEqual(['您的账号已注销']);
  });

  it('asks in the backend’s shape and sends nothing of the captcha', async () => {
    Global.tamoId = 880002;
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok);
    await _delete();
    // The body is compared as a whole, so a captcha field added to it would fail here.
    expect(post).toHaveBeenCalledWith('UpdateMerchantUserInfo', {
      tamo_id: 880002,
      user_info: {},
      if_logoff: true,
    });
  });
});

describe('LogOutView', () => {
  it('"我已阅读并同意" turns the tick over; the marked words show without their markers', async () => {
    renderWithApp(<LogOutView />);
    const box = screen.getByRole('checkbox', { name: '同意注销须知' });
    expect(box).not.toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: '我已阅读并同意' }));
    expect(box).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: '我已阅读并同意' }));
    expect(box).not.toBeChecked();
    expect(screen.getByText('永久删除')).toHaveAttribute('data-kind', 'primary');
    expect(document.body.textContent).not.toContain('<primary>');
  });

  it('"确认注销" without the tick only asks for agreement', async () => {
    const post = vi.spyOn(XHttp, 'postJson');
    renderWithApp(<LogOutView />);
    // The async act lets the refused run end and busy return to false inside the test.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确认注销' })));
    expect(toasts).toEqual(['请阅读并同意《栗舟商家账户注销须知》']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});
