import { bytesToBase64, readWechatResponse } from './response';
import type { WechatAuthResponse, WechatResponse, WechatResponseListener, WechatSdkApi } from './types';

// A stand-in for WeChat in the browser journeys and the dev server: it records every request and
// answers an authorisation with a code that the local gateway exchanges for a seeded merchant.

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

export function createWechatSimulator(): WechatSdkApi & { controls: WechatSimulatorControls } {
  const calls: WechatSimulatorCall[] = [];
  const listeners = new Set<WechatResponseListener>();
  let installed = true;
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
  };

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
      deliver({ type: 'launchMiniProgram', errCode: 0 });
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
