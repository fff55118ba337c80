/*
 * Tests the phone-binding notifier on its own, with the captcha and the page change passed in as
 * mocks and XHttp.postJson spied on. Each test puts a number or code into a fresh holder, chooses
 * the replies, and then checks the requests, the toasts and the return value. Sending the code is
 * one request behind a captcha. Binding is two requests in a row, the verification and then the
 * record update, and the success toast, the reload event and the page change need both to succeed.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { XEvent } from '../../../common/utils/event_util';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { CaptchaResult } from '../../captcha/captch_result';
import { BindPhoneNotifierProvider, type BindPhoneSeams } from './bind_phone_provider';

const ok = { status: { code: 0, msg: 'success' } };
/**
 * Any status code other than 0 serves as a refusal here; leaving msg out tests the path where the
 * server gives no text.
 */
const refused = (msg?: string) => ({ status: { code: 2002, msg } });

let toasts: string[];
let showCaptcha: Mock<BindPhoneSeams['showCaptcha']>;
let leaveCodePage: Mock<BindPhoneSeams['leaveCodePage']>;
let holder: BindPhoneNotifierProvider;
let post: Mock<typeof XHttp.postJson>;

beforeEach(() => {
  Overlay.reset();
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((m) => void toasts.push(m));
  // The captcha passes by default, with a ticket and a random string that the send request must
  // carry on unchanged.
  showCaptcha = vi.fn<BindPhoneSeams['showCaptcha']>(async () => new CaptchaResult(0, 'tk-1', '@rs'));
  leaveCodePage = vi.fn<BindPhoneSeams['leaveCodePage']>(async () => undefined);
  // A new holder per test starts with empty fields and no verification running.
  holder = new BindPhoneNotifierProvider({ showCaptcha, leaveCodePage });
  post = vi.spyOn(XHttp, 'postJson') as unknown as Mock<typeof XHttp.postJson>;
  Object.assign(Global, { tamoId: 880002, userId: 10002, appId: 31 });
});

describe('sendPhoneCode', () => {
  it('passes the captcha and sends its ticket with the number', async () => {
    holder.updatePhone('13900000002');
    post.mockResolvedValue(ok);
    expect(await holder.sendPhoneCode()).toBe(true);
    expect(post).toHaveBeenCalledWith('PhoneCodeSend', {
      tamo_id: 880002,
      phone: '13900000002',
      phone_verify_type: 5,
      ticket: 'tk-1',
      rand_str: '@rs',
    });
    expect(toasts).toEqual(['发送成功']);
  });

  // The three inputs fail the pattern in different ways: the wrong first digit, a letter in the
  // last place, and no text at all. The captcha must not open for any of them.
  it.each([
    ['11 digits not starting with 1', '23900000002'],
    ['a non-digit', '1390000000a'],
    ['an empty number', ''],
  ])('refuses %s before any captcha', async (_, phone) => {
    holder.updatePhone(phone);
    expect(await holder.sendPhoneCode()).toBe(false);
    expect(toasts).toEqual(['请输入正确的手机号！']);
    expect(showCaptcha).not.toHaveBeenCalled();
  });

  // Columns are the captcha result, the server's reply and the expected toast. Null and plain text
  // both fail the map check and share one message, while a refusal shows the server's own text, or
  // an empty toast when it has none.
  it.each<[string, CaptchaResult | undefined, unknown, string]>([
    ['a captcha not passed', undefined, ok, '校验不通过'],
    ['no reply', new CaptchaResult(0, 't', 'r'), null, '验证码发送失败'],
    ['a reply that is no map', new CaptchaResult(0, 't', 'r'), 'html', '验证码发送失败'],
    ['a refusal', new CaptchaResult(0, 't', 'r'), refused('发送太频繁'), '发送太频繁'],
    ['a refusal without a message', new CaptchaResult(0, 't', 'r'), refused(), ''],
  ])('gives false for %s', async (_, pass, reply, toast) => {
    holder.updatePhone('13900000002');
    showCaptcha.mockResolvedValue(pass);
    post.mockResolvedValue(reply);
    expect(await holder.sendPhoneCode()).toBe(false);
    expect(toasts).toEqual([toast]);
    if (!pass) expect(post).not.toHaveBeenCalled();
  });
});

describe('bindPhone and updateCode', () => {
  // Runs after the outer beforeEach, so the holder already exists; without a number bindPhone
  // would return false before sending anything.
  beforeEach(() => holder.updatePhone('13900000002'));

  it('verifies the code, stores the number and leaves the code page with true', async () => {
    post.mockResolvedValue(ok);
    const reload = vi.fn();
    const sub = XEvent.on('reloadMerchantUserInfo', reload);
    await holder.updateCode('123456');
    // Yields one more turn of the microtask queue before the event listener is checked.
    await Promise.resolve();
    // Comparing the whole call list fixes the order as well: the record is updated after the code
    // was verified, and there is no third request.
    expect(post.mock.calls).toEqual([
      [
        'PhoneCodeVerify',
        {
          app_id: 31,
          user_id: 10002,
          tamo_id: 880002,
          phone: '13900000002',
          phone_verify_type: 5,
          code: '123456',
        },
      ],
      ['UpdateMerchantUserInfo', { tamo_id: 880002, user_info: { phone: '13900000002' } }],
    ]);
    expect(toasts).toEqual(['手机号绑定成功']);
    expect(reload).toHaveBeenCalledWith(true);
    expect(leaveCodePage).toHaveBeenCalledWith(true);
    expect(Overlay.isLoadingShown).toBe(false);
    // Removes the listener, so that it does not hear events posted by later tests.
    sub.cancel();
  });

  it.each<[string, unknown[], string]>([
    ['no verification reply', [null], '手机号绑定失败'],
    ['a refused code', [refused('验证码错误')], '验证码错误'],
    ['a verified code whose record update fails', [ok, refused('系统繁忙')], '手机号绑定失败'],
    ['a verified code whose record update gets no reply', [ok, null], '手机号绑定失败'],
  ])('%s: the toast after the overlay closes, and the pages stay', async (_, replies, toast) => {
    // Replies are handed out in order, one per request. The first two cases stop after the
    // verification, the last two go on to the record update.
    for (const r of replies) post.mockResolvedValueOnce(r);
    // Records whether the loading overlay was still up at the moment of the toast; a final check
    // of the overlay alone could not prove the order.
    const loadingAtToast: boolean[] = [];
    vi.mocked(Overlay.showToast).mockImplementation((m) => {
      toasts.push(m);
      loadingAtToast.push(Overlay.isLoadingShown);
    });
    await holder.updateCode('123456');
    expect(toasts).toEqual([toast]);
    expect(loadingAtToast).toEqual([false]);
    expect(leaveCodePage).not.toHaveBeenCalled();
    expect(holder.state?.code).toBe('123456');
  });

  // Repeating 123456 is stopped because the text equals the held code. 123457 differs and the
  // first verification has ended, so it makes the second request.
  it('five digits send nothing; the sixth starts one verification; the same code again starts none', async () => {
    post.mockResolvedValue(refused('验证码错误'));
    for (const text of ['1', '12', '123', '1234', '12345']) await holder.updateCode(text);
    expect(post).not.toHaveBeenCalled();
    await holder.updateCode('123456');
    await holder.updateCode('123456');
    expect(post).toHaveBeenCalledTimes(1);
    await holder.updateCode('123457');
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a second code typed while one is verified changes the held code but starts nothing', async () => {
    // Takes over the promise's resolve function, so the first verification stays open until the
    // test answers it.
    let answer: (v: unknown) => void = () => undefined;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = holder.updateCode('111111');
    // Returns at once, because the running verification blocks a second one; the new text is
    // stored before that check is made.
    await holder.updateCode('222222');
    expect(holder.state?.code).toBe('222222');
    expect(post).toHaveBeenCalledTimes(1);
    // Answers the open request and waits for it, so no work is left running when the test ends.
    answer(refused('验证码错误'));
    await first;
  });

  // Both ways in are covered: the setter does not start a verification at five characters, and a
  // direct bindPhone call refuses as well.
  it('without a six-character code sends nothing', async () => {
    await holder.updateCode('12345');
    expect(await holder.bindPhone()).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});

it('reseat empties phone and code', async () => {
  holder.updatePhone('13900000002');
  await holder.updateCode('12');
  holder.reseat();
  expect(holder.state).toMatchObject({ phone: '', code: '' });
});
