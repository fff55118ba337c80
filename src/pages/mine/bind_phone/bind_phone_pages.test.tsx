/*
 * Renders the two phone-binding screens and drives them through their accessible roles, comparing
 * what is shown with what the shared bindPhoneProvider holds. The screens and the assertions reach
 * the same holder, so a value put in before rendering is what a screen starts from, and a spy set
 * on the holder catches the screen's own calls. Toasts are collected in a list instead of being
 * drawn. The first screen is tested for its number checks, the second for its countdown and its
 * six code boxes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { renderWithApp } from '../../../test/render';
import { BindPhoneFirstPage } from './bind_phone_first_page';
import { BindPhoneNextPage } from './bind_phone_next_page';
import { bindPhoneProvider } from './bind_phone_provider';

// The route table would load every screen, the home page's start-up among them, after the tests end.
vi.mock('../../../router/route_map', () => ({ RouteMap: { getPages: () => [], NotFound: () => null } }));

let toasts: string[];

beforeEach(() => {
  // The provider outlives a test, so it is reset here; otherwise a number or code typed in one
  // test would still be held in the next.
  bindPhoneProvider.reset();
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((m) => void toasts.push(m));
});

// Two countdown tests install fake timers. Leaving them on would stall later tests that wait for
// real time to pass.
afterEach(() => vi.useRealTimers());

describe('BindPhoneFirstPage', () => {
  // The skip link and the back arrow exclude each other, so both are checked against the same
  // flag, one of them negated.
  it.each([
    ['the sheet shows the skip link and no back arrow', true],
    ['the ordinary page has a back arrow and no skip link', false],
  ])('%s', (_, isBottomShow) => {
    renderWithApp(<BindPhoneFirstPage isBottomShow={isBottomShow} />);
    expect(screen.queryByText('暂不绑定') !== null).toBe(isBottomShow);
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(!isBottomShow);
  });

  it.each([
    ['an empty number', '', '请输入手机号'],
    ['10 digits', '1390000000', '手机号格式不正确'],
    ['12 digits', '139000000021', '手机号格式不正确'],
  ])('下一步 with %s only says so', async (_, phone, toast) => {
    // The spy goes on the held instance before rendering, so a send started by the button would be
    // recorded.
    const send = vi.spyOn(bindPhoneProvider(), 'sendPhoneCode');
    renderWithApp(<BindPhoneFirstPage isBottomShow={false} />);
    fireEvent.change(screen.getByRole('textbox', { name: '手机号' }), { target: { value: phone } });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    // Lets promises started by the click settle, so a late toast or send would still be seen by
    // the assertions below.
    await act(async () => undefined);
    expect(toasts).toEqual([toast]);
    expect(send).not.toHaveBeenCalled();
  });

  // Opening the page has to drop the number left from before, yet must not wipe one typed right
  // after the first render.
  it('opens on an empty number, and a number typed as soon as it shows is kept', async () => {
    bindPhoneProvider().updatePhone('13800000000');
    renderWithApp(<BindPhoneFirstPage isBottomShow={false} />);
    const field = screen.getByRole('textbox', { name: '手机号' });
    expect(field).toHaveValue('');
    fireEvent.change(field, { target: { value: '13912345678' } });
    await act(async () => {
      // Waits three animation frames, long enough for a clearing step put off to after the first
      // layout to run and show itself by erasing the typed number.
      for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(() => done(null)));
    });
    expect(field).toHaveValue('13912345678');
    expect(bindPhoneProvider().state?.phone).toBe('13912345678');
  });

  it('the clear icon empties the held number', () => {
    renderWithApp(<BindPhoneFirstPage isBottomShow={false} />);
    fireEvent.change(screen.getByRole('textbox', { name: '手机号' }), { target: { value: '139' } });
    fireEvent.click(screen.getByRole('button', { name: '清除手机号' }));
    expect(bindPhoneProvider().state?.phone).toBe('');
    expect(screen.queryByRole('button', { name: '清除手机号' })).toBeNull();
  });
});

describe('BindPhoneNextPage', () => {
  it('counts down from 60 once a second and then offers a new code', async () => {
    vi.useFakeTimers();
    renderWithApp(<BindPhoneNextPage />);
    expect(screen.getByText('60秒后可重新获取验证码')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText('59秒后可重新获取验证码')).toBeInTheDocument();
    // With the second already passed this makes 60 in total, which brings the count to 0.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(screen.getByText('重新获取验证码')).toBeInTheDocument();
    // Five more seconds must change nothing: the count stops at 0 and the offer stays.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.getByText('重新获取验证码')).toBeInTheDocument();
  });

  it('a tap on the line while seconds are left does nothing; at 0 it clears the code and sends again', async () => {
    vi.useFakeTimers();
    // The mocked success keeps the captcha and the request out of the test while still letting the
    // page restart its countdown.
    const send = vi.spyOn(bindPhoneProvider(), 'sendPhoneCode').mockResolvedValue(true);
    renderWithApp(<BindPhoneNextPage />);
    const input = screen.getByRole('textbox', { name: '短信验证码' });
    fireEvent.change(input, { target: { value: '12' } });
    fireEvent.click(screen.getByTestId('bind-phone-countdown'));
    expect(send).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(60_000));
    // The async act waits for the send to resolve; the cleared code and the fresh 60 are checked
    // after that.
    await act(async () => void fireEvent.click(screen.getByTestId('bind-phone-countdown')));
    expect(send).toHaveBeenCalledTimes(1);
    expect(bindPhoneProvider().state?.code).toBe('');
    expect(input).toHaveValue('');
    expect(screen.getByText('60秒后可重新获取验证码')).toBeInTheDocument();
  });

  it('shows one character a box; the sixth lets go of the focus and starts the verification', async () => {
    // A false result ends the flow inside updateCode, so the page is not left and the router is
    // not needed.
    const verify = vi.spyOn(bindPhoneProvider(), 'bindPhone').mockResolvedValue(false);
    bindPhoneProvider().updatePhone('13900000002');
    renderWithApp(<BindPhoneNextPage />);
    const input = screen.getByRole('textbox', { name: '短信验证码' });
    expect(input).toHaveFocus();
    fireEvent.change(input, { target: { value: '12345' } });
    // Five characters fill five boxes and the sixth box stays empty, so the number of boxes does
    // not depend on the text.
    expect(screen.getAllByTestId('bind-phone-code-box').map((b) => b.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '',
    ]);
    expect(verify).not.toHaveBeenCalled();
    await act(async () => void fireEvent.change(input, { target: { value: '123456' } }));
    expect(input).not.toHaveFocus();
    expect(verify).toHaveBeenCalledTimes(1);
    expect(screen.getByText('13900000002')).toBeInTheDocument();
  });
});
