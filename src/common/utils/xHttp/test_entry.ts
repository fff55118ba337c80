import { Auth, authTokenSource } from '../../user/auth';
import { SpCustomUtil } from '../super_sp_util';
import { XHttp } from './x_http';

// A narrow hook for the browser journeys and the dev server; only the journeys' build and the dev
// server load this module. It reaches the RPC client only: no token, key or stored value can be
// read through it.

export interface LzTestEntry {
  /** Opens the stores and installs the interceptors, as start-up does; safe to repeat. */
  ready(): Promise<void>;
  isAccountLogin(): boolean;
  postJson(method: string, data: Record<string, unknown>): Promise<unknown>;
  /** Shorter phase timeouts, so a journey can watch each timeout in seconds. */
  setTimeouts(ms: number | null): void;
}

declare global {
  interface Window {
    __lzTest?: LzTestEntry;
  }
}

export function installTestEntry(): void {
  window.__lzTest = {
    async ready() {
      await SpCustomUtil.getInstance();
      await Auth.openStore();
      Auth.init();
      XHttp.init(authTokenSource);
    },
    isAccountLogin: () => Auth.isAccountLogin(),
    postJson: (method, data) => XHttp.postJson(method, data),
    setTimeouts: (ms) =>
      XHttp.setTimeoutsForTests(ms === null ? undefined : { connect: ms, send: ms, receive: ms }),
  };
}
