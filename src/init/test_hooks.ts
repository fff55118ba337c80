import { XEvent, type XEventMap, type XEventName } from '../common/utils/event_util';
import { installTestEntry } from '../common/utils/xHttp/test_entry';
import { GetRouterNavigation } from '../router/get_router_navigation';

export interface LzmHooks {
  /** Posts an app-wide event the way another screen would; resolves once its listeners ran. */
  post<N extends XEventName>(name: N, value: XEventMap[N]): Promise<void>;
  /** Whether anything listens to the event yet (the home page subscribes late in its start). */
  listening(name: XEventName): boolean;
  /** Opens a screen that needs a signed-in merchant, as a tap on such an entry does. */
  toNeedLoginPage(path: string): Promise<boolean>;
  /** Offers the phone binding as the settings row does; resolves with its result. */
  bindPhone(): Promise<boolean>;
  /** Opens a screen the way another screen would. */
  push(path: string): Promise<void>;
}

declare global {
  interface Window {
    __lzm?: LzmHooks;
  }
}

/**
 * The browser journeys' handles on the running app. Loaded only by the journeys' build and the
 * dev server (see `withTestEntries`); a release build holds neither this module nor its names.
 */
export function installTestHooks(): void {
  installTestEntry();
  window.__lzm = {
    post: (name, value) => XEvent.deliver(name, value),
    listening: (name) => (XEvent.sStreamPool.get(name)?.length ?? 0) > 0,
    toNeedLoginPage: async (path) => (await import('../router/t_router')).TRouter.toNeedLoginPage(path),
    bindPhone: async () => (await import('../providers/user_util')).UserUtils.bindPhone(),
    push: (path) => GetRouterNavigation.push(path),
  };
}
