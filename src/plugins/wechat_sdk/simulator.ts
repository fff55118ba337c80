import { logs, textForm } from '../../common/utils/log_util';
import { Settings } from '../../settings';
import { bytesToBase64, readWechatResponse } from './response';
import type {
  LaunchMiniProgramRequest,
  WechatAuthResponse,
  WechatResponse,
  WechatResponseListener,
  WechatSdkApi,
} from './types';

// A stand-in for WeChat in the browser journeys and the dev server: it records every request and
// answers an authorisation with a code that the local gateway exchanges for a seeded merchant.
// With its launch sheet on (the dev server's default), a mini-program launch shows the page it
// opened, and a bill can be paid there: the payment reaches the local gateway as WeChat's
// payment would reach the backend.

export interface WechatSimulatorCall {
  method: Exclude<keyof WechatSdkApi, 'onResponse'>;
  /** The request as sent, bytes as Base64 texts. */
  request: Record<string, unknown> | null;
}

/** How the simulated WeChat answers the next authorisations: the account to sign in, or a refusal. */
export type WechatAuthAnswer = { account: string } | { errCode: number };

export interface WechatSimulatorControls {
  calls(): WechatSimulatorCall[];
  clearCalls(): void;
  setInstalled(installed: boolean): void;
  setAuthAnswer(answer: WechatAuthAnswer): void;
  /** The last authorisation response delivered, to replay it. */
  lastAuthResponse(): WechatAuthResponse | null;
  /** Delivers a response as WeChat would; shapes the app does not know are dropped. */
  emit(raw: unknown): void;
  /** Whether a mini-program launch shows the sheet of the page it opened. */
  setLaunchSheet(on: boolean): void;
}

export interface WechatSimulatorOptions {
  /** Show the sheet for mini-program launches from the start. */
  launchSheet?: boolean;
}

declare global {
  interface Window {
    __lzmWechat?: WechatSimulatorControls;
  }
}

/**
 * The account signed in unless a journey asks for another: in the local gateway's seed, the demo
 * merchant, who can publish on both platforms, review orders and settle a bill.
 */
export const SIMULATOR_DEFAULT_ACCOUNT = 'demo';

/** The code format the local gateway accepts: `simwx.<account>.<serial>.<nonce>`, each once. */
export function simulatorAuthCode(account: string, serial: number): string {
  const nonce = Math.random().toString(36).slice(2, 10);
  return `simwx.${account}.${serial}.${nonce}`;
}

function recorded(request: object | undefined): Record<string, unknown> | null {
  if (!request) return null;
  return Object.fromEntries(
    Object.entries(request).map(([k, v]) => [k, v instanceof Uint8Array ? bytesToBase64(v) : v]),
  );
}

/** The promotion a bill's mini-program page pays, or null for any other page. */
export function billOf(path: string): number | null {
  const match = /^\/?pages\/index\/billdetail\/billdetail\?(?:.*&)?aid=(\d+)/.exec(path);
  return match ? Number(match[1]) : null;
}

/** WeChat's payment of a bill, as the backend hears of it: the local gateway's payment route. */
async function payBill(promotionId: number): Promise<boolean> {
  try {
    const res = await fetch(`${Settings.apiHost}/__test/promotion/paid`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ promotion_id: promotionId }),
    });
    return res.ok;
  } catch (e) {
    logs(`simulated payment ${textForm(e)}`);
    return false;
  }
}

export function createWechatSimulator(
  options: WechatSimulatorOptions = {},
): WechatSdkApi & { controls: WechatSimulatorControls } {
  const calls: WechatSimulatorCall[] = [];
  const listeners = new Set<WechatResponseListener>();
  let installed = true;
  let launchSheet = options.launchSheet ?? false;
  let answer: WechatAuthAnswer = { account: SIMULATOR_DEFAULT_ACCOUNT };
  let serial = 0;
  let lastAuth: WechatAuthResponse | null = null;

  const deliver = (response: WechatResponse) => {
    if (response.type === 'auth') lastAuth = response;
    // WeChat answers after the app has come back to the foreground, never inside the request.
    setTimeout(() => listeners.forEach((l) => l(response)), 0);
  };

  const record = (method: WechatSimulatorCall['method'], request?: object) => {
    calls.push({ method, request: recorded(request) });
    return installed;
  };

  const share = (scene: string): WechatResponse => ({ type: 'share', errCode: 0, errStr: scene });

  const controls: WechatSimulatorControls = {
    calls: () => calls.map((c) => ({ ...c })),
    clearCalls: () => void calls.splice(0),
    setInstalled: (value) => void (installed = value),
    setAuthAnswer: (value) => void (answer = value),
    lastAuthResponse: () => lastAuth,
    emit(raw) {
      const response = readWechatResponse(raw);
      if (response) deliver(response);
    },
    setLaunchSheet: (on) => void (launchSheet = on),
  };

  /** The merchant in the mini program: WeChat answers once they come back to the app. */
  async function visit(r: LaunchMiniProgramRequest): Promise<void> {
    const { showLaunchSheet } = await import('./launch_sheet');
    const bill = billOf(r.path);
    await showLaunchSheet({ path: r.path, pay: bill === null ? undefined : () => payBill(bill) });
    deliver({ type: 'launchMiniProgram', errCode: 0 });
  }

  return {
    controls,
    registerApi: async (o) => record('registerApi', o),
    isWeChatInstalled: async () => record('isWeChatInstalled'),
    async sendAuth(r) {
      if (!record('sendAuth', r)) return false;
      serial += 1;
      deliver(
        'account' in answer
          ? { type: 'auth', errCode: 0, code: simulatorAuthCode(answer.account, serial), state: r.state }
          : { type: 'auth', errCode: answer.errCode, state: r.state },
      );
      return true;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async launchMiniProgram(r) {
      if (!record('launchMiniProgram', r)) return false;
      // WeChat takes the request at once; the sheet is the mini program the merchant is now in.
      if (launchSheet) void visit(r);
      else deliver({ type: 'launchMiniProgram', errCode: 0 });
      return true;
    },
    openCustomerServiceChat: async (r) => record('openCustomerServiceChat', r),
    async shareWebPage(r) {
      if (!record('shareWebPage', r)) return false;
      deliver(share(r.scene));
      return true;
    },
    async shareMiniProgram(r) {
      if (!record('shareMiniProgram', r)) return false;
      deliver(share(r.scene));
      return true;
    },
    async shareImage(r) {
      if (!record('shareImage', r)) return false;
      deliver(share(r.scene));
      return true;
    },
    async shareText(r) {
      if (!record('shareText', r)) return false;
      deliver(share(r.scene));
      return true;
    },
  };
}
