/*
 * Holds the phone number and SMS code while a merchant binds a phone, and runs the requests behind
 * it. sendPhoneCode checks the number, passes the captcha and asks for the SMS; updateCode stores
 * typed text and at six characters calls bindPhone, which verifies the code and then writes the
 * number through updateClientUser. Failures are told by toast and a false result, and the page is
 * left after full success. The captcha and the navigation come in through the constructor, so
 * tests can replace them.
 */
import { Overlay } from '../../../common/overlay/overlay';
import { XEvent } from '../../../common/utils/event_util';
import { logs } from '../../../common/utils/log_util';
import { isMap, replyStatus, successOf } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { provider, StateNotifier } from '../../../providers/state_notifier';
import type { CaptchaResult } from '../../captcha/captch_result';

/**
 * Fields are readonly: a change makes a new object, which is then assigned to the notifier's
 * state.
 */
export class BindPhoneParams {
  constructor(
    readonly phone: string = '',
    readonly code: string = '',
  ) {}

  /**
   * Uses ?? and not ||, so an empty string really clears a field while undefined keeps it:
   * copyWith({ phone: '' }) on 139/12 gives an empty phone and code 12.
   */
  copyWith({ phone, code }: { phone?: string; code?: string }): BindPhoneParams {
    return new BindPhoneParams(phone ?? this.phone, code ?? this.code);
  }
}

export interface BindPhoneSeams {
  /**
   * Undefined means the captcha was not passed.
   */
  showCaptcha: () => Promise<CaptchaResult | undefined>;
  /** Leaves the code page with its result. */
  leaveCodePage: (result: true) => Promise<void>;
}

/**
 * A 1 and ten more digits, 11 in all; the anchors reject longer text that merely contains such a
 * number.
 */
const PHONE = /^[1]\d{10}$/;

function statusMsg(reply: unknown): string {
  const msg = replyStatus(reply)?.msg;
  return typeof msg === 'string' ? msg : '';
}

function logResult(reply: unknown): void {
  logs(`result ${JSON.stringify(reply)}`);
}

/** The phone and SMS code shared by the two binding pages. */
export class BindPhoneNotifierProvider extends StateNotifier<BindPhoneParams | null> {
  /**
   * True while updateCode has a verification running, so another six-character code cannot start a
   * second one beside it.
   */
  private busy = false;

  constructor(private readonly seams: BindPhoneSeams) {
    super(new BindPhoneParams());
  }

  reseat(): void {
    this.state = new BindPhoneParams();
  }

  updatePhone(text: string): void {
    if (this.state && text !== this.state.phone) this.state = this.state.copyWith({ phone: text });
  }

  /** Holds the code; the sixth character starts one verification, and a bound number leaves the page. */
  async updateCode(text: string): Promise<void> {
    // Unchanged text is ignored, so a repeated change event with the same six characters does not
    // verify again.
    if (!this.state || text === this.state.code) return;
    // Stored before the length and busy checks, so the field keeps showing what was typed even
    // when no verification starts.
    this.state = this.state.copyWith({ code: text });
    if (text.length !== 6 || this.busy) return;
    this.busy = true;
    try {
      if (await this.bindPhone()) await this.seams.leaveCodePage(true);
    } finally {
      // Cleared in finally, so a failed or throwing attempt does not block the next code.
      this.busy = false;
    }
  }

  /** Passes the captcha and has the SMS code sent; true once it was sent. */
  async sendPhoneCode(): Promise<boolean> {
    // Read once before the captcha opens, so the number that was checked is the one sent, even if
    // the field changes meanwhile.
    const phone = this.state?.phone ?? '';
    if (!phone || !PHONE.test(phone)) {
      Overlay.showToast('请输入正确的手机号！');
      return false;
    }
    const pass = await this.seams.showCaptcha();
    if (!pass) {
      Overlay.showToast('校验不通过');
      return false;
    }
    const reply = await XHttp.postJson('PhoneCodeSend', {
      tamo_id: Global.tamoId,
      phone,
      phone_verify_type: 5,
      ticket: pass.ticket,
      rand_str: pass.randstr,
    });
    logResult(reply);
    if (!isMap(reply)) {
      Overlay.showToast('验证码发送失败');
      return false;
    }
    if (successOf(reply)) {
      Overlay.showToast('发送成功');
      return true;
    }
    Overlay.showToast(statusMsg(reply));
    return false;
  }

  /** Verifies the code and stores the number on the merchant's record; true once both are done. */
  async bindPhone(): Promise<boolean> {
    const { phone = '', code = '' } = this.state ?? {};
    if (!phone || code.length !== 6) return false;
    Overlay.showLoading('绑定中...');
    const reply = await XHttp.postJson('PhoneCodeVerify', {
      app_id: Global.appId,
      user_id: Global.userId,
      tamo_id: Global.tamoId,
      phone,
      phone_verify_type: 5,
      code,
    });
    logResult(reply);
    if (!isMap(reply)) {
      Overlay.dismissLoading();
      Overlay.showToast('手机号绑定失败');
      return false;
    }
    if (!successOf(reply)) {
      // The overlay is closed before the toast on each of these paths, so the message does not
      // appear while the loading state is still up.
      Overlay.dismissLoading();
      Overlay.showToast(statusMsg(reply));
      return false;
    }
    // A verified code is not enough: the number must also reach the merchant's record, or the
    // whole binding counts as failed.
    const stored = await this.updateClientUser();
    Overlay.dismissLoading();
    if (!stored) {
      Overlay.showToast('手机号绑定失败');
      return false;
    }
    Overlay.showToast('手机号绑定成功');
    XEvent.post('reloadMerchantUserInfo', true);
    return true;
  }

  async updateClientUser(): Promise<boolean> {
    const phone = this.state?.phone ?? '';
    if (!phone) return false;
    const reply = await XHttp.postJson('UpdateMerchantUserInfo', {
      tamo_id: Global.tamoId,
      user_info: { phone },
    });
    logResult(reply);
    // successOf gives null for a reply that is not a success, so the comparison turns its result
    // into a plain boolean.
    return successOf(reply) !== null;
  }
}

export const bindPhoneProvider = provider(
  () =>
    new BindPhoneNotifierProvider({
      // Both modules are imported when first called, so loading this provider does not pull in the
      // captcha page or the router.
      showCaptcha: async () => (await import('../../captcha/captcha_page')).showCaptchaPage(),
      leaveCodePage: async (result) => (await import('../../../router/t_router')).TRouter.pop(result),
    }),
);
