import { Auth } from '../../user/auth';
import { SpCustomUtil } from '../super_sp_util';
import { XHttp } from './x_http';

// A narrow hook for the browser journeys, which run the built app on the local gateway at
// 127.0.0.1, and for development builds. It reaches the RPC client only: no token, key or
// stored value can be read through it.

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

function enabled(): boolean {
  return import.meta.env.MODE !== 'production' || window.location.hostname === '127.0.0.1';
}

if (typeof window !== 'undefined' && enabled()) {
  window.__lzTest = {
    async ready() {
      await SpCustomUtil.getInstance();
      await Auth.openStore();
      Auth.init();
      XHttp.init();
    },
    isAccountLogin: () => Auth.isAccountLogin(),
    postJson: (method, data) => XHttp.postJson(method, data),
    setTimeouts: (ms) =>
      XHttp.setTimeoutsForTests(ms === null ? undefined : { connect: ms, send: ms, receive: ms }),
  };
}
